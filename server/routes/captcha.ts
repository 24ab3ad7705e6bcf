// Block-puzzle captcha exchange, answered in its own repCode/repMsg/repData form.
import type { FastifyInstance } from 'fastify';
import { openRoute, type Ctx } from '../context.ts';
import { userFromHeader } from '../lib/auth.ts';
import { ApiError } from '../lib/http.ts';
import type { Json } from '../lib/query.ts';
import { choice, filled, object, text, withBody } from '../lib/schemas.ts';

const answer = (repCode: string, repMsg: string, repData: unknown = null) => ({
  repCode,
  repMsg,
  repData,
  success: repCode === '0000',
});

const GET = object(
  '请求内容',
  { captchaType: choice('验证码类型', ['blockPuzzle']), clientUid: text('clientUid', 100) },
  ['captchaType'],
);
const CHECK = object(
  '请求内容',
  {
    captchaType: choice('验证码类型', ['blockPuzzle']),
    token: filled('token', 64),
    pointJson: filled('pointJson', 500),
  },
  ['captchaType', 'token', 'pointJson'],
);

export function captchaRoutes(app: FastifyInstance, ctx: Ctx) {
  const { limits } = ctx.config;

  // Each challenge costs a picture's worth of CPU: a client address gets a few a minute.
  const getRoute = { ...openRoute(limits.captchaPerMinute), ...withBody(GET) };
  app.post('/system/captcha/get', getRoute, async (request) => {
    const clientUid = String((request.body as Json).clientUid ?? '');
    const challenge = ctx.captcha.create(clientUid, request.ip);
    return answer('0000', '成功', { ...challenge, captchaType: 'blockPuzzle' });
  });

  const checkRoute = { ...openRoute(limits.openPerMinute), ...withBody(CHECK) };
  app.post('/system/captcha/check', checkRoute, async (request) => {
    const body = request.body as { token: string; pointJson: string };
    const result = ctx.captcha.check(body.token, body.pointJson, request.ip);
    if (!result.ok) return answer('6111', result.message);
    // Account cancellation solves the "cancel" scene signed in; its code goes to the account's phone.
    if (result.clientUid?.startsWith('cancel-')) {
      const user = userFromHeader(ctx.db, request.headers.authorization);
      if (user?.phone) {
        try {
          ctx.sms.send(user.phone, 'cancel', { address: request.ip });
        } catch (e) {
          if (!(e instanceof ApiError)) throw e; // sent less than a minute ago: the code stands
        }
      }
    }
    return answer('0000', '验证成功', { token: body.token, captchaType: 'blockPuzzle' });
  });
}
