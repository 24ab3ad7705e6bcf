// Block-puzzle captcha exchange, answered in its own repCode/repMsg/repData form.
import type { FastifyInstance } from 'fastify';
import { openRoute, type Ctx } from '../context.ts';
import { userFromHeader } from '../lib/auth.ts';
import { ApiError } from '../lib/http.ts';

const answer = (repCode: string, repMsg: string, repData: unknown = null) => ({
  repCode,
  repMsg,
  repData,
  success: repCode === '0000',
});

const isText = (v: unknown, max: number): v is string =>
  typeof v === 'string' && v.length > 0 && v.length <= max;

export function captchaRoutes(app: FastifyInstance, ctx: Ctx) {
  const { limits } = ctx.config;

  // Each challenge costs a picture's worth of CPU: a client address gets a few a minute.
  app.post('/system/captcha/get', openRoute(limits.captchaPerMinute), async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (body.captchaType !== 'blockPuzzle') return answer('6202', '不支持的验证码类型');
    const clientUid = isText(body.clientUid, 100) ? body.clientUid : '';
    return answer('0000', '成功', { ...ctx.captcha.create(clientUid), captchaType: 'blockPuzzle' });
  });

  app.post('/system/captcha/check', openRoute(limits.openPerMinute), async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (body.captchaType !== 'blockPuzzle' || !isText(body.token, 64) || !isText(body.pointJson, 500)) {
      return answer('6202', '参数错误');
    }
    const result = ctx.captcha.check(body.token, body.pointJson);
    if (!result.ok) return answer('6111', result.message);
    // Account cancellation solves the "cancel" scene signed in; its code goes to the account's phone.
    if (result.clientUid?.startsWith('cancel-')) {
      const user = userFromHeader(ctx.db, request.headers.authorization);
      if (user?.phone) {
        try {
          ctx.sms.send(user.phone, 'cancel');
        } catch (e) {
          if (!(e instanceof ApiError)) throw e; // sent less than a minute ago: the code stands
        }
      }
    }
    return answer('0000', '验证成功', { token: body.token, captchaType: 'blockPuzzle' });
  });
}
