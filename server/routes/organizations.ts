// Organisations (tenants): the caller's memberships, joining by invite code, switching.
import type { FastifyInstance } from 'fastify';
import { caller, type Ctx } from '../context.ts';
import { fail, notFound, ok } from '../lib/http.ts';
import { orgByInviteCode } from '../lib/organizations.ts';
import { type Json } from '../lib/query.ts';
import { id, object, shaped, withBody, withParams } from '../lib/schemas.ts';

/**
 * Ids are numbers in the database and are turned into strings in the replies.
 */
interface OrgRow {
  id: number;
  name: string;
}

/**
 * Spaces around the code are accepted, so " ab12 " passes, but a space inside it does not.
 */
const JOIN = object(
  '请求内容',
  { inviteCode: shaped('企业邀请码', '^\\s*[0-9A-Za-z]{4,16}\\s*$', '企业邀请码无效') },
  ['inviteCode'],
);

export function organizationRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  // The query yields a row or undefined, and only its existence counts. Switching and reading an
  // organisation both depend on this check.
  const isMember = (userId: number, orgId: number) =>
    db.prepare('SELECT 1 FROM memberships WHERE user_id = ? AND org_id = ?').get(userId, orgId) !== undefined;

  app.get('/system/organization/list', async (request) => {
    const rows = db
      .prepare(
        `SELECT o.id, o.name FROM organizations o JOIN memberships m ON m.org_id = o.id
          WHERE m.user_id = ? ORDER BY o.id`,
      )
      .all(caller(request).id) as OrgRow[];
    return ok(rows.map((o) => ({ tenantId: String(o.id), enterpriseName: o.name })));
  });

  app.post('/system/organization/join', withBody(JOIN), async (request) => {
    const me = caller(request);
    const inviteCode = String((request.body as Json).inviteCode);
    let org: { id: number } | undefined;
    // The callback does two jobs: it tells the guard whether the code was found, and it leaves the
    // organisation in `org`. The `org!` below relies on the guard throwing when the callback
    // returns false. The key holds the user id, so attempts are counted per user.
    ctx.attempts.guard(
      [['join', `user:${me.id}`]],
      () => (org = orgByInviteCode(db, inviteCode)) !== undefined,
      '企业邀请码无效',
    );
    // Joining adds a membership but leaves the current organisation as it is; switching is a
    // separate request. OR IGNORE lets a repeated join end without an error.
    db.prepare('INSERT OR IGNORE INTO memberships (user_id, org_id) VALUES (?, ?)').run(me.id, org!.id);
    return ok();
  });

  // The body is the bare tenant id as JSON text: a number or a string.
  app.put('/system/user/tenantId', withBody(id('企业')), async (request) => {
    const me = caller(request);
    // Both 7 and "7" become the number 7.
    const tenantId = Number(request.body);
    if (!isMember(me.id, tenantId)) fail('您不是该企业的成员', 403);
    db.prepare('UPDATE users SET tenant_id = ? WHERE id = ?').run(tenantId, me.id);
    return ok();
  });

  app.get('/system/user/tenant', async (request) => {
    const me = caller(request);
    // A user without a current organisation gets null as data, not an error.
    if (me.tenantId === null) return ok(null);
    const org = db.prepare('SELECT id, name FROM organizations WHERE id = ?').get(me.tenantId) as OrgRow;
    return ok({ id: String(org.id), name: org.name });
  });

  app.get<{ Params: { id: string } }>(
    '/system/organization/:id',
    withParams({ id: id('企业') }),
    async (request) => {
      const orgId = Number(request.params.id);
      // A non-member gets the same answer as for an id that doesn't exist, so the reply doesn't
      // reveal which organisations there are.
      if (!isMember(caller(request).id, orgId)) notFound('企业');
      const org = db.prepare('SELECT id, name FROM organizations WHERE id = ?').get(orgId) as OrgRow;
      return ok({ id: String(org.id), name: org.name });
    },
  );
}
