import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale, t } from '@/modules/i18n';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform, type ScriptedAnswer } from '@/platform/memory';
import { apiPath, buildQuery, expiry, get, handOver, isSessionExpired, request, requestData, requestPage, RequestError, setExpiredHandler, settleHanded, type Tip } from './client';

let platform: MemoryPlatform;

beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  expiry.show = false;
});

afterEach(() => vi.useRealTimers());

/** What the user saw: toasts as text, modals as title/content. */
function shown() {
  return {
    toasts: platform.ui.toasts.map((x) => x.message),
    modals: platform.ui.modals.map((m) => `${m.title ?? ''}|${m.content ?? ''}`),
  };
}

async function outcome(answer: ScriptedAnswer, tip?: Tip) {
  platform.http.on('GET', '/x', answer);
  try {
    return { ok: await requestData({ url: '/x', tip }) };
  } catch (e) {
    return { failed: (e as Error).message };
  }
}

describe('answers and what each tip shows', () => {
  const cases: { name: string; answer: ScriptedAnswer; result: { ok?: unknown; failed?: string } }[] = [
    { name: '200 with data', answer: { data: { code: 200, data: { id: 7 } } }, result: { ok: { id: 7 } } },
    { name: '200 with null data', answer: { data: { code: 200, data: null } }, result: { ok: undefined } },
    { name: 'no code', answer: { data: { data: 'tok' } }, result: { ok: 'tok' } },
    { name: 'code 0', answer: { data: { code: 0, data: 1 } }, result: { ok: 1 } },
    { name: '500 with msg', answer: { data: { code: 500, msg: '车牌不存在' } }, result: { failed: '车牌不存在' } },
    { name: '500 without msg', answer: { data: { code: 500 } }, result: { failed: t('request.fail') } },
    { name: 'no body', answer: { data: undefined }, result: { failed: t('request.noResponse') } },
    { name: 'network failure', answer: { fail: 'request:fail' }, result: { failed: t('request.fail') } },
    { name: 'HTTP 502 with msg', answer: { status: 502, data: { msg: 'gateway' } }, result: { failed: 'gateway' } },
    { name: 'HTTP 400 with error', answer: { status: 400, data: { error: 'Bad Request' } }, result: { failed: 'Bad Request' } },
    { name: 'HTTP 503 without body', answer: { status: 503 }, result: { failed: t('request.fail') } },
  ];

  it.each(cases)('$name', async ({ answer, result }) => {
    for (const tip of ['none', undefined, 'modal'] as const) {
      platform.ui.toasts.length = 0;
      platform.ui.modals.length = 0;
      expect(await outcome(answer, tip)).toEqual(result);
      const message = result.failed;
      expect(shown()).toEqual({
        toasts: message && tip === undefined ? [message] : [],
        modals: message && tip === 'modal' ? [`${t('tip')}|${message}`] : [],
      });
    }
  });

  it('toasts carry no icon and modals one button', async () => {
    await outcome({ data: { code: 500, msg: 'M' } });
    await outcome({ data: { code: 500, msg: 'M' } }, 'modal');
    expect(platform.ui.toasts[0].icon).toBe('none');
    expect(platform.ui.modals[0].showCancel).toBe(false);
  });

  it('a request slower than 10 s fails with request.fail', async () => {
    vi.useFakeTimers();
    platform.http.on('GET', '/slow', { hang: true });
    const pending = get('/slow').catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await pending).toBe(t('request.fail'));
    expect(platform.http.requests[0].timeout).toBe(10_000);
    expect(shown().toasts).toEqual([t('request.fail')]);
  });
});

describe('session expiry (401)', () => {
  const expired = { data: { code: 401, msg: '令牌失效' } };

  it('passes the answer through while the flag is set', async () => {
    expiry.show = true;
    platform.http.on('GET', '/x', expired);
    await expect(request({ url: '/x', tip: 'modal' })).resolves.toEqual(expired.data);
    expect(shown()).toEqual({ toasts: [], modals: [] });
  });

  it('three concurrent 401s give one prompt, one failure and two raw answers', async () => {
    const loggedOut = vi.fn();
    setExpiredHandler(loggedOut);
    platform.http.on('GET', '/x', expired);
    const results = await Promise.allSettled([request({ url: '/x' }), request({ url: '/x' }), request({ url: '/x' })]);
    expect(results.filter((r) => r.status === 'rejected').map((r) => (r as PromiseRejectedResult).reason.message)).toEqual(['令牌失效']);
    expect(results.filter((r) => r.status === 'fulfilled').map((r) => (r as PromiseFulfilledResult<unknown>).value)).toEqual([expired.data, expired.data]);
    expect(platform.ui.modals).toEqual([{ content: t('login.expired'), confirmText: t('logout.renew'), showCancel: false }]);
    expect(platform.ui.toasts).toEqual([]);
    expect(expiry.show).toBe(true);
    await vi.waitFor(() => expect(loggedOut).toHaveBeenCalledOnce());
  });

  it('a dismissed prompt does nothing and keeps the flag set; an empty msg fails with request.fail', async () => {
    const loggedOut = vi.fn();
    setExpiredHandler(loggedOut);
    platform.ui.modalChoices.push({ confirm: false, cancel: false });
    platform.http.on('GET', '/x', { data: { code: 401 } });
    await expect(request({ url: '/x' })).rejects.toThrow(t('request.fail'));
    await Promise.resolve();
    expect(loggedOut).not.toHaveBeenCalled();
    await expect(request({ url: '/x' })).resolves.toEqual({ code: 401 });
    expect(platform.ui.modals).toHaveLength(1);
  });
});

describe('why a request failed', () => {
  it.each([
    ['no answer', { fail: 'net::ERR_INTERNET_DISCONNECTED' }, false, 'transport'],
    ['an HTTP 503', { status: 503, data: '' }, false, 'refused'],
    ['an answer with an error code', { data: { code: 500, msg: '服务异常' } }, false, 'refused'],
    ['an answer without a body', { data: '' }, false, 'empty'],
    ['an HTTP 401', { status: 401, data: '' }, false, 'expired'],
    ['a 401 answer with the prompt', { data: { code: 401, msg: '令牌失效' } }, false, 'expired'],
    ['a 401 answer while the flag is set, for a request that wants to know', { data: { code: 401, msg: '令牌失效' } }, true, 'expired'],
  ] as const)('%s fails as %s', async (_, answer, flagSet, kind) => {
    platform.ui.modalChoices.push({ confirm: false, cancel: false });
    expiry.show = flagSet;
    platform.http.on('GET', '/x', answer);
    const failure = await request({ url: '/x', tip: 'none', expiryFails: true }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestError);
    expect((failure as RequestError).kind).toBe(kind);
    expect(isSessionExpired(failure)).toBe(kind === 'expired');
  });

  // Only a 401 ends the session: a refusal of what was asked keeps the token and asks for no login.
  it.each([
    ['HTTP 403', { status: 403, data: { msg: '没有权限' } }, '没有权限'],
    ['HTTP 404', { status: 404, data: '' }, t('request.fail')],
    ['HTTP 409', { status: 409, data: { msg: '订单已存在' } }, '订单已存在'],
    ['code 403', { data: { code: 403, msg: '没有权限' } }, '没有权限'],
    ['code 404', { data: { code: 404, msg: '项目不存在' } }, '项目不存在'],
    ['code 409', { data: { code: 409, msg: '订单已存在' } }, '订单已存在'],
  ] as const)('%s is refused, said once, and keeps the session', async (_, answer, message) => {
    const loggedOut = vi.fn();
    setExpiredHandler(loggedOut);
    platform.storage.setItem('token', 'T1');
    platform.http.on('GET', '/x', answer);
    const failure = await request({ url: '/x', expiryFails: true }).catch((e: unknown) => e);
    expect((failure as RequestError).kind).toBe('refused');
    expect(isSessionExpired(failure)).toBe(false);
    expect(shown()).toEqual({ toasts: [message], modals: [] });
    await Promise.resolve();
    expect(loggedOut).not.toHaveBeenCalled();
    expect(expiry.show).toBe(false);
    expect(platform.storage.getItem('token')).toBe('T1');
  });

  it('an expired session while the flag is set shows nothing', async () => {
    expiry.show = true;
    platform.http.on('GET', '/x', { data: { code: 401, msg: '令牌失效' } });
    await expect(request({ url: '/x', expiryFails: true })).rejects.toThrow('令牌失效');
    expect(shown()).toEqual({ toasts: [], modals: [] });
  });
});

describe('what goes out', () => {
  beforeEach(() => platform.http.on('POST', '/y', { data: { code: 200 } }));

  it('sends the bearer token and x-version, or no Authorization without a token or with noAuth', async () => {
    await request({ url: '/y', method: 'post' });
    platform.storage.setItem('token', 'T0');
    await request({ url: '/y', method: 'post' });
    await request({ url: '/y', method: 'post', noAuth: true });
    const [none, bearer, noAuth] = platform.http.requests.map((r) => r.headers);
    expect(none.Authorization).toBeUndefined();
    expect(bearer.Authorization).toBe('Bearer T0');
    expect(noAuth.Authorization).toBeUndefined();
    expect(bearer['x-version']).toBe('1.2.0');
  });

  it('asks for answers in the language the app is shown in', async () => {
    await request({ url: '/y', method: 'post', noAuth: true });
    await setLocale('en');
    await request({ url: '/y', method: 'post', noAuth: true });
    await setLocale('zh-Hans');
    expect(platform.http.requests.map((r) => r.headers['Accept-Language'])).toEqual(['zh-Hans', 'en']);
  });

  it('prefers the resource version for x-version', async () => {
    platform.device.info.resourceVersion = '1.2.7';
    await request({ url: '/y', method: 'post' });
    expect(platform.http.requests[0].headers['x-version']).toBe('1.2.7');
  });

  it('prefixes the API root, writes the query and sends objects as JSON, texts as given', async () => {
    await request({ url: '/y', method: 'post', params: { sign: 'a b', skip: undefined }, data: { n: 1 } });
    await request({ url: '/y', method: 'post', data: '{"n":2}', headers: { 'content-type': 'application/json;charset=UTF-8' } });
    const [json, text] = platform.http.requests;
    expect(json.url).toBe('/api/y?sign=a+b');
    expect(json.body).toEqual({ n: 1 });
    expect(json.headers['content-type']).toBe('application/json;charset=UTF-8');
    expect(text.body).toBe('{"n":2}');
  });
});

describe('query and path helpers', () => {
  it.each([
    [{ departureTime: ['2024-01-01 00:00:00', '2024-01-31 23:59:59'] }, 'departureTime=2024-01-01+00%3A00%3A00&departureTime=2024-01-31+23%3A59%3A59'],
    [{ type: [2, 5], pageNum: 1 }, 'type=2&type=5&pageNum=1'],
    [{ a: '', b: null, c: undefined, d: [undefined, ''], e: 0, f: false }, 'e=0&f=false'],
  ])('buildQuery(%j)', (params, query) => {
    expect(buildQuery(params)).toBe(query);
  });

  it('encodes path segments', () => {
    expect(apiPath`/engineering/order/${'a/b?c'}/log/${3}`).toBe('/engineering/order/a%2Fb%3Fc/log/3');
  });

  it('gives an empty page when a 401 passes through', async () => {
    expiry.show = true;
    platform.http.on('GET', '/engineering/order/page', { data: { code: 401 } });
    expect(await requestPage({ url: '/engineering/order/page' })).toEqual({ code: 401, rows: [], total: 0 });
  });
});

describe('a request handed to a worker', () => {
  it('carries what the client would send, and its answer is read as the client reads its own', async () => {
    platform.storage.setItem('token', 'T1');
    expect(handOver('/engineering/order/export', { projectId: 1, date: ['a', 'b'], signerId: undefined })).toEqual({
      url: '/api/engineering/order/export?projectId=1&date=a&date=b',
      headers: { 'x-version': '1.2.0', 'Accept-Language': 'zh-Hans', Authorization: 'Bearer T1' },
    });
    const read = (status: number | undefined, body?: unknown) => {
      try {
        return { ok: settleHanded(status, body) };
      } catch (e) {
        return { failed: (e as RequestError).message, kind: (e as RequestError).kind };
      }
    };
    expect(read(200, { code: 200, data: [] })).toEqual({ ok: { code: 200, data: [] } });
    expect(read(200, { code: 500, msg: '项目不存在' })).toEqual({ failed: '项目不存在', kind: 'refused' });
    expect(read(undefined)).toEqual({ failed: t('request.fail'), kind: 'transport' });
    expect(read(200, { code: 401, msg: 'x' })).toMatchObject({ kind: 'expired' });
    // The refusal shows as any other answer's does; the expiry as the one prompt.
    expect(shown().toasts).toEqual(['项目不存在', t('request.fail')]);
    expect(platform.ui.modals.map((m) => m.content)).toEqual([t('login.expired')]);
  });
});
