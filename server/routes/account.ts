// Login (password, SMS, one-click), registration, profile, password change and cancellation.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { caller, openRoute, type Ctx } from '../context.ts';
import { issueToken, revokeOtherTokens, revokeUserTokens, userFromHeader } from '../lib/auth.ts';
import { fail, ok } from '../lib/http.ts';
import { asObject, requiredText, text } from '../lib/params.ts';
import { hashPassword, isStrongPassword, verifyPassword, verifyNoPassword } from '../lib/passwords.ts';
import { createUser, markLogin, profileOf, userById, userByLogin, userByPhone } from '../lib/users.ts';
import { nowText } from '../lib/time.ts';
import type { AttemptScope } from '../lib/attempts.ts';
import { orgByInviteCode } from '../lib/organizations.ts';

export const PHONE = /^1\d{10}$/;
const REGISTRATION_MS = 30 * 60_000;
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

export function accountRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  const open = openRoute(ctx.config.limits.openPerMinute);

  const startSession = (userId: number) => {
    markLogin(db, userId);
    return issueToken(db, userId, ctx.config.tokenSeconds);
  };

  /** Remembers a verified phone number for the registration that follows a login without account. */
  const offerRegistration = (registrationToken: string, phone: string) => {
    const now = Date.now();
    for (const [k, v] of ctx.registrations) if (v.expiresAt <= now) ctx.registrations.delete(k);
    ctx.registrations.set(registrationToken, { phone, expiresAt: now + REGISTRATION_MS });
  };

  app.post('/system/login', open, async (request) => {
    const body = asObject(request.body);
    const username = requiredText(body, 'username', '用户名', { max: 50 });
    const password = requiredText(body, 'password', '密码', { max: 50, trim: false });
    // Counted by the name typed, account or not, so a lock tells nothing about who exists.
    const subjects: Array<[AttemptScope, string]> = [
      ['login', username],
      ['address', request.ip],
    ];
    ctx.attempts.checkAll(subjects);
    if (!ctx.captcha.consume(body.captcha)) fail('验证码校验失败，请重新验证');
    const user = userByLogin(db, username);
    ctx.attempts.guard(
      subjects,
      // An unknown name costs the same hash as a known one.
      () => (user ? verifyPassword(password, user.password_hash) : verifyNoPassword(password)),
      '用户名或密码错误',
    );
    return ok(startSession(user!.id));
  });

  app.post('/share/sms', open, async (request) => {
    const body = asObject(request.body);
    const phone = requiredText(body, 'phone', '手机号', { pattern: PHONE });
    const type = text(body, 'type', '类型') ?? 'login';
    if (type !== 'login' && type !== 'cancel') fail('不支持的短信类型');
    if (type === 'cancel') {
      // A cancellation code only goes to the signed-in account's own phone.
      const me = userFromHeader(db, request.headers.authorization);
      if (!me) fail('登录已过期，请重新登录', 401);
      if (me.phone !== phone) fail('手机号与当前账号不一致');
    }
    if (!ctx.captcha.consume(body.captcha)) fail('验证码校验失败，请重新验证');
    ctx.sms.send(phone, type);
    return ok();
  });

  app.post('/system/login/sms', open, async (request) => {
    const body = asObject(request.body);
    const phone = requiredText(body, 'phone', '手机号', { pattern: PHONE });
    const code = requiredText(body, 'code', '验证码', { max: 6 });
    ctx.attempts.guard(
      [
        ['sms', phone],
        ['address', request.ip],
      ],
      () => ctx.sms.verify(phone, 'login', code),
      '短信验证码错误或已失效',
    );
    const user = userByPhone(db, phone);
    if (!user) {
      // No account yet: the app registers next, proving the number by MD5(phone + code).
      offerRegistration(md5(phone + code), phone);
      return ok(null);
    }
    return ok(startSession(user.id));
  });

  app.post('/system/login/pns', open, async (request) => {
    const body = asObject(request.body);
    const accessToken = requiredText(body, 'accessToken', 'accessToken', { max: 200 });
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

  app.post('/system/user/register/pns', open, async (request) => {
    const body = asObject(request.body);
    const token = requiredText(body, 'token', '注册凭证', { max: 64 });
    const nickName = requiredText(body, 'nickName', '用户昵称', { max: 20 });
    const password = requiredText(body, 'password', '密码', { max: 20, trim: false });
    const inviteCode = text(body, 'inviteCode', '企业邀请码', { max: 10 });
    const pending = ctx.registrations.get(token);
    if (!pending || pending.expiresAt <= Date.now()) fail('注册凭证无效或已过期，请重新登录');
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
      if (org) db.prepare('INSERT INTO memberships (user_id, org_id) VALUES (?, ?)').run(id, org.id);
      return id;
    })();
    ctx.registrations.delete(token);
    return ok(startSession(userId));
  });

  app.get('/system/user/getCurrentUser', async (request) => {
    const user = userById(db, caller(request).id);
    if (!user) fail('登录已过期，请重新登录', 401);
    return ok(profileOf(user));
  });

  app.put('/system/user/profile/password', async (request) => {
    const body = asObject(request.body);
    const old = requiredText(body, 'password', '旧密码', { max: 50, trim: false });
    const next = requiredText(body, 'newPassword', '新密码', { max: 50, trim: false });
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
      db.prepare('UPDATE users SET password_hash = ?, last_pw_time = ? WHERE id = ?').run(
        hashPassword(next),
        nowText(),
        user.id,
      );
      // Whoever else held a session by the old password loses it; this one goes on.
      revokeOtherTokens(db, me);
    })();
    return ok();
  });

  app.delete('/system/user/cancel', async (request) => {
    const me = caller(request);
    const code = typeof request.body === 'string' ? request.body.trim() : '';
    if (!/^\d{6}$/.test(code)) fail('请输入6位短信验证码');
    ctx.attempts.guard(
      [['cancel', String(me.id)]],
      () => me.phone !== null && ctx.sms.verify(me.phone, 'cancel', code),
      '短信验证码错误或已失效',
    );
    db.transaction(() => {
      revokeUserTokens(db, me.id);
      db.prepare('DELETE FROM users WHERE id = ?').run(me.id);
    })();
    return ok();
  });
}
