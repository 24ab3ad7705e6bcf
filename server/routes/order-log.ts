// The order log: change records (type "2") written by the service, remarks (type "5") by users.
import type { FastifyInstance } from 'fastify';
import { caller, type Ctx } from '../context.ts';
import { requireTenant } from '../lib/auth.ts';
import { fail, notFound, ok, paged } from '../lib/http.ts';
import { asObject, listParam, pageParams, requiredText, sortParam, type Json } from '../lib/params.ts';
import { ORDER_ID, writeLog } from '../lib/orders.ts';
import type { SessionUser } from '../lib/auth.ts';
import { memberOf } from '../lib/scope.ts';

export function orderLogRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  /** Live or invalidated: the detail of an invalidated order shows its log too. */
  const orderIdOf = (me: SessionUser, raw: unknown): string => {
    const tenantId = requireTenant(me);
    if (typeof raw !== 'string' || !ORDER_ID.test(raw)) fail('订单编号格式不正确');
    const row = db
      .prepare(`SELECT id FROM orders WHERE id = ? AND tenant_id = ? AND ${memberOf('orders.project_id')}`)
      .get(raw, tenantId, me.id);
    return row ? raw : notFound('订单');
  };

  app.get('/engineering/orderLog/page', async (request) => {
    const query = request.query as Json;
    const orderId = orderIdOf(caller(request), query.orderId);
    const { pageSize, offset } = pageParams(query);
    const types = listParam(query, 'type');
    const where = `order_id = ?${types.length ? ` AND type IN (${types.map(() => '?').join(', ')})` : ''}`;
    const args = [orderId, ...types];
    const total = (
      db.prepare(`SELECT count(*) AS n FROM order_logs WHERE ${where}`).get(...args) as { n: number }
    ).n;
    const order = sortParam(query, { createTime: 'create_time' }, 'create_time');
    const rows = db
      .prepare(
        `SELECT id, order_id AS orderId, type, content, create_by AS createBy, create_time AS createTime
           FROM order_logs WHERE ${where} ORDER BY ${order}, id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, pageSize, offset) as Array<{ id: number }>;
    return paged(
      rows.map((r) => ({ ...r, id: String(r.id) })),
      total,
    );
  });

  app.post('/engineering/orderLog', async (request) => {
    const me = caller(request);
    const body = asObject(request.body);
    const orderId = orderIdOf(me, body.orderId);
    if (String(body.type ?? '5') !== '5') fail('只能添加备注');
    const content = requiredText(body, 'content', '备注', { max: 35 });
    writeLog(db, orderId, '5', content, me.nickName);
    return ok();
  });
}
