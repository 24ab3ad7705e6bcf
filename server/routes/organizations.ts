// Organisations (tenants): the caller's memberships, joining by invite code, switching.
import type { FastifyInstance } from 'fastify';
import { caller, type Ctx } from '../context.ts';
import { fail, notFound, ok } from '../lib/http.ts';
import { isMember, join, orgById, orgByInviteCode, orgsOf } from '../data/organizations.ts';
import { setTenant } from '../data/users.ts';
import { type Json } from '../lib/query.ts';
import { id, object, shaped, withBody, withParams } from '../lib/schemas.ts';

/**
 * Blanks around the code are allowed, as happens when it is pasted: " AB12 " passes, "AB1" is too
 * short.
 */
const JOIN = object(
  '请求内容',
  { inviteCode: shaped('企业邀请码', '^\\s*[0-9A-Za-z]{4,16}\\s*$', '企业邀请码无效') },
  ['inviteCode'],
);

export function organizationRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  app.get('/system/organization/list', async (request) => {
    return ok(
      orgsOf(db, caller(request).id).map((o) => ({ tenantId: String(o.id), enterpriseName: o.name })),
    );
  });

  app.post('/system/organization/join', withBody(JOIN), async (request) => {
    const me = caller(request);
    const inviteCode = String((request.body as Json).inviteCode);
    let org: { id: number } | undefined;
    // The callback does two jobs: it stores the organisation found in org and tells the guard
    // whether the attempt succeeded. Attempts are keyed by user id, so one user's wrong codes do
    // not count against another's.
    ctx.attempts.guard(
      [['join', `user:${me.id}`]],
      () => (org = orgByInviteCode(db, inviteCode)) !== undefined,
      '企业邀请码无效',
    );
    // The org! holds because guard does not return normally when its callback gave false.
    join(db, me.id, org!.id);
    return ok();
  });

  // The body is the bare tenant id as JSON text: a number or a string.
  app.put('/system/user/tenantId', withBody(id('企业')), async (request) => {
    const me = caller(request);
    // Number() makes the two accepted forms equal: 12 and "12" both become 12.
    const tenantId = Number(request.body);
    // Membership must be checked before setTenant, since other routes take their scope from the
    // caller's tenant.
    if (!isMember(db, me.id, tenantId)) fail('您不是该企业的成员', 403);
    setTenant(db, me.id, tenantId);
    return ok();
  });

  app.get('/system/user/tenant', async (request) => {
    const me = caller(request);
    // A user without a current organisation gets a successful answer with null, not an error.
    if (me.tenantId === null) return ok(null);
    const org = orgById(db, me.tenantId)!;
    return ok({ id: String(org.id), name: org.name });
  });

  app.get<{ Params: { id: string } }>(
    '/system/organization/:id',
    withParams({ id: id('企业') }),
    async (request) => {
      const orgId = Number(request.params.id);
      // An organisation the caller does not belong to is answered as not found, which does not
      // reveal that it exists. The orgById(...)! below relies on this check.
      if (!isMember(db, caller(request).id, orgId)) notFound('企业');
      const org = orgById(db, orgId)!;
      return ok({ id: String(org.id), name: org.name });
    },
  );
}
