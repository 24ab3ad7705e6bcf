import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { ALL, useRecordList } from './record-list';

let platform: MemoryPlatform;

beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  for (const kind of ['feedback', 'complaint']) {
    platform.http.on('GET', `/tms/${kind}/page`, { data: { code: 200, rows: [{ id: kind }], total: 12 } });
  }
});

/** Each request as its path and its query, in the order sent. */
const sent = () =>
  platform.http.requests.map((r) => {
    const url = new URL(r.url, 'http://x');
    return [url.pathname, Object.fromEntries(url.searchParams)];
  });

const base = { createBy: '7', filed: 'createTime', direction: 'descend' };

describe('record list', () => {
  it('starts with the user\'s feedback, newest first, no status or type; the user id is read at each fetch', async () => {
    const user: { id?: number } = {};
    const records = useRecordList(() => user.id);
    await records.list.search();
    user.id = 7;
    await records.list.search();
    expect(sent()).toEqual([
      ['/api/tms/feedback/page', { page: '1', pageSize: '10', filed: 'createTime', direction: 'descend' }],
      ['/api/tms/feedback/page', { page: '1', pageSize: '10', ...base }],
    ]);
  });

  it('filters by status and type; "all" removes the key; every change starts again from page 1', async () => {
    const records = useRecordList(() => 7);
    await records.list.search();
    await records.list.next();
    await records.chooseStatus('1');
    await records.chooseType('2');
    await records.chooseStatus(ALL);
    expect(sent().slice(1)).toEqual([
      ['/api/tms/feedback/page', { page: '2', pageSize: '10', ...base }],
      ['/api/tms/feedback/page', { page: '1', pageSize: '10', status: '1', ...base }],
      ['/api/tms/feedback/page', { page: '1', pageSize: '10', status: '1', type: '2', ...base }],
      ['/api/tms/feedback/page', { page: '1', pageSize: '10', type: '2', ...base }],
    ]);
    expect(records.list.rows.value).toEqual([{ id: 'feedback' }]);
  });

  it('switching to complaints with a type chosen drops the type, keeps the status and lists complaints from page 1', async () => {
    const records = useRecordList(() => 7);
    await records.chooseStatus('4');
    await records.chooseType('2');
    await records.list.next();
    await records.chooseKind('complaint');
    expect(records.type.value).toBe(ALL);
    expect(sent().at(-1)).toEqual(['/api/tms/complaint/page', { page: '1', pageSize: '10', status: '4', ...base }]);
    expect(records.list.rows.value).toEqual([{ id: 'complaint' }]);
  });
});
