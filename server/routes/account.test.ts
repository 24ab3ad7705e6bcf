import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { createOrganization } from '../data/organizations.ts';
import { clientCipher, testService, type TestService } from '../testing.ts';

let s: TestService;
beforeEach(async () => {
  s = await testService();
});

/** Solves a captcha the way the app does: get, drag to the gap, check, build the token. */
async function solveCaptcha(scene: string, opts: { token?: string; dx?: number } = {}) {
  const got = await s.call('POST', '/api/system/captcha/get', {
    body: { captchaType: 'blockPuzzle', clientUid: `${scene}-abc` },
  });
  expect(got.repCode).toBe('0000');
  const { token, secretKey } = got.repData;
  const { data } = await s.call('GET', `/api/__test/captcha/${token}`);
  const point = JSON.stringify({ x: data.x + (opts.dx ?? 0.4), y: 5 });
  const checked = await s.call('POST', '/api/system/captcha/check', {
    token: opts.token,
    body: { token, pointJson: clientCipher(point, secretKey), captchaType: 'blockPuzzle' },
  });
  return { checked, captcha: clientCipher(`${checked.repData?.token}---${point}`, secretKey) };
}

describe('protected routes', () => {
  it('answer code 401 without a token, with an unknown one and with an expired one', async () => {
    const token = await s.login('zhangsan');
    s.db.prepare('UPDATE tokens SET expires_at = 0').run();
    const routes = s.app.routeTable.filter((r) => r.url.startsWith('/api/') && !r.public);
    expect(routes.length).toBeGreaterThan(40);
    for (const r of routes) {
      const url = r.url.replace(/:(\w+)/g, '1');
      for (const auth of [undefined, 'Bearer nonsense', `Bearer ${token}`]) {
        const res = await s.app.inject({
          method: r.method as 'GET',
          url,
          headers: auth ? { authorization: auth } : {},
        });
        expect(res.statusCode, `${r.method} ${url}`).toBe(200);
        expect(res.json(), `${r.method} ${url} with ${auth}`).toMatchObject({ code: 401 });
      }
    }
  });

  it('the login, captcha and SMS routes are the only open ones', () => {
    const open = s.app.routeTable.filter(
      (r) => r.url.startsWith('/api/') && r.public && !r.url.startsWith('/api/__test'),
    );
    expect(open.map((r) => r.url).sort()).toEqual([
      '/api/share/sms',
      '/api/system/captcha/check',
      '/api/system/captcha/get',
      '/api/system/login',
      '/api/system/login/pns',
      '/api/system/login/sms',
      '/api/system/user/register/pns',
    ]);
  });
});

describe('captcha and password login', () => {
  it('a solved puzzle gives a token that logs in once', async () => {
    const { checked, captcha } = await solveCaptcha('login');
    expect(checked.repCode).toBe('0000');
    const body = { username: 'zhangsan', password: 'Demo@1234', captcha };
    const first = await s.call('POST', '/api/system/login', { body });
    expect(first.code).toBe(200);
    const me = await s.call('GET', '/api/system/user/getCurrentUser', { token: first.data });
    expect(me.data).toMatchObject({ username: 'zhangsan', nickName: '张三', tenantId: '1' });
    const again = await s.call('POST', '/api/system/login', { body });
    expect(again).toMatchObject({ code: 400, msg: '验证码校验失败，请重新验证' });
  });

  it('a drop away from the gap is refused and the challenge cannot be tried again', async () => {
    const got = await s.call('POST', '/api/system/captcha/get', {
      body: { captchaType: 'blockPuzzle', clientUid: 'login-x' },
    });
    const { token, secretKey } = got.repData;
    const { data } = await s.call('GET', `/api/__test/captcha/${token}`);
    const check = (x: number) =>
      s.call('POST', '/api/system/captcha/check', {
        body: {
          token,
          pointJson: clientCipher(JSON.stringify({ x, y: 5 }), secretKey),
          captchaType: 'blockPuzzle',
        },
      });
    expect((await check(data.x + 12)).repCode).not.toBe('0000');
    expect(await check(data.x)).toMatchObject({ repCode: '6111', repMsg: '验证码已失效，请重新获取' });
  });

  it.each([
    [-12, false],
    [-5, true],
    [0, true],
    [5, true],
    [12, false],
  ])('a drop %i px from the gap is accepted: %s', async (dx, accepted) => {
    const { checked } = await solveCaptcha('login', { dx });
    expect(checked.repCode === '0000').toBe(accepted);
  });

  it('serves 310×155 PNG pictures', async () => {
    const got = await s.call('POST', '/api/system/captcha/get', {
      body: { captchaType: 'blockPuzzle', clientUid: 'login-y' },
    });
    const png = Buffer.from(got.repData.originalImageBase64, 'base64');
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([310, 155]);
    expect(got.repData.secretKey).toHaveLength(16);
  });

  it('a solved captcha serves only its own scene and the address that solved it', async () => {
    const login = (captcha: string, remoteAddress = '127.0.0.1') =>
      s.app.inject({
        method: 'POST',
        url: '/api/system/login',
        payload: { username: 'zhangsan', password: 'Demo@1234', captcha },
        remoteAddress,
      });
    const sms = await solveCaptcha('sms');
    expect((await login(sms.captcha)).json()).toMatchObject({ code: 400, msg: '验证码校验失败，请重新验证' });
    const elsewhere = await solveCaptcha('login');
    expect((await login(elsewhere.captcha, '10.0.0.9')).json().code).toBe(400);
    const own = await solveCaptcha('login');
    expect((await login(own.captcha)).json().code).toBe(200);
    // A challenge is checked from the address that asked for it, or not at all.
    const got = await s.call('POST', '/api/system/captcha/get', {
      body: { captchaType: 'blockPuzzle', clientUid: 'login-z' },
    });
    const { data } = await s.call('GET', `/api/__test/captcha/${got.repData.token}`);
    const checked = await s.app.inject({
      method: 'POST',
      url: '/api/system/captcha/check',
      payload: {
        token: got.repData.token,
        pointJson: clientCipher(JSON.stringify({ x: data.x, y: 5 }), got.repData.secretKey),
        captchaType: 'blockPuzzle',
      },
      remoteAddress: '10.0.0.9',
    });
    expect(checked.json().repCode).toBe('6111');
  });

  it('refuses a wrong password and a login without captcha', async () => {
    const { captcha } = await solveCaptcha('login');
    const wrong = await s.call('POST', '/api/system/login', {
      body: { username: 'zhangsan', password: 'nope', captcha },
    });
    expect(wrong).toMatchObject({ code: 400, msg: '用户名或密码错误，还可尝试4次' });
    const bare = await s.call('POST', '/api/system/login', {
      body: { username: 'zhangsan', password: 'Demo@1234' },
    });
    expect(bare.code).toBe(400);
  });
});

describe('SMS login and registration', () => {
  async function requestCode(phone: string) {
    const { captcha } = await solveCaptcha('sms');
    expect((await s.call('POST', '/api/share/sms', { body: { phone, captcha, type: 'login' } })).code).toBe(
      200,
    );
    const code = (await s.call('GET', `/api/__test/sms?phone=${phone}`)).data.code as string;
    return { code, captcha };
  }

  it('logs a known number in with the captcha that asked for the code; the code works once', async () => {
    const phone = '13800000002';
    const { code, captcha } = await requestCode(phone);
    const login = (body: object) => s.call('POST', '/api/system/login/sms', { body: { phone, ...body } });
    const wrongCode = '000000' === code ? '111111' : '000000';
    expect(await login({ code: wrongCode, captcha })).toMatchObject({
      code: 400,
      msg: '短信验证码错误，还可尝试4次',
    });
    // The code belongs to the captcha that asked for it: without that captcha there is nothing to try.
    expect(await login({ code })).toMatchObject({ code: 400, msg: '验证码校验失败，请重新获取短信验证码' });
    const ok = await login({ code, captcha });
    expect(ok.code).toBe(200);
    expect(typeof ok.data).toBe('string');
    expect((await login({ code, captcha })).code).toBe(400);
  });

  it('an unknown number answers empty data, then registers with MD5(phone + code)', async () => {
    const phone = '13912345678';
    const { code, captcha } = await requestCode(phone);
    const first = await s.call('POST', '/api/system/login/sms', { body: { phone, code, captcha } });
    expect(first).toMatchObject({ code: 200, data: null });
    const token = createHash('md5')
      .update(phone + code)
      .digest('hex');
    const weak = await s.call('POST', '/api/system/user/register/pns', {
      body: { token, nickName: '新人', password: 'abcdef', inviteCode: '', type: '1' },
    });
    expect(weak.code).toBe(400);
    const reg = await s.call('POST', '/api/system/user/register/pns', {
      body: { token, nickName: '新人', password: 'abc123', inviteCode: '8888', type: '1' },
    });
    expect(reg.code).toBe(200);
    const orgs = await s.call('GET', '/api/system/organization/list', { token: reg.data });
    expect(orgs.data).toEqual([{ tenantId: '1', enterpriseName: '成都天府建工集团有限公司' }]);
    const twice = await s.call('POST', '/api/system/user/register/pns', {
      body: { token, nickName: '新人', password: 'abc123', type: '1' },
    });
    expect(twice.code).toBe(400);
  });

  it('refuses a second code within a minute and a code request without captcha', async () => {
    await requestCode('13800000001');
    const { captcha } = await solveCaptcha('sms');
    const again = await s.call('POST', '/api/share/sms', {
      body: { phone: '13800000001', captcha, type: 'login' },
    });
    expect(again.msg).toBe('验证码发送过于频繁，请稍后再试');
    const bare = await s.call('POST', '/api/share/sms', { body: { phone: '13800000009', type: 'login' } });
    expect(bare.code).toBe(400);
  });
});

describe('account', () => {
  it('changes the password only with the old one and a strong new one that differs from it', async () => {
    const token = await s.login('lisi');
    const elsewhere = await s.login('lisi');
    const otherUser = await s.login('zhangsan');
    const change = (password: string, newPassword: string) =>
      s.call('PUT', '/api/system/user/profile/password', { token, body: { password, newPassword } });
    expect((await change('wrong', 'abc123!')).msg).toBe('旧密码错误');
    expect((await change('Demo@1234', '123456')).code).toBe(400);
    expect(await change('Demo@1234', 'Demo@1234')).toMatchObject({
      code: 400,
      msg: '新密码不能与旧密码相同',
    });
    const me = (t: string) => s.call('GET', '/api/system/user/getCurrentUser', { token: t });
    expect((await me(elsewhere)).code).toBe(200);
    expect((await change('Demo@1234', 'abc123!')).code).toBe(200);
    // The change ends the account's other sessions, not this one nor another account's.
    expect((await me(elsewhere)).code).toBe(401);
    expect((await me(token)).code).toBe(200);
    expect((await me(otherUser)).code).toBe(200);
    const { captcha } = await solveCaptcha('login');
    const login = await s.call('POST', '/api/system/login', {
      body: { username: 'lisi', password: 'abc123!', captcha },
    });
    expect(login.code).toBe(200);
  });

  it('ends only the session that logs out', async () => {
    const token = await s.login('lisi');
    const elsewhere = await s.login('lisi');
    const me = (t: string) => s.call('GET', '/api/system/user/getCurrentUser', { token: t });
    expect((await s.call('POST', '/api/system/logout', { token })).code).toBe(200);
    expect((await me(token)).code).toBe(401);
    expect((await s.call('POST', '/api/system/logout', { token })).code).toBe(401);
    expect((await me(elsewhere)).code).toBe(200);
  });

  it('cancels the account with the code sent after the "cancel" captcha; the token dies with it', async () => {
    const token = await s.login('wangwu');
    const { checked } = await solveCaptcha('cancel', { token });
    expect(checked.repCode).toBe('0000');
    const { data } = await s.call('GET', '/api/__test/sms?phone=13800000003&purpose=cancel');
    expect((await s.call('DELETE', '/api/system/user/cancel', { token, raw: '"000000x"' })).code).toBe(400);
    expect(
      (await s.call('DELETE', '/api/system/user/cancel', { token, raw: JSON.stringify(data.code) })).code,
    ).toBe(200);
    expect((await s.call('GET', '/api/system/user/getCurrentUser', { token })).code).toBe(401);
  });

  it("sends a cancellation code by /share/sms only to the signed-in account's phone", async () => {
    const token = await s.login('lisi');
    const ask = async (phone: string, t?: string) => {
      const { captcha } = await solveCaptcha('sms');
      return s.call('POST', '/api/share/sms', { token: t, body: { phone, captcha, type: 'cancel' } });
    };
    expect((await ask('13800000002')).code).toBe(401);
    expect((await ask('13800000001', token)).msg).toBe('手机号与当前账号不一致');
    expect((await ask('13800000002', token)).code).toBe(200);
    expect((await s.call('GET', '/api/__test/sms?phone=13800000002&purpose=cancel')).data.code).toMatch(
      /^\d{6}$/,
    );
  });

  it('joins by invite code and switches only to an organisation it belongs to', async () => {
    const token = await s.login('wangwu');
    expect((await s.call('GET', '/api/system/user/tenant', { token })).data).toBeNull();
    expect((await s.call('PUT', '/api/system/user/tenantId', { token, raw: '1' })).code).toBe(403);
    expect(
      (await s.call('POST', '/api/system/organization/join', { token, body: { inviteCode: '0000' } })).msg,
    ).toBe('企业邀请码无效');
    expect(
      (await s.call('POST', '/api/system/organization/join', { token, body: { inviteCode: '8888' } })).code,
    ).toBe(200);
    expect((await s.call('PUT', '/api/system/user/tenantId', { token, raw: '"1"' })).code).toBe(200);
    expect((await s.call('GET', '/api/system/user/tenant', { token })).data).toEqual({
      id: '1',
      name: '成都天府建工集团有限公司',
    });
  });

  it('joins a new organisation by its generated code, typed in any case', async () => {
    const codes = Array.from({ length: 50 }, (_, i) => {
      const orgId = createOrganization(s.db, `新企业${i}`);
      return (
        s.db.prepare('SELECT invite_code AS c FROM organizations WHERE id = ?').get(orgId) as { c: string }
      ).c;
    });
    // Ten characters without 0/O, 1/I/L look-alikes, all different.
    for (const code of codes) expect(code).toMatch(/^[2-9A-HJKMNP-Z]{10}$/);
    expect(new Set(codes).size).toBe(codes.length);
    const token = await s.login('wangwu');
    const join = (inviteCode: string) =>
      s.call('POST', '/api/system/organization/join', { token, body: { inviteCode } });
    expect((await join(` ${codes[7].toLowerCase()} `)).code).toBe(200);
    const list = (await s.call('GET', '/api/system/organization/list', { token })).data;
    expect(list.map((o: { enterpriseName: string }) => o.enterpriseName)).toEqual(['新企业7']);
  });
});
