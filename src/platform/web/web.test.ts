/*
 * Covers several browser adapters: system and brand read from the user agent, HTTP requests, and
 * the proxy for services a browser lacks. The HTTP tests replace the global `fetch`, and `window`
 * where early answers matter, then judge by the data returned and by how often `fetch` was called.
 * Time-outs run on fake timers, so no test really waits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { brandFromUserAgent, osFromUserAgent } from './device';
import { createWebFiles } from './files';
import { createWebHttp } from './http';
import { unavailable } from './unavailable';
import type { Ble } from '../types';

// Stubs and fake timers are global, so one left behind would leak into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('user agent', () => {
  // Android strings also contain `Linux`, and the iPhone's contains `Mac OS X`, so these rows
  // require the more specific system to win. The Samsung row names no brand; the model `SM-S9080`
  // has to be enough.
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
    // A new Response for each call, since a body can be read only once; `shift` hands the bodies
    // out in the order of the calls.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(bodies.shift(), { headers: { 'X-Oss-Meta-Version': '1.2.5' } })));
    const answers = await Promise.all([1, 2, 3].map(() => http.request({ url: '/a', method: 'GET' })));
    expect(answers.map((a) => a.data)).toEqual([{ code: 200 }, 'plain', undefined]);
    expect(answers[0].headers['x-oss-meta-version']).toBe('1.2.5');
  });

  it('sends objects as JSON and fails with a time-out when the server is too slow', async () => {
    vi.useFakeTimers();
    // This fetch never answers and rejects only when its signal aborts, so the request can end
    // only if the time-out really aborts it.
    const fetch = vi.fn(
      (_: string, init: RequestInit) =>
        new Promise<Response>((_, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    vi.stubGlobal('fetch', fetch);
    // The catch is attached before the clock moves, so the rejection is never unhandled, and
    // `pending` resolves to the message.
    const pending = http.request({ url: '/slow', method: 'POST', body: { a: 1 }, timeout: 10_000 }).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await pending).toBe('request:fail timeout');
    expect(fetch.mock.calls[0][1].body).toBe('{"a":1}');
  });

  describe("the app page's early answers", () => {
    const headers = { 'x-version': '1.2.0', Authorization: 'Bearer tok' };
    // The headers are copied, so a match has to compare their contents, not the object.
    const page = (response: Promise<Response>) =>
      vi.stubGlobal('window', { earlyAnswers: [{ url: '/api/profile', headers: { ...headers }, response }] });
    // Answers "fresh", so the data shows whether a request reached the network or took the page's
    // early answer.
    const sent = () => {
      const fetch = vi.fn(async () => new Response('"fresh"'));
      vi.stubGlobal('fetch', fetch);
      return fetch;
    };

    it('stand for the same request once; another session, header or method sends its own', async () => {
      const fetch = sent();
      page(Promise.resolve(new Response('"early"')));
      const ask = (over: Partial<{ method: 'GET' | 'POST'; headers: Record<string, string> }> = {}) =>
        http.request({ url: '/api/profile', method: 'GET', headers, ...over }).then((a) => a.data);
      // Each of these three differs from the early request in one point: a header's value, an
      // extra header, the method. None may use up the early answer.
      expect(await ask({ headers: { ...headers, Authorization: 'Bearer other' } })).toBe('fresh');
      expect(await ask({ headers: { ...headers, 'content-type': 'application/json' } })).toBe('fresh');
      expect(await ask({ method: 'POST' })).toBe('fresh');
      expect(fetch).toHaveBeenCalledTimes(3);
      // The first exact match takes the early answer; the same request again finds it gone and
      // makes the fourth fetch.
      expect(await ask()).toBe('early');
      expect(await ask()).toBe('fresh');
      expect(fetch).toHaveBeenCalledTimes(4);
    });

    it('are sent again when they failed, and held to the time-out', async () => {
      const fetch = sent();
      // A failed early answer must not reach the caller: the request goes out once more and
      // succeeds.
      page(Promise.reject(new TypeError('Failed to fetch')));
      expect((await http.request({ url: '/api/profile', method: 'GET', headers })).data).toBe('fresh');
      expect(fetch).toHaveBeenCalledTimes(1);

      vi.useFakeTimers();
      // A promise that never settles, so only the request's own time-out can end the wait.
      page(new Promise<Response>(() => {}));
      const pending = http.request({ url: '/api/profile', method: 'GET', headers, timeout: 10_000 }).catch((e: Error) => e.message);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await pending).toBe('request:fail timeout');
    });
  });
});

describe('unavailable services', () => {
  it('reject with a clear message, and accept subscriptions that never fire', async () => {
    const ble = unavailable<Ble>('Bluetooth LE');
    // The message joins the service name with the method called, so it tells which operation was
    // missing.
    await expect(ble.openAdapter()).rejects.toThrow('Bluetooth LE.openAdapter is not available on this device');
    // Subscribing gives back a function, so callers can unsubscribe as usual.
    expect(typeof ble.onDeviceFound(() => {})).toBe('function');
  });
});
