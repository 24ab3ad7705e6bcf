/*
 * Feeds wrong secrets to the login, password, cancellation, join and registration routes until
 * they answer 429, then checks when they serve again. The table of cases supplies a wrong and a
 * right try for each limit, and one parameterised test takes every case through the same timeline.
 * A second group checks how many requests per minute an address may send to open routes. The
 * attempt tests move a clock handed to the service, while the rate tests fake the global Date.
 * Each test starts its own service, so counts do not carry over.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testService, type TestService } from '../testing.ts';

const MINUTE = 60_000;

/** A service whose attempt counters run on a clock the test moves. */
async function clocked(env: Record<string, string> = {}) {
  // Both closures share this variable: the service reads it anew at each clock call, so pass takes
  // effect at once without a restart.
  let now = Date.parse('2026-03-02T08:00:00Z');
  const s = await testService(env, { clock: () => now });
  return { s, pass: (ms: number) => (now += ms) };
}

/**
 * Obtains a fresh captcha value from a test route. The helpers below ask for one per request, so a
 * refusal comes from the secret under test and not from the captcha.
 */
const verification = async (s: TestService) =>
  (await s.call('POST', '/api/__test/captcha/verification')).data.captcha as string;

const passwordLogin = async (s: TestService, username: string, password: string) =>
  s.call('POST', '/api/system/login', { body: { username, password, captcha: await verification(s) } });

/**
 * The code has to be requested before the test route can hand it back, so the two calls cannot be
 * swapped or run in parallel.
 */
async function smsCode(s: TestService, phone: string) {
  await s.call('POST', '/api/share/sms', { body: { phone, captcha: await verification(s), type: 'login' } });
  return (await s.call('GET', `/api/__test/sms?phone=${phone}`)).data.code as string;
}

interface Case {
  name: string;
  /**
   * Number of wrong tries still answered with 400; the one after them must get 429.
   */
  count: number;
  lockMs: number;
  locked: RegExp;
  /** Prepares one service; gives a wrong try and a right one. */
  setup: (s: TestService) => Promise<{
    wrong: () => Promise<{ code: number; msg: string }>;
    right: () => Promise<{ code: number }>;
  }>;
}

const cases: Case[] = [
  {
    name: 'password login per account',
    count: 5,
    lockMs: 15 * MINUTE,
    locked: /^密码错误次数过多，请15分钟后再试$/,
    // The captcha is fetched inside each try, so both closures can be called repeatedly.
    setup: async (s) => ({
      wrong: () => passwordLogin(s, 'zhangsan', 'Wrong@0000'),
      right: () => passwordLogin(s, 'zhangsan', 'Demo@1234'),
    }),
  },
  {
    name: 'SMS login per phone',
    count: 5,
    lockMs: 15 * MINUTE,
    locked: /^短信验证码错误次数过多，请15分钟后再试$/,
    setup: async (s) => {
      const code = await smsCode(s, '13800000001');
      // Guarantees a mismatch whatever code was issued: if it happens to be 000000, the wrong try
      // sends 111111.
      const wrongCode = code === '000000' ? '111111' : '000000';
      return {
        wrong: () =>
          s.call('POST', '/api/system/login/sms', { body: { phone: '13800000001', code: wrongCode } }),
        // The code itself dies after five wrong tries: a new one proves the lock lifted.
        right: async () =>
          s.call('POST', '/api/system/login/sms', {
            body: { phone: '13800000001', code: await smsCode(s, '13800000001') },
          }),
      };
    },
  },
  {
    name: 'password change per user',
    count: 5,
    lockMs: 15 * MINUTE,
    locked: /^旧密码错误次数过多，请15分钟后再试$/,
    setup: async (s) => {
      const token = await s.login('lisi');
      const change = (password: string) =>
        s.call('PUT', '/api/system/user/profile/password', {
          token,
          body: { password, newPassword: 'abc123!' },
        });
      // The right try can succeed only once, since it replaces the password it relies on. That
      // fits the timeline, where its earlier calls are refused and only the last goes through.
      return { wrong: () => change('Wrong@0000'), right: () => change('Demo@1234') };
    },
  },
  {
    name: 'account cancellation per user',
    count: 5,
    lockMs: 15 * MINUTE,
    locked: /^短信验证码错误次数过多，请15分钟后再试$/,
    setup: async (s) => {
      const token = await s.login('wangwu');
      await s.call('POST', '/api/share/sms', {
        token,
        body: { phone: '13800000003', captcha: await verification(s), type: 'cancel' },
      });
      // The purpose picks the cancellation code. The smsCode helper does not fit here, as it
      // requests a code of type login.
      const { code } = (await s.call('GET', '/api/__test/sms?phone=13800000003&purpose=cancel')).data;
      // The route takes a bare JSON string as its body, quotes included, hence the raw text
      // instead of an object.
      const cancel = (c: string) =>
        s.call('DELETE', '/api/system/user/cancel', { token, raw: JSON.stringify(c) });
      return {
        wrong: () => cancel(code === '000000' ? '111111' : '000000'),
        // Requests a new code for each call, for the same reason as in the SMS login case.
        right: async () => {
          await s.call('POST', '/api/share/sms', {
            token,
            body: { phone: '13800000003', captcha: await verification(s), type: 'cancel' },
          });
          return cancel((await s.call('GET', '/api/__test/sms?phone=13800000003&purpose=cancel')).data.code);
        },
      };
    },
  },
  {
    name: 'organisation join per user',
    count: 10,
    lockMs: 60 * MINUTE,
    locked: /^企业邀请码错误次数过多，请60分钟后再试$/,
    setup: async (s) => {
      const token = await s.login('wangwu');
      const join = (inviteCode: string) =>
        s.call('POST', '/api/system/organization/join', { token, body: { inviteCode } });
      return { wrong: () => join('0000'), right: () => join('8888') };
    },
  },
  {
    name: 'invite codes at registration per phone',
    count: 10,
    lockMs: 60 * MINUTE,
    locked: /^企业邀请码错误次数过多，请60分钟后再试$/,
    setup: async (s) => {
      const phone = '13900000099';
      // A number without account: its SMS login offers a registration (for 30 minutes).
      const offer = async () => {
        const code = await smsCode(s, phone);
        expect((await s.call('POST', '/api/system/login/sms', { body: { phone, code } })).data).toBeNull();
        // The registration token is the MD5 hex digest of the phone followed by the code; the test
        // computes it because the login answer carries no data.
        return createHash('md5')
          .update(phone + code)
          .digest('hex');
      };
      const token = await offer();
      const register = (registration: string, inviteCode: string) =>
        s.call('POST', '/api/system/user/register/pns', {
          body: { token: registration, nickName: '新用户', password: 'abc123!', inviteCode, type: '1' },
        });
      // The wrong tries all happen at the start and can share one offer. The right ones also run
      // 59 and 60 minutes later, when the first 30-minute offer has lapsed, so each gets its own.
      return { wrong: () => register(token, '0000'), right: async () => register(await offer(), '8888') };
    },
  },
];

describe('attempt limits', () => {
  it.each(cases)(
    '$name: locks after its count, even for the right secret, and unlocks after its time',
    async (c) => {
      const { s, pass } = await clocked();
      const { wrong, right } = await c.setup(s);
      // With a count of 5, tries one to five get 400 and the sixth, just below, gets 429.
      for (let i = 0; i < c.count; i++) {
        const res = await wrong();
        expect(res.code, `try ${i + 1}: ${res.msg}`).toBe(400);
      }
      const locked = await wrong();
      expect(locked.code).toBe(429);
      expect(locked.msg).toMatch(c.locked);
      expect((await right()).code).toBe(429);
      // For a 15-minute lock the right secret is refused after 14 minutes and accepted at exactly
      // 15. The refused tries in between must not extend the lock, or the last check would fail.
      pass(c.lockMs - MINUTE);
      expect((await right()).code).toBe(429);
      pass(MINUTE);
      expect((await right()).code).toBe(200);
    },
  );

  it('failures spread over more than the window do not add up', async () => {
    const { s, pass } = await clocked();
    // Four is one short of the limit of five. Eight failures in total would lock the account if
    // the first four still counted after 15 minutes.
    for (let i = 0; i < 4; i++) expect((await passwordLogin(s, 'zhangsan', 'Wrong@0000')).code).toBe(400);
    pass(15 * MINUTE);
    for (let i = 0; i < 4; i++) expect((await passwordLogin(s, 'zhangsan', 'Wrong@0000')).code).toBe(400);
    expect((await passwordLogin(s, 'zhangsan', 'Demo@1234')).code).toBe(200);
  });

  it('answers a name without account exactly as an account', async () => {
    const { s } = await clocked();
    const answers = async (username: string) => {
      const all = [];
      // Seven tries cover both sides of the limit: five plain refusals, then two answers from the
      // locked state.
      for (let i = 0; i < 7; i++) all.push(await passwordLogin(s, username, 'Wrong@0000'));
      return all.map((a) => [a.code, a.msg]);
    };
    const known = await answers('zhangsan');
    expect(known.at(-1)).toEqual([429, '密码错误次数过多，请15分钟后再试']);
    // Comparing code and message for each try ensures that neither the text nor the moment of
    // locking tells whether an account exists.
    expect(await answers('no-such-user')).toEqual(known);
    expect(await answers('13899999999')).toEqual(known);
  });

  it('locks a client address that tries many accounts, and takes its count from the settings', async () => {
    const { s, pass } = await clocked({ LIMIT_ADDRESS_FAILURES: '3', LIMIT_LOCK_MINUTES: '5' });
    // Three different names with one failure each keep every account far below its own limit, so
    // only the address count can cause the refusal that follows.
    for (const name of ['a1', 'a2', 'a3']) expect((await passwordLogin(s, name, 'x')).code).toBe(400);
    const refused = await passwordLogin(s, 'zhangsan', 'Demo@1234');
    expect(refused).toMatchObject({ code: 429, msg: '尝试次数过多，请5分钟后再试' });
    // The lock on the address also holds for the SMS login, although all the failures came from
    // the password login.
    const sms = await s.call('POST', '/api/system/login/sms', {
      body: { phone: '13800000001', code: '123456' },
    });
    expect(sms.code).toBe(429);
    pass(5 * MINUTE);
    expect((await passwordLogin(s, 'zhangsan', 'Demo@1234')).code).toBe(200);
  });

  it('a right answer clears the count', async () => {
    const { s } = await clocked();
    // Three rounds make twelve failures on an unmoved clock, so only the reset by the right
    // password can keep the account open.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) expect((await passwordLogin(s, 'lisi', 'Wrong@0000')).code).toBe(400);
      expect((await passwordLogin(s, 'lisi', 'Demo@1234')).code).toBe(200);
    }
  });
});

describe('request rates of the open routes per client address', () => {
  // Puts the real Date back even after a failed test, so the frozen time does not leak into later
  // ones.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [
      'captcha challenges',
      'LIMIT_CAPTCHA_PER_MINUTE',
      '/api/system/captcha/get',
      { captchaType: 'blockPuzzle', clientUid: 'login-1' },
    ],
    [
      'SMS code requests',
      'LIMIT_OPEN_PER_MINUTE',
      '/api/share/sms',
      { phone: '13800000001', captcha: 'x', type: 'login' },
    ],
    [
      'password logins',
      'LIMIT_OPEN_PER_MINUTE',
      '/api/system/login',
      { username: 'zhangsan', password: 'x', captcha: 'x' },
    ],
  ])(
    '%s: refused past the set count in a minute, served again after it',
    async (_name, setting, url, body) => {
      // Only Date is faked. Timers keep running, so asynchronous work in the service that waits on
      // them does not hang.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(Date.parse('2026-03-02T08:00:00Z'));
      const s = await testService({ [setting]: '4' });
      // Injects directly because the test needs to choose the remote address.
      const post = async (remoteAddress = '127.0.0.1') =>
        (await s.app.inject({ method: 'POST', url, payload: body, remoteAddress })).json();
      // What these four requests answer does not matter, only that none is refused for its rate;
      // the bodies carry made-up secrets.
      for (let i = 0; i < 4; i++) expect((await post()).code).not.toBe(429);
      const refused = await post();
      expect(refused.code).toBe(429);
      expect(refused.msg).toMatch(/^请求过于频繁，请\d+秒后再试$/);
      // Another address is counted on its own.
      expect((await post('127.0.0.2')).code).not.toBe(429);
      // Date.now() already gives the faked time, so this moves exactly one minute on from the
      // start.
      vi.setSystemTime(Date.now() + MINUTE);
      expect((await post()).code).not.toBe(429);
    },
  );
});
