/*
 * Checks how the service limits failed attempts and request rates, by sending requests to a test
 * service and reading the code and message in the answer's body. Attempt counters run on a clock
 * that the tests move by hand, so a lock of an hour passes at once; the rate tests replace Date
 * instead. A table of cases runs one lock scenario over several kinds of secret, each case
 * preparing its own wrong and right try. Further tests cover what shares a count, what clears it
 * and whether one address can lock out another. Tests build a fresh service, so no count carries
 * over between them.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testService, type TestService } from '../testing.ts';

const MINUTE = 60_000;

/** A service whose attempt counters run on a clock the test moves. */
async function clocked(env: Record<string, string> = {}) {
  // The service reads this variable through the closure, so each call of pass moves its clock at
  // once. The fixed start keeps the tests independent of the real time.
  let now = Date.parse('2026-03-02T08:00:00Z');
  const s = await testService(env, { clock: () => now });
  return { s, pass: (ms: number) => (now += ms) };
}

/** Requests from one client address. */
function client(s: TestService, remoteAddress = '127.0.0.1') {
  // Returns the parsed body. The codes compared in these tests, such as 400 and 429, are therefore
  // the body's code field and not the HTTP status.
  const post = async (url: string, payload: object) =>
    (await s.app.inject({ method: 'POST', url, payload, remoteAddress })).json();
  const verification = async (scene = 'login') =>
    (await post('/api/__test/captcha/verification', { scene })).data.captcha as string;
  return {
    // Each try fetches a captcha of its own, so a wrong and a right try differ only in the
    // password.
    passwordLogin: async (username: string, password: string) =>
      post('/api/system/login', { username, password, captcha: await verification() }),
    /** Asks for a login code; gives it with the captcha that asked. */
    smsCode: async (phone: string) => {
      const captcha = await verification('sms');
      await post('/api/share/sms', { phone, captcha, type: 'login' });
      return { code: (await s.call('GET', `/api/__test/sms?phone=${phone}`)).data.code as string, captcha };
    },
    // Sends the code together with the captcha that asked for it. A test that wants a wrong code
    // replaces only the code and keeps the captcha.
    smsLogin: (phone: string, sent: { code: string; captcha: string }) =>
      post('/api/system/login/sms', { phone, ...sent }),
  };
}

/**
 * The same test route without a client address, for the cases that need a captcha of another
 * scene.
 */
const verification = async (s: TestService, scene = 'login') =>
  (await s.call('POST', '/api/__test/captcha/verification', { body: { scene } })).data.captcha as string;

const passwordLogin = (s: TestService, username: string, password: string) =>
  client(s).passwordLogin(username, password);

/**
 * Gives a code that is sure to be wrong: '000000' becomes '111111', and any other code becomes
 * '000000'.
 */
const otherCode = (code: string) => (code === '000000' ? '111111' : '000000');

/**
 * One kind of secret and its limit. The first count wrong tries answer 400, the next one 429 with
 * the locked message, and lockMs later tries are judged again.
 */
interface Case {
  name: string;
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
    name: 'password login per account and address',
    count: 5,
    lockMs: 15 * MINUTE,
    locked: /^密码错误次数过多，请15分钟后再试$/,
    // Both tries use the default client address, so they fall under the same account and address.
    setup: async (s) => ({
      wrong: () => passwordLogin(s, 'zhangsan', 'Wrong@0000'),
      right: () => passwordLogin(s, 'zhangsan', 'Demo@1234'),
    }),
  },
  {
    name: 'SMS login per phone and address',
    count: 5,
    lockMs: 15 * MINUTE,
    locked: /^短信验证码错误次数过多，请15分钟后再试$/,
    setup: async (s) => {
      const c = client(s);
      // One code is requested in the setup and serves all the wrong tries, each with its own
      // captcha but an altered code.
      const sent = await c.smsCode('13800000001');
      return {
        wrong: () => c.smsLogin('13800000001', { ...sent, code: otherCode(sent.code) }),
        // The code itself dies after five wrong tries: a new one proves the lock lifted.
        right: async () => c.smsLogin('13800000001', await c.smsCode('13800000001')),
      };
    },
  },
  {
    name: 'password change per user',
    count: 5,
    lockMs: 15 * MINUTE,
    locked: /^旧密码错误次数过多，请15分钟后再试$/,
    setup: async (s) => {
      // The token is taken before any failure, and the tries are then made as this signed-in user.
      // The right try really changes the password, so it can succeed only once; the scenario
      // expects 200 from it only at its very end.
      const token = await s.login('lisi');
      const change = (password: string) =>
        s.call('PUT', '/api/system/user/profile/password', {
          token,
          body: { password, newPassword: 'abc123!' },
        });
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
        body: { phone: '13800000003', captcha: await verification(s, 'cancel'), type: 'cancel' },
      });
      const { code } = (await s.call('GET', '/api/__test/sms?phone=13800000003&purpose=cancel')).data;
      // The body is a bare JSON string, so it goes out raw: the code 123456 is sent with its
      // quotes and not inside an object.
      const cancel = (c: string) =>
        s.call('DELETE', '/api/system/user/cancel', { token, raw: JSON.stringify(c) });
      return {
        wrong: () => cancel(code === '000000' ? '111111' : '000000'),
        // Asks for a new code before each right try, as the SMS login case does, so that the
        // answer depends on the lock and not on the state of an older code.
        right: async () => {
          await s.call('POST', '/api/share/sms', {
            token,
            body: { phone: '13800000003', captcha: await verification(s, 'cancel'), type: 'cancel' },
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
        const c = client(s);
        const sent = await c.smsCode(phone);
        // Stops the setup early if the number has an account after all, since the token built
        // below would then stand for no registration.
        expect((await c.smsLogin(phone, sent)).data).toBeNull();
        return createHash('md5')
          .update(phone + sent.code)
          .digest('hex');
      };
      const token = await offer();
      const register = (registration: string, inviteCode: string) =>
        s.call('POST', '/api/system/user/register/pns', {
          body: { token: registration, nickName: '新用户', password: 'abc123!', inviteCode, type: '1' },
        });
      // The lock of 60 minutes outlasts an offer of 30, so each right try takes a new offer. The
      // wrong tries keep the token from the setup. Taking an offer has to work during the lock
      // too, because the limit is on invite codes only.
      return { wrong: () => register(token, '0000'), right: async () => register(await offer(), '8888') };
    },
  },
];

describe('attempt limits', () => {
  it.each(cases)(
    '$name: locks after its count, even for the right secret, and unlocks after its time with a count begun afresh',
    async (c) => {
      const { s, pass } = await clocked();
      const { wrong, right } = await c.setup(s);
      // The tries up to the count are still answered as plain failures. With a count of 5, tries 1
      // to 5 give 400 and the sixth gives the first 429.
      for (let i = 0; i < c.count; i++) {
        const res = await wrong();
        expect(res.code, `try ${i + 1}: ${res.msg}`).toBe(400);
      }
      const locked = await wrong();
      expect(locked.code).toBe(429);
      expect(locked.msg).toMatch(c.locked);
      expect((await right()).code).toBe(429);
      // For a lock of 15 minutes this stops at 14, where even the right secret is refused. The
      // next step reaches 15 exactly, so the lock must end on that moment, and the refused tries
      // in between must not have prolonged it.
      pass(c.lockMs - MINUTE);
      expect((await right()).code).toBe(429);
      pass(MINUTE);
      // The lock has ended: one wrong try is one failure of a new count, not a new lock.
      const after = await wrong();
      expect(after.code, after.msg).toBe(400);
      expect((await right()).code).toBe(200);
    },
  );

  it('failures spread over more than the window do not add up', async () => {
    const { s, pass } = await clocked();
    // Four failures stay one short of the limit of five. Without the pause the second four would
    // make eight and lock the account.
    for (let i = 0; i < 4; i++) expect((await passwordLogin(s, 'zhangsan', 'Wrong@0000')).code).toBe(400);
    pass(15 * MINUTE);
    for (let i = 0; i < 4; i++) expect((await passwordLogin(s, 'zhangsan', 'Wrong@0000')).code).toBe(400);
    expect((await passwordLogin(s, 'zhangsan', 'Demo@1234')).code).toBe(200);
  });

  it('answers a name without account exactly as an account', async () => {
    const { s } = await clocked();
    const answers = async (username: string) => {
      const all = [];
      // Seven tries go past the limit of five, so the comparison covers the countdown messages,
      // the last failure and the lock itself.
      for (let i = 0; i < 7; i++) all.push(await passwordLogin(s, username, 'Wrong@0000'));
      return all.map((a) => [a.code, a.msg]);
    };
    const known = await answers('zhangsan');
    // Makes sure the known account did reach its lock; otherwise the comparisons below could agree
    // on answers that never got that far.
    expect(known.at(-1)).toEqual([429, '密码错误次数过多，请15分钟后再试']);
    expect(await answers('no-such-user')).toEqual(known);
    expect(await answers('13899999999')).toEqual(known);
  });

  it('locks a client address that tries many accounts, and takes its count from the settings', async () => {
    const { s, pass } = await clocked({ LIMIT_ADDRESS_FAILURES: '3', LIMIT_LOCK_MINUTES: '5' });
    // Each name fails once, far below the limit per account, so only the count of the address can
    // reach its 3.
    for (const name of ['a1', 'a2', 'a3']) expect((await passwordLogin(s, name, 'x')).code).toBe(400);
    const refused = await passwordLogin(s, 'zhangsan', 'Demo@1234');
    expect(refused).toMatchObject({ code: 429, msg: '尝试次数过多，请5分钟后再试' });
    // The lock holds for the address as a whole: SMS login is refused as well, although no SMS try
    // was made before.
    const sms = await client(s).smsLogin('13800000001', { code: '123456', captcha: 'x' });
    expect(sms.code).toBe(429);
    pass(5 * MINUTE);
    expect((await passwordLogin(s, 'zhangsan', 'Demo@1234')).code).toBe(200);
  });

  it('a right answer clears the count', async () => {
    const { s } = await clocked();
    for (let round = 0; round < 3; round++) {
      // Three rounds of four make 12 failures, well past five. Each round passes only if the right
      // login before it reset the count.
      for (let i = 0; i < 4; i++) expect((await passwordLogin(s, 'lisi', 'Wrong@0000')).code).toBe(400);
      expect((await passwordLogin(s, 'lisi', 'Demo@1234')).code).toBe(200);
    }
  });
});

describe('a stranger cannot lock the owner out', () => {
  const PHONE = '13800000002';
  type Way = 'name' | 'phone' | 'SMS';
  const ways: Way[] = ['name', 'phone', 'SMS'];
  // All nine pairs of the stranger's way and the owner's way, since failures by one way must not
  // block the owner by another.
  const table = ways.flatMap((stranger) => ways.map((owner) => ({ stranger, owner })));

  it.each(table)(
    "a stranger's 100 wrong tries by $stranger, then the owner by $owner from their own address",
    async ({ stranger, owner }) => {
      // The rate limit of the open routes is raised so that the many requests from one address
      // meet the failure limits and not the rate limit.
      const { s } = await clocked({ LIMIT_OPEN_PER_MINUTE: '1000' });
      // 100 wrong tries from four addresses of the stranger's, most of them from the first.
      const addresses = [
        ...Array<string>(61).fill('10.9.0.1'),
        ...['10.9.0.2', '10.9.0.3', '10.9.0.4'].flatMap((a) => Array<string>(13).fill(a)),
      ];
      const answers: number[] = [];
      const codes = new Map<string, { code: string; captcha: string }>();
      for (const address of addresses) {
        const c = client(s, address);
        if (stranger === 'SMS') {
          // One code per address, reused for all its tries. The captcha belongs to the code, so
          // both are kept together.
          if (!codes.has(address)) codes.set(address, await c.smsCode(PHONE));
          const sent = codes.get(address)!;
          answers.push((await c.smsLogin(PHONE, { ...sent, code: otherCode(sent.code) })).code);
        } else {
          answers.push((await c.passwordLogin(stranger === 'name' ? 'lisi' : PHONE, 'Wrong@0000')).code);
        }
      }
      expect(answers).toHaveLength(100);
      // Comparing the filtered list with an empty one shows the unexpected codes themselves when
      // the test fails.
      expect(answers.filter((code) => code !== 400 && code !== 429)).toEqual([]);
      // The stranger locked only itself: its last try was refused.
      expect(answers.at(-1)).toBe(429);

      // The owner comes from an address that has no failures yet.
      const own = client(s, '192.168.7.20');
      const answer =
        owner === 'SMS'
          ? await own.smsLogin(PHONE, await own.smsCode(PHONE))
          : await own.passwordLogin(owner === 'name' ? 'lisi' : PHONE, 'Demo@1234');
      expect(answer.code, answer.msg).toBe(200);
      // Across addresses the account only slowed down, the wait growing to its bound and no further.
      expect(Math.max(...s.holds)).toBe(5000);
      // The wait doubles from one second. The next step would be 8000, but the maximum checked
      // above shows it stops at 5000.
      expect(s.holds.slice(0, 3)).toEqual([1000, 2000, 4000]);
    },
  );

  it('says how many tries are left before the lock', async () => {
    const { s } = await clocked();
    const msgs = [];
    // The fifth failure uses up the limit and already names the lock; the sixth is refused by it
    // and has another message.
    for (let i = 0; i < 6; i++) msgs.push((await passwordLogin(s, 'lisi', 'Wrong@0000')).msg);
    expect(msgs).toEqual([
      '用户名或密码错误，还可尝试4次',
      '用户名或密码错误，还可尝试3次',
      '用户名或密码错误，还可尝试2次',
      '用户名或密码错误，还可尝试1次',
      '用户名或密码错误，请15分钟后再试',
      '密码错误次数过多，请15分钟后再试',
    ]);
  });

  it('the name and the phone number share one count', async () => {
    const { s } = await clocked();
    for (const name of ['lisi', PHONE, 'lisi', PHONE]) await passwordLogin(s, name, 'Wrong@0000');
    // Four failures in turn by name and phone, then a fifth by phone. With separate counts this
    // would be the phone's third and would leave two tries; the lock message shows that all five
    // were added up.
    expect((await passwordLogin(s, PHONE, 'Wrong@0000')).msg).toBe('用户名或密码错误，请15分钟后再试');
    expect((await passwordLogin(s, 'lisi', 'Demo@1234')).code).toBe(429);
  });

  it('SMS tries without the captcha that asked for a code count for nothing', async () => {
    const { s } = await clocked({ LIMIT_ADDRESS_FAILURES: '3' });
    const c = client(s, '10.9.0.7');
    // Thirty tries are ten times the limit of 3 set for the address, so a single kind of counting
    // would show in the login below.
    for (let i = 0; i < 30; i++) {
      const res = await c.smsLogin(PHONE, { code: '123456', captcha: `guess-${i}` });
      expect(res.msg).toBe('验证码校验失败，请重新获取短信验证码');
    }
    // Nothing was counted against the address the site's phones share.
    expect((await c.passwordLogin('lisi', 'Demo@1234')).code).toBe(200);
  });
});

describe('request rates of the open routes per client address', () => {
  afterEach(() => {
    // Puts the real Date back, so that later tests do not run at the fixed time.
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
      // Only Date is replaced. Real timers keep running, so nothing that waits on one while a
      // request is served gets stuck.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(Date.parse('2026-03-02T08:00:00Z'));
      const s = await testService({ [setting]: '4' });
      const post = async (remoteAddress = '127.0.0.1') =>
        (await s.app.inject({ method: 'POST', url, payload: body, remoteAddress })).json();
      // Checks only that the limit did not answer. The bodies carry made-up captchas, so a request
      // may well be refused for another reason.
      for (let i = 0; i < 4; i++) expect((await post()).code).not.toBe(429);
      const refused = await post();
      expect(refused.code).toBe(429);
      expect(refused.msg).toMatch(/^请求过于频繁，请\d+秒后再试$/);
      // Another address is counted on its own.
      expect((await post('127.0.0.2')).code).not.toBe(429);
      // Date.now() is the replaced clock here, so this is one minute after the start set above.
      vi.setSystemTime(Date.now() + MINUTE);
      expect((await post()).code).not.toBe(429);
    },
  );
});
