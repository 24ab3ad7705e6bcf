import { afterEach, describe, expect, it, vi } from 'vitest';
import { brandFromUserAgent, osFromUserAgent } from './device';
import { createWebFiles } from './files';
import { createWebHttp } from './http';
import { unavailable } from './unavailable';
import type { Ble } from '../types';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('user agent', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 12; HUAWEI NOH-AN00) AppleWebKit/537.36', 'android', 'huawei'],
    ['Mozilla/5.0 (Linux; Android 13; 22081212C Build/TKQ1; wv) XiaoMi/MiuiBrowser', 'android', 'xiaomi'],
    ['Mozilla/5.0 (Linux; Android 11; V2046A; wv) vivo', 'android', 'vivo'],
    ['Mozilla/5.0 (Linux; Android 12; SM-S9080) AppleWebKit/537.36', 'android', 'samsung'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'ios', 'apple'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/120', 'linux', ''],
  ])('%s', (ua, os, brand) => {
    expect([osFromUserAgent(ua), brandFromUserAgent(ua)]).toEqual([os, brand]);
  });
});

describe('web HTTP', () => {
  const http = createWebHttp(createWebFiles());

  it('parses JSON, keeps text, gives undefined for an empty body and lower-cases header names', async () => {
    const bodies = ['{"code":200}', 'plain', ''];
    vi.stubGlobal('fetch', vi.fn(async () => new Response(bodies.shift(), { headers: { 'X-Oss-Meta-Version': '1.2.5' } })));
    const answers = await Promise.all([1, 2, 3].map(() => http.request({ url: '/a', method: 'GET' })));
    expect(answers.map((a) => a.data)).toEqual([{ code: 200 }, 'plain', undefined]);
    expect(answers[0].headers['x-oss-meta-version']).toBe('1.2.5');
  });

  it('sends objects as JSON and fails with a time-out when the server is too slow', async () => {
    vi.useFakeTimers();
    const fetch = vi.fn(
      (_: string, init: RequestInit) =>
        new Promise<Response>((_, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    vi.stubGlobal('fetch', fetch);
    const pending = http.request({ url: '/slow', method: 'POST', body: { a: 1 }, timeout: 10_000 }).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await pending).toBe('request:fail timeout');
    expect(fetch.mock.calls[0][1].body).toBe('{"a":1}');
  });
});

describe('unavailable services', () => {
  it('reject with a clear message, and accept subscriptions that never fire', async () => {
    const ble = unavailable<Ble>('Bluetooth LE');
    await expect(ble.openAdapter()).rejects.toThrow('Bluetooth LE.openAdapter is not available on this device');
    expect(typeof ble.onDeviceFound(() => {})).toBe('function');
  });
});
