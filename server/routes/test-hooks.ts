// Test-only endpoints, registered only when TEST_HOOKS=1. They hand out secrets (SMS codes,
// captcha gaps) and wipe data: never enable them on a service that real users reach.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { fail, ok } from '../lib/http.ts';
import { resetData } from '../seed.ts';

export function testHookRoutes(app: FastifyInstance, ctx: Ctx) {
  const open = { config: { public: true } };

  app.get('/__test/sms', open, async (request) => {
    const { phone, purpose } = request.query as Record<string, string | undefined>;
    const code = ctx.sms.lastCode(phone ?? '', purpose === 'cancel' ? 'cancel' : 'login');
    return code ? ok({ code }) : fail('没有发给该号码的验证码', 404);
  });

  app.get<{ Params: { token: string } }>('/__test/captcha/:token', open, async (request) => {
    const x = ctx.captcha.gapOf(request.params.token);
    return x === undefined ? fail('没有这个验证码', 404) : ok({ x });
  });

  // For the caller's own address, of the scene asked for ("login" unless said).
  app.post('/__test/captcha/verification', open, async (request) => {
    const scene = (request.body as { scene?: unknown } | undefined)?.scene;
    return ok({ captcha: ctx.captcha.issueForTest(typeof scene === 'string' ? scene : 'login', request.ip) });
  });

  app.post('/__test/reset', open, async () => {
    resetData(ctx.db);
    return ok();
  });
}
