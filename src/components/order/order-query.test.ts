import { beforeEach, describe, expect, it } from 'vitest';
import { buildQuery } from '@/api/client';
import type { DispatchOrder } from '@/api/engineering';
import { PagedList } from '@/api/paged-list';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import {
  createListQuery,
  orderPageLoader,
  pendingRows,
  pickedPeriod,
  replaceRow,
  presetPeriod,
  PRESET_ALL,
  PRESET_YESTERDAY,
  type LoadContext,
  type OrderListQuery,
} from './order-query';
import { shortTime, splitPlate } from './card-format';

const MARCH_10 = new Date(2024, 2, 10, 15, 30);

describe('periods of the date filter', () => {
  it.each([
    ['all', PRESET_ALL, MARCH_10, undefined],
    ['yesterday', PRESET_YESTERDAY, MARCH_10, ['2024-03-09 00:00:00', '2024-03-09 23:59:59']],
    ['7 days (8 calendar days)', 7, MARCH_10, ['2024-03-03 00:00:00', '2024-03-10 23:59:59']],
    ['30 days (31 calendar days)', 30, MARCH_10, ['2024-02-09 00:00:00', '2024-03-10 23:59:59']],
    [
      'yesterday over a year end',
      PRESET_YESTERDAY,
      new Date(2025, 0, 1, 0, 5),
      ['2024-12-31 00:00:00', '2024-12-31 23:59:59'],
    ],
    ['7 days over a leap day', 7, new Date(2024, 2, 3), ['2024-02-25 00:00:00', '2024-03-03 23:59:59']],
  ])('%s', (_, preset, today, period) => {
    expect(presetPeriod(preset, today)).toEqual(period);
  });

  it.each([
    ['no pick', [], undefined],
    ['a single day gives it twice', [new Date(2024, 2, 5)], ['2024-03-05 00:00:00', '2024-03-05 23:59:59']],
    [
      'a range',
      [new Date(2024, 1, 28), new Date(2024, 2, 2)],
      ['2024-02-28 00:00:00', '2024-03-02 23:59:59'],
    ],
  ])('calendar: %s', (_, days, period) => {
    expect(pickedPeriod(days)).toEqual(period);
  });
});

describe('page requests of each view', () => {
  let platform: MemoryPlatform;
  let context: LoadContext;
  let query: OrderListQuery;

  beforeEach(() => {
    platform = createMemoryPlatform();
    setPlatform(platform);
    const page = { data: { code: 200, rows: [{ id: 'a' }], total: 1 } };
    platform.http.on('GET', '/engineering/order/page', page);
    platform.http.on('GET', '/engineering/order/page/deleted', page);
    context = { view: 'normal', tenantId: '100', projectId: 7 };
    query = { ...createListQuery(), projectId: 7, signerId: 3 };
  });

  async function searchOnce() {
    const list = PagedList(
      orderPageLoader(() => context),
      () => query,
    );
    await list.search();
    return { list, sent: platform.http.requests.map((r) => decodeURIComponent(r.url)) };
  }

  it.each([
    [
      'normal',
      'normal',
      {},
      '/api/engineering/order/page?page=1&pageSize=10&filed=departureTime&direction=descend&projectId=7&signerId=3',
    ],
    [
      'invalid',
      'invalid',
      {},
      '/api/engineering/order/page/deleted?page=1&pageSize=10&filed=departureTime&direction=descend&projectId=7&signerId=3',
    ],
    [
      'dumpBySelf with keyword and period',
      'dumpBySelf',
      { keyword: '川A1', departureTime: ['2024-03-09 00:00:00', '2024-03-09 23:59:59'] },
      '/api/engineering/order/page?page=1&pageSize=10&filed=departureTime&direction=descend&projectId=7&signerId=3' +
        '&keyword=川A1&departureTime=2024-03-09+00:00:00&departureTime=2024-03-09+23:59:59&adname=自倒',
    ],
    [
      'normal, an empty keyword left out',
      'normal',
      { keyword: '' },
      '/api/engineering/order/page?page=1&pageSize=10&filed=departureTime&direction=descend&projectId=7&signerId=3',
    ],
  ] as const)('%s', async (_, view, extra, url) => {
    context.view = view;
    query = { ...query, ...(extra as Partial<OrderListQuery>) };
    const { sent, list } = await searchOnce();
    expect(sent).toEqual([url]);
    expect(list.rows.value).toEqual([{ id: 'a' }]);
  });

  it.each([
    ['the queue view', { view: 'pending' as const }],
    ['a user without an organisation', { tenantId: null }],
    ['a screen without a project', { projectId: '' }],
  ])('%s asks nothing and shows an empty page', async (_, change) => {
    Object.assign(context, change);
    const { sent, list } = await searchOnce();
    expect(sent).toEqual([]);
    expect([list.rows.value, list.pagination.total, list.state.value]).toEqual([[], 0, 'finished']);
  });

  it('a query without a period sends no departureTime at all', () => {
    expect(buildQuery({ ...createListQuery(), departureTime: undefined })).toBe(
      'filed=departureTime&direction=descend',
    );
  });
});

describe('rows of the queue view', () => {
  const queue = [
    { inputTime: '2024-03-10 10:00:02', licensePlate: '川A12345', extensions: {} },
    { inputTime: '2024-03-10 10:00:01', licensePlate: '川B77777', extensions: {} },
    { inputTime: '2024-03-10 10:00:00', licensePlate: '川A12345', extensions: {} },
  ] as DispatchOrder[];

  it.each([
    ['no keyword: all, newest first', undefined, [0, 1, 2]],
    ['empty keyword: all', '', [0, 1, 2]],
    ['the whole plate', '川A12345', [0, 2]],
    ['the beginning of a plate matches nothing', '川A1', []],
    ['case as typed', '川b77777', []],
  ])('%s', (_, keyword, shown) => {
    expect(pendingRows(queue, keyword)).toEqual(shown.map((i) => queue[i]));
  });
});

describe('card texts', () => {
  it.each([
    ['川A12345', ['川A', '12345']],
    ['粤B1234D5', ['粤B', '1234D5']],
    ['', ['', '']],
    [undefined, ['', '']],
  ])('plate %s', (plate, parts) => {
    expect(splitPlate(plate)).toEqual(parts);
  });

  it.each([
    ['2024-03-10 08:05:09', '24-03-10 08:05'],
    ['', ''],
    [undefined, ''],
    ['昨天', '昨天'],
  ])('time %s', (text, shown) => {
    expect(shortTime(text)).toBe(shown);
  });
});

describe('a saved edit', () => {
  const rows = [{ id: 'a', goods: '土方' }, { id: 'b', goods: '渣土' }, { goods: '无编号' }];

  it.each([
    [
      'replaces only the row with its id, in place',
      { id: 'b', goods: '建筑垃圾' },
      [rows[0], { id: 'b', goods: '建筑垃圾' }, rows[2]],
    ],
    ['leaves the rows as they are for an unknown id', { id: 'z', goods: '建筑垃圾' }, rows],
    ['never matches rows without an id', { goods: '建筑垃圾' }, rows],
  ])('%s', (_, saved, expected) => {
    expect(replaceRow(rows, saved)).toEqual(expected);
  });
});
