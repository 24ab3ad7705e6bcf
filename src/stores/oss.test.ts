import { setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { setPlatform } from '@/platform';
import { t } from '@/modules/i18n';
import { PlatformError } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform, type MemoryRecords } from '@/platform/memory';
import { useOssStore } from './oss';
import { createAppPinia } from './pinia';
import { photoKey } from './photo-records';
import { RECORD_KEYS, STORE_KEYS } from '@/storage-keys';

let platform: MemoryPlatform;
const SIGN = '/share/oss/sign';
const HOST = 'https://oss.example/bucket';
const sign = (expire: number | string) => ({
  data: {
    code: 200,
    data: { ossaccesskeyid: 'AK', policy: 'P', signature: 'S', expire, key: 'p/', host: HOST },
  },
});

/** A fresh app; `records` carries the device's records over a restart. */
function start(storage: Record<string, string> = {}, records?: MemoryRecords) {
  platform = createMemoryPlatform({ storage });
  if (records) platform.records = records;
  setPlatform(platform);
  setActivePinia(createAppPinia());
}

beforeEach(() => start());
afterEach(() => vi.useRealTimers());

describe('upload form', () => {
  it('init takes the form, stores expire less 600 as a number, and is silent on failure', async () => {
    platform.http.on('GET', SIGN, sign('1700000000000'));
    const oss = useOssStore();
    await oss.init();
    expect(oss.formData).toEqual({
      ossaccesskeyid: 'AK',
      expire: '1700000000000',
      policy: 'P',
      signature: 'S',
    });
    expect([oss.key, oss.host, oss.expire, oss.status]).toEqual(['p/', HOST, 1699999999400, 'stop']);
    platform.http.on('GET', SIGN, { fail: 'offline' });
    await oss.init();
    expect(oss.status).toBe('error');
    expect(oss.host).toBe(HOST);
    expect(platform.ui.toasts).toEqual([]);
  });

  it('a second init while one runs sends no second request and waits for the first', async () => {
    platform.http.on('GET', SIGN, sign(Date.now() + 3_600_000));
    const oss = useOssStore();
    const first = oss.init();
    expect(oss.status).toBe('loading');
    await oss.init();
    expect(oss.host).toBe(HOST);
    await first;
    expect(platform.http.requests).toHaveLength(1);
  });

  it.each([
    { name: 'never fetched', expire: null, fetches: 1 },
    { name: 'expired', expire: Date.now() - 1, fetches: 1 },
    { name: 'still valid', expire: Date.now() + 60_000, fetches: 0 },
  ])('reload when $name', async ({ expire, fetches }) => {
    platform.http.on('GET', SIGN, sign(Date.now() + 3_600_000));
    const oss = useOssStore();
    oss.expire = expire;
    await oss.reload();
    expect(platform.http.requests).toHaveLength(fetches);
  });
});

describe('object keys', () => {
  it.each([
    { path: '/tmp/a.jpg', name: undefined, at: '2024-05-03T09:07:45', want: 'p/2024_05_03/9/07_45_a.jpg' },
    { path: 'a.jpg', name: undefined, at: '2024-05-03T19:00:05', want: 'p/2024_05_03/19/00_05_a.jpg' },
    {
      path: '/tmp/a.jpg',
      name: 'front.jpg',
      at: '2024-12-31T00:59:59',
      want: 'p/2024_12_31/0/59_59_front.jpg',
    },
  ])('$path named $name at $at', async ({ path, name, at, want }) => {
    vi.useFakeTimers({ now: new Date(at) });
    const oss = useOssStore();
    Object.assign(oss, { key: 'p/', host: HOST, formData: { policy: 'P' } });
    expect(await oss.getKeyByPath(path, name)).toBe(want);
    // Before any form is known the prefix is unknown: a local key, never an empty prefix.
    Object.assign(oss, { key: '', host: '', formData: {} });
    expect(await oss.getKeyByPath(path, name)).toBe(want.replace(/^p\//, 'local/'));
  });
});

describe('uploads', () => {
  function ready() {
    const oss = useOssStore();
    Object.assign(oss, {
      formData: { ossaccesskeyid: 'AK', expire: '9', policy: 'P', signature: 'S' },
      host: HOST,
      key: 'p/',
      expire: Date.now() + 60_000,
    });
    return oss;
  }

  it('uploadAsync sends the form fields, the key and the file part, and gives the key', async () => {
    platform.http.on('POST', HOST, { status: 204 });
    const oss = ready();
    const key = await oss.uploadAsync({ filePath: 'memory://tmp/1.jpg' }, 'front.jpg');
    expect(key).toMatch(/^p\/\d{4}_\d{2}_\d{2}\/\d{1,2}\/\d{2}_\d{2}_front\.jpg$/);
    expect(platform.http.requests[0]).toMatchObject({
      kind: 'upload',
      url: HOST,
      filePath: 'memory://tmp/1.jpg',
      formData: { ossaccesskeyid: 'AK', expire: '9', policy: 'P', signature: 'S', key },
    });
  });

  it.each([
    { op: 'uploadAsync', answer: { status: 403, data: '<Error>Policy expired</Error>' }, reason: 'refused', status: 403 },
    { op: 'reupload', answer: { status: 400, data: '<Error><Code>InternalError</Code></Error>' }, reason: 'refused', status: 400 },
    { op: 'reupload', answer: { fail: 'uploadFile:fail timeout' }, reason: 'network' },
  ])('$op answered $answer.status fails with our sentence, not the storage\'s text', async ({ op, answer, reason, status }) => {
    platform.http.on('POST', HOST, answer);
    const oss = ready();
    oss.addFileRecord('p/k.jpg', platform.files.addTemp());
    const run =
      op === 'reupload' ? oss.reupload('p/k.jpg') : oss.uploadAsync({ filePath: 'memory://tmp/1.jpg' });
    await expect(run).rejects.toMatchObject({ reason, message: t(`home.photo.failed.${reason}`, { status: status ?? '' }) });
  });

  it('reupload sends the recorded file under the same key and marks it sent', async () => {
    platform.http.on('POST', HOST, { status: 200 });
    const oss = ready();
    const path = platform.files.addTemp();
    oss.addFileRecord('p/k.jpg', path);
    await expect(oss.reupload('p/k.jpg')).resolves.toBe('p/k.jpg');
    expect(platform.http.requests[0]).toMatchObject({ filePath: path, formData: { key: 'p/k.jpg' } });
    expect(oss.sentKeys).toEqual(['p/k.jpg']);
  });

  it('a local key gets its storage key under the form that has come, keeping the time it was taken', async () => {
    platform.http.on('GET', SIGN, sign(Date.now() + 3_600_000));
    platform.http.on('POST', HOST, { status: 204 });
    const oss = useOssStore();
    const path = platform.files.addTemp();
    oss.addFileRecord('local/2026_12_25/8/52_23_a.jpg', path);
    await oss.addFailedKey('local/2026_12_25/8/52_23_a.jpg');
    await expect(oss.reupload('local/2026_12_25/8/52_23_a.jpg')).resolves.toBe('p/2026_12_25/8/52_23_a.jpg');
    expect(platform.http.requests.map((r) => r.formData?.key ?? new URL(r.url, 'http://x').pathname)).toEqual([`/api${SIGN}`, 'p/2026_12_25/8/52_23_a.jpg']);
    expect(oss.fileRecord).toEqual({ 'p/2026_12_25/8/52_23_a.jpg': expect.stringMatching(/kept/) });
    expect(oss.failedKeys).toEqual(['p/2026_12_25/8/52_23_a.jpg']);
  });

  it('a key the storage refuses is sent once more under a fresh form and a fresh key', async () => {
    platform.http.on('GET', SIGN, sign(Date.now() + 3_600_000));
    platform.http.on('POST', HOST, (req) => (req.formData?.key?.startsWith('p/') && req.formData.key !== 'p/old.jpg' ? { status: 204 } : { status: 403 }));
    const oss = ready();
    oss.addFileRecord('2026_12_25/8/52_23_b.jpg', platform.files.addTemp());
    const key = await oss.reupload('2026_12_25/8/52_23_b.jpg');
    expect(key).toMatch(/^p\/\d{4}_\d{2}_\d{2}\/\d{1,2}\/\d{2}_\d{2}_b\.jpg$/);
    expect(platform.http.requests.map((r) => r.kind)).toEqual(['upload', 'request', 'upload']);
    expect(Object.keys(oss.fileRecord)).toEqual([key]);
  });

  it('an object the storage took before is not given a new key when a later re-upload is refused', async () => {
    platform.http.on('GET', SIGN, sign(Date.now() + 3_600_000));
    platform.http.on('POST', HOST, { status: 403 });
    const oss = ready();
    oss.addFileRecord('p/old.jpg', platform.files.addTemp());
    oss.markSent('p/old.jpg');
    await expect(oss.reupload('p/old.jpg')).resolves.toBe('p/old.jpg');
    expect(Object.keys(oss.fileRecord)).toEqual(['p/old.jpg']);
  });

  it.each([
    { name: 'no file record', record: false, form: true, reason: 'missing' },
    { name: 'a file that cannot be read (a page address gone with a restart)', record: true, form: true, reason: 'missing' },
    { name: 'no upload form to be had', record: true, form: false, reason: 'noForm' },
  ])('reupload with $name fails as $reason and sends nothing', async ({ record, form, reason }) => {
    platform.http.on('GET', SIGN, { fail: 'offline' });
    const oss = form ? ready() : useOssStore();
    if (record) oss.addFileRecord('p/k.jpg', 'blob:http://app/gone');
    await expect(oss.reupload('p/k.jpg')).rejects.toMatchObject({ reason });
    expect(platform.http.requests.filter((r) => r.kind === 'upload')).toEqual([]);
  });
});

describe('failed keys and kept files', () => {
  it('addFailedKey twice lists the key once and keeps its file once, under a permanent path', async () => {
    const oss = useOssStore();
    const temp = platform.files.addTemp(new Blob(['photo']));
    oss.addFileRecord('p/k.jpg', temp);
    await oss.addFailedKey('p/k.jpg');
    await oss.addFailedKey('p/k.jpg');
    expect(oss.failedKeys).toEqual(['p/k.jpg']);
    expect(oss.fileRecord['p/k.jpg']).toMatch(/^memory:\/\/kept\//);
    expect([...platform.files.entries.keys()].filter((p) => p.includes('kept'))).toHaveLength(1);
  });

  it('tries to keep the file again when the first attempt failed', async () => {
    const oss = useOssStore();
    const temp = platform.files.addTemp();
    oss.addFileRecord('p/k.jpg', temp);
    const keep = vi.spyOn(platform.files, 'keep').mockRejectedValueOnce(new Error('quota'));
    await oss.addFailedKey('p/k.jpg');
    expect(oss.fileRecord['p/k.jpg']).toBe(temp);
    await oss.addFailedKey('p/k.jpg');
    expect(keep).toHaveBeenCalledTimes(2);
    expect(oss.fileRecord['p/k.jpg']).toMatch(/kept/);
  });

  it('removeFileRecord forgets the key and deletes the file; empty or unknown keys do nothing', async () => {
    const oss = useOssStore();
    const temp = platform.files.addTemp();
    oss.addFileRecord('p/k.jpg', temp);
    await oss.addFailedKey('p/k.jpg');
    const kept = oss.fileRecord['p/k.jpg'];
    await oss.removeFileRecord('');
    await oss.removeFileRecord('p/other.jpg');
    expect(oss.failedKeys).toEqual(['p/k.jpg']);
    await oss.removeFileRecord('p/k.jpg');
    expect([oss.fileRecord, oss.failedKeys, platform.files.entries.has(kept)]).toEqual([{}, [], false]);
  });

  it('tells the user once when the device has no room to keep a photo', async () => {
    const oss = useOssStore();
    oss.addFileRecord('p/k.jpg', platform.files.addTemp());
    vi.spyOn(platform.files, 'keep').mockRejectedValue(new PlatformError('saveFile:fail QuotaExceededError'));
    await oss.addFailedKey('p/k.jpg');
    await oss.addFailedKey('p/k.jpg');
    expect(platform.ui.modals.map((m) => m.content)).toEqual([t('home.photo.notKept')]);
  });

  it('keeps the form in localStorage and the photo records in the device records, not the status', async () => {
    const oss = useOssStore();
    Object.assign(oss, { key: 'p/', host: HOST, formData: { policy: 'P' } });
    oss.addFileRecord('p/k.jpg', 'memory://kept/1.jpg');
    oss.status = 'error';
    await oss.addFailedKey('p/k.jpg');
    await nextTick();
    expect(JSON.parse(platform.storage.getItem(STORE_KEYS.oss)!)).not.toHaveProperty('fileRecord');
    start({ [STORE_KEYS.oss]: platform.storage.getItem(STORE_KEYS.oss)! }, platform.records);
    const restored = useOssStore();
    await restored.ready;
    expect([restored.host, restored.failedKeys, restored.fileRecord, restored.status]).toEqual([
      HOST,
      ['p/k.jpg'],
      { 'p/k.jpg': 'memory://kept/1.jpg' },
      'stop',
    ]);
  });

  it('moves the photo records earlier versions kept (in localStorage and in one record) into one record each, once, losing none', async () => {
    start({
      [STORE_KEYS.oss]: JSON.stringify({ host: HOST, failedKeys: ['p/a.jpg'], fileRecord: { 'p/a.jpg': 'memory://kept/a' } }),
      [STORE_KEYS.ossPhotos]: JSON.stringify({ failedKeys: ['p/c.jpg'], fileRecord: { 'p/c.jpg': 'memory://kept/c' } }),
    });
    platform.records.entries.set(RECORD_KEYS.photos, { failedKeys: ['p/b.jpg'], fileRecord: { 'p/b.jpg': 'memory://kept/b' }, sentKeys: ['p/b.jpg'] });
    const oss = useOssStore();
    await oss.ready;
    expect(oss.fileRecord).toEqual({ 'p/a.jpg': 'memory://kept/a', 'p/b.jpg': 'memory://kept/b', 'p/c.jpg': 'memory://kept/c' });
    expect(Object.fromEntries(platform.records.entries)).toEqual({
      [photoKey('p/a.jpg')]: { path: 'memory://kept/a', failed: true },
      [photoKey('p/b.jpg')]: { path: 'memory://kept/b', failed: true, sent: true },
      [photoKey('p/c.jpg')]: { path: 'memory://kept/c', failed: true },
    });
    expect(platform.storage.getItem(STORE_KEYS.ossPhotos)).toBeNull();
    expect(JSON.parse(platform.storage.getItem(STORE_KEYS.oss)!)).toMatchObject({ host: HOST });
    expect(JSON.parse(platform.storage.getItem(STORE_KEYS.oss)!)).not.toHaveProperty('fileRecord');
    // Once: the next start finds nothing old, and what changed since stays changed.
    await oss.removeFileRecord('p/a.jpg');
    start({ [STORE_KEYS.oss]: platform.storage.getItem(STORE_KEYS.oss)! }, platform.records);
    await useOssStore().ready;
    expect(Object.keys(useOssStore().fileRecord)).toEqual(['p/b.jpg', 'p/c.jpg']);
  });

  it('stands in localStorage while the device records refuse writes, and comes back from there', async () => {
    platform.records.failure = new PlatformError('QuotaExceededError');
    const oss = useOssStore();
    await oss.ready;
    oss.addFileRecord('p/k.jpg', 'memory://kept/1.jpg');
    await oss.addFailedKey('p/k.jpg');
    expect(JSON.parse(platform.storage.getItem(photoKey('p/k.jpg'))!)).toEqual({ path: 'memory://kept/1.jpg', failed: true });
    const records = platform.records;
    records.failure = null;
    start({ [photoKey('p/k.jpg')]: platform.storage.getItem(photoKey('p/k.jpg'))! }, records);
    const restored = useOssStore();
    await restored.ready;
    expect(restored.fileRecord).toEqual({ 'p/k.jpg': 'memory://kept/1.jpg' });
    // Back in the records, the stand-in goes.
    expect(records.entries.get(photoKey('p/k.jpg'))).toEqual({ path: 'memory://kept/1.jpg', failed: true });
    expect(platform.storage.getItem(photoKey('p/k.jpg'))).toBeNull();
  });
});
