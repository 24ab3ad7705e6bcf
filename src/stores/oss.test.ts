import { setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { useOssStore } from './oss';
import { createAppPinia } from './pinia';
import { STORE_KEYS } from './storage-keys';

let platform: MemoryPlatform;
const SIGN = '/share/oss/sign';
const HOST = 'https://oss.example/bucket';
const sign = (expire: number | string) => ({
  data: {
    code: 200,
    data: { ossaccesskeyid: 'AK', policy: 'P', signature: 'S', expire, key: 'p/', host: HOST },
  },
});

function start(storage: Record<string, string> = {}) {
  platform = createMemoryPlatform({ storage });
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
  ])('$path named $name at $at', ({ path, name, at, want }) => {
    vi.useFakeTimers({ now: new Date(at) });
    const oss = useOssStore();
    oss.key = 'p/';
    expect(oss.getKeyByPath(path, name)).toBe(want);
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
    {
      op: 'uploadAsync',
      answer: { status: 403, data: '<Error>Policy expired</Error>' },
      message: '<Error>Policy expired</Error>',
    },
    { op: 'reupload', answer: { status: 400, data: 'bad' }, message: 'bad' },
    { op: 'reupload', answer: { fail: 'uploadFile:fail timeout' }, message: 'uploadFile:fail timeout' },
  ])('$op fails with the response text or transport failure', async ({ op, answer, message }) => {
    platform.http.on('POST', HOST, answer);
    const oss = ready();
    oss.addFileRecord('p/k.jpg', 'memory://tmp/1.jpg');
    const run =
      op === 'reupload' ? oss.reupload('p/k.jpg') : oss.uploadAsync({ filePath: 'memory://tmp/1.jpg' });
    await expect(run).rejects.toThrow(message);
  });

  it('reupload sends the recorded file under the same key', async () => {
    platform.http.on('POST', HOST, { status: 200 });
    const oss = ready();
    oss.addFileRecord('p/k.jpg', 'memory://kept/7.jpg');
    await expect(oss.reupload('p/k.jpg')).resolves.toBe('p/k.jpg');
    expect(platform.http.requests[0]).toMatchObject({
      filePath: 'memory://kept/7.jpg',
      formData: { key: 'p/k.jpg' },
    });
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

  it('persists the form, keys and records but not the status', async () => {
    const oss = useOssStore();
    oss.addFileRecord('p/k.jpg', 'memory://kept/1.jpg');
    oss.status = 'error';
    await oss.addFailedKey('p/k.jpg');
    await nextTick();
    start({ [STORE_KEYS.oss]: platform.storage.getItem(STORE_KEYS.oss)! });
    const restored = useOssStore();
    expect([restored.failedKeys, restored.fileRecord, restored.status]).toEqual([
      ['p/k.jpg'],
      { 'p/k.jpg': 'memory://kept/1.jpg' },
      'stop',
    ]);
  });
});
