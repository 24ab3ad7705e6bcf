// Login (password, SMS, one-click), registration, profile, password change and cancellation.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { caller, openRoute, type Ctx } from '../context.ts';
import { issueToken, revokeOtherTokens, revokeToken, revokeUserTokens, userFromHeader } from '../lib/auth.ts';
import { fail, ok } from '../lib/http.ts';
import { textOf, type Json } from '../lib/query.ts';
import { choice, filled, object, phone, shaped, text, withBody } from '../lib/schemas.ts';
import { isStrongPassword, verifyPassword, verifyNoPassword } from '../lib/passwords.ts';
import {
  createUser,
  deleteUser,
  markLogin,
  profileOf,
  setPassword,
  userById,
  userByLogin,
  userByPhone,
} from '../data/users.ts';
import { join, orgByInviteCode } from '../data/organizations.ts';

const REGISTRATION_MS = 30 * 60_000;

/** One key per account, whichever of its names was typed; the text itself where no account has it. */
const accountKey = (user: { id: number } | undefined, typed: string) =>
  user ? `user:${user.id}` : `name:${typed}`;
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

const LOGIN = object(
  '请求内容',
  { username: filled('用户名', 50), password: filled('密码', 50), captcha: text('验证码', 1000) },
  ['username', 'password'],
);
const SMS = object(
  '请求内容',
  { phone: phone('手机号'), captcha: text('验证码', 1000), type: choice('短信类型', ['login', 'cancel']) },
  ['phone'],
);
const SMS_LOGIN = object(
  '请求内容',
  {
    phone: phone('手机号'),
    code: shaped('验证码', '^\\d{6}$', '请输入6位短信验证码'),
    // The solved captcha that asked for the code.
    captcha: text('验证码', 1000),
  },
  ['phone', 'code'],
);
const PNS_LOGIN = object('请求内容', { accessToken: filled('accessToken', 200) }, ['accessToken']);
const REGISTER = object(
  '请求内容',
  {
    token: filled('注册凭证', 64),
    nickName: filled('用户昵称', 20),
    password: filled('密码', 20),
    inviteCode: text('企业邀请码', 16),
    type: text('类型', 10),
  },
  ['token', 'nickName', 'password'],
);
const PASSWORD = object('请求内容', { password: filled('旧密码', 50), newPassword: filled('新密码', 50) }, [
  'password',
  'newPassword',
]);
// The bare code as a JSON string.
const CANCEL = { ...shaped('短信验证码', '^\\s*\\d{6}\\s*$', '请输入6位短信验证码'), type: 'string' };

export function accountRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  const open = openRoute(ctx.config.limits.openPerMinute);

  const startSession = (userId: number) => {
    markLogin(db, userId);
    return issueToken(db, userId, ctx.config.tokenSeconds);
  };

  /** Remembers a verified phone number for the registration that follows a login without account. */
  const offerRegistration = (registrationToken: string, phone: string) => {
    const now = ctx.clock();
    for (const [k, v] of ctx.registrations) if (v.expiresAt <= now) ctx.registrations.delete(k);
    ctx.registrations.set(registrationToken, { phone, expiresAt: now + REGISTRATION_MS });
  };

  app.post('/system/login', { ...open, ...withBody(LOGIN) }, async (request) => {
    const body = request.body as Json;
    const username = String(body.username).trim();
    const password = String(body.password);
    const user = userByLogin(db, username);
    // The name and the phone number of an account share its count; a name without account is
    // counted as typed, so a lock tells nothing about who exists.
    const subjects = { scope: 'login', account: accountKey(user, username), address: request.ip } as const;
    ctx.attempts.refuseLocked(subjects);
    if (!ctx.captcha.consume(body.captcha, ['login'], request.ip)) fail('验证码校验失败，请重新验证');
    await ctx.attempts.login(
      subjects,
      // An unknown name costs the same hash as a known one.
      () => (user ? verifyPassword(password, user.password_hash) : verifyNoPassword(password)),
      '用户名或密码错误',
      ctx.hold,
    );
    return ok(startSession(user!.id));
  });

  app.post('/share/sms', { ...open, ...withBody(SMS) }, async (request) => {
    const body = request.body as Json;
    const phone = String(body.phone);
    const type = body.type === 'cancel' ? 'cancel' : 'login';
    if (type === 'cancel') {
      // A cancellation code only goes to the signed-in account's own phone.
      const me = userFromHeader(db, request.headers.authorization);
      if (!me) fail('登录已过期，请重新登录', 401);
      if (me.phone !== phone) fail('手机号与当前账号不一致');
    }
    const captcha = String(body.captcha ?? '');
    const scenes = type === 'cancel' ? ['cancel', 'sms'] : ['sms'];
    if (!ctx.captcha.consume(captcha, scenes, request.ip)) fail('验证码校验失败，请重新验证');
    // A login code is bound to the captcha that asked for it; a cancellation code to the session.
    ctx.sms.send(phone, type, { captcha: type === 'login' ? captcha : '', address: request.ip });
    return ok();
  });

  app.post('/system/login/sms', { ...open, ...withBody(SMS_LOGIN) }, async (request) => {
    const body = request.body as Json;
    const phone = String(body.phone);
    const code = String(body.code);
    const captcha = String(body.captcha ?? '');
    const user = userByPhone(db, phone);
    const subjects = { scope: 'sms', account: accountKey(user, phone), address: request.ip } as const;
    ctx.attempts.refuseLocked(subjects);
    // Without the captcha that asked for a live code there is no code to try: refused, not counted.
    if (!ctx.sms.has(phone, 'login', captcha)) fail('验证码校验失败，请重新获取短信验证码');
    await ctx.attempts.login(
      subjects,
      () => ctx.sms.verify(phone, 'login', code, captcha),
      '短信验证码错误',
      ctx.hold,
    );
    if (!user) {
      // No account yet: the app registers next, proving the number by MD5(phone + code).
      offerRegistration(md5(phone + code), phone);
      return ok(null);
    }
    return ok(startSession(user.id));
  });

  app.post('/system/login/pns', { ...open, ...withBody(PNS_LOGIN) }, async (request) => {
    const accessToken = String((request.body as Json).accessToken).trim();
    // No carrier service is reachable here. With the test switch the simulated phone's token
    // "sim-pns-<phone>" stands for the carrier's answer; otherwise one-click login is refused.
    const match = /^sim-pns-(1\d{10})$/.exec(accessToken);
    if (!ctx.config.testHooks || !match) fail('本机号码登录暂不可用，请使用其他方式登录');
    const user = userByPhone(db, match[1]);
    if (!user) {
      offerRegistration(md5(accessToken), match[1]);
      return ok(null);
    }
    return ok(startSession(user.id));
  });

  app.post('/system/user/register/pns', { ...open, ...withBody(REGISTER) }, async (request) => {
    const body = request.body as Json;
    const token = String(body.token).trim();
    const nickName = String(body.nickName).trim();
    const password = String(body.password);
    const inviteCode = textOf(body, 'inviteCode');
    const pending = ctx.registrations.get(token);
    if (!pending || pending.expiresAt <= ctx.clock()) fail('注册凭证无效或已过期，请重新登录');
    if (!isStrongPassword(password)) fail('密码长度限制6-20位，需要包含英文、数字、特殊符号中的至少两种');
    if (userByPhone(db, pending.phone)) fail('该手机号已注册');
    let org: { id: number } | undefined;
    if (inviteCode) {
      ctx.attempts.guard(
        [['join', `phone:${pending.phone}`]],
        () => (org = orgByInviteCode(db, inviteCode)) !== undefined,
        '企业邀请码无效',
      );
    }
    const userId = db.transaction(() => {
      const id = createUser(db, { username: pending.phone, phone: pending.phone, nickName, password });
      if (org) join(db, id, org.id);
      return id;
    })();
    ctx.registrations.delete(token);
    return ok(startSession(userId));
  });

  // The app ends its session here at logout; the token is of no use afterwards.
  app.post('/system/logout', async (request) => {
    revokeToken(db, caller(request).tokenHash);
    return ok();
  });

  app.get('/system/user/getCurrentUser', async (request) => {
    const user = userById(db, caller(request).id);
    if (!user) fail('登录已过期，请重新登录', 401);
    return ok(profileOf(user));
  });

  app.put('/system/user/profile/password', withBody(PASSWORD), async (request) => {
    const body = request.body as Json;
    const old = String(body.password);
    const next = String(body.newPassword);
    const me = caller(request);
    const user = userById(db, me.id)!;
    ctx.attempts.guard(
      [['password', String(user.id)]],
      () => verifyPassword(old, user.password_hash),
      '旧密码错误',
    );
    // A "change" to the same password would report success and change nothing.
    if (next === old) fail('新密码不能与旧密码相同');
    if (!isStrongPassword(next)) fail('密码长度限制6-20位，需要包含英文、数字、特殊符号中的至少两种');
    db.transaction(() => {
      setPassword(db, user.id, next);
      // Whoever else held a session by the old password loses it; this one goes on.
      revokeOtherTokens(db, me);
    })();
    return ok();
  });

  app.delete('/system/user/cancel', withBody(CANCEL), async (request) => {
    const me = caller(request);
    const code = (request.body as string).trim();
    ctx.attempts.guard(
      [['cancel', String(me.id)]],
      () => me.phone !== null && ctx.sms.verify(me.phone, 'cancel', code),
      '短信验证码错误或已失效',
    );
    db.transaction(() => {
      revokeUserTokens(db, me.id);
      deleteUser(db, me.id);
    })();
    return ok();
  });
}
