// Price configurations of a project: goods × address × pricing method.
import type { FastifyInstance } from 'fastify';
import { caller, type Ctx } from '../context.ts';
import { requireTenant, type SessionUser } from '../lib/auth.ts';
import { fail, notFound, ok } from '../lib/http.ts';
import { asList, asObject, id, number, requiredText, text, type Json } from '../lib/params.ts';
import { priceConfigRecord, type PriceConfigRow } from '../lib/records.ts';
import { memberOf, projectOf } from '../lib/scope.ts';
import { findAddress } from './addresses.ts';

export function priceConfigRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  const record = (tenantId: number, row: PriceConfigRow) =>
    priceConfigRecord(row, findAddress(db, tenantId, row.address_id));

  const configOf = (user: SessionUser, rawId: unknown): PriceConfigRow => {
    const tenantId = requireTenant(user);
    const row = db
      .prepare(
        `SELECT c.* FROM price_configs c JOIN projects p ON p.id = c.project_id
          WHERE c.id = ? AND p.tenant_id = ? AND ${memberOf('c.project_id')}`,
      )
      .get(id(rawId), tenantId, user.id) as PriceConfigRow | undefined;
    return row ?? notFound('运价配置');
  };

  const fields = (tenantId: number, body: Json) => {
    const addressId = requiredText(body, 'addressId', '地址', { max: 20 });
    if (!findAddress(db, tenantId, addressId)) fail('地址不存在');
    const priceType = text(body, 'priceType', '计价方式') ?? '1';
    if (!/^[1-5]$/.test(priceType)) fail('计价方式不正确');
    const payType = text(body, 'payType', '结算方式') ?? '1';
    if (payType !== '1') fail('结算方式不正确');
    const total = number(body, 'totalPrice', '总价');
    return {
      goods: requiredText(body, 'goods', '货物', { max: 30 }),
      addressId,
      price: String(number(body, 'price', '运价') ?? 0),
      totalPrice: total === undefined ? null : String(total),
      priceType,
      payType,
      status: text(body, 'status', '状态', { pattern: /^[01]$/ }) ?? '0',
      remark: text(body, 'remark', '备注', { max: 200 }) ?? '',
    };
  };

  app.get('/engineering/priceConfig/list', async (request) => {
    const me = caller(request);
    const project = projectOf(db, me, (request.query as Json).projectId);
    const rows = db
      .prepare('SELECT * FROM price_configs WHERE project_id = ? ORDER BY id')
      .all(project.id) as PriceConfigRow[];
    return ok(rows.map((r) => record(project.tenant_id, r)));
  });

  app.get<{ Params: { id: string } }>('/engineering/priceConfig/:id', async (request) => {
    const me = caller(request);
    return ok(record(requireTenant(me), configOf(me, request.params.id)));
  });

  app.post('/engineering/priceConfig', async (request) => {
    const me = caller(request);
    const body = asObject(request.body);
    const project = projectOf(db, me, body.projectId);
    const f = fields(project.tenant_id, body);
    const result = db
      .prepare(
        `INSERT INTO price_configs (project_id, goods, address_id, price, total_price, price_type, pay_type, status, remark)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        project.id,
        f.goods,
        f.addressId,
        f.price,
        f.totalPrice,
        f.priceType,
        f.payType,
        f.status,
        f.remark,
      );
    return ok(record(project.tenant_id, configOf(me, result.lastInsertRowid)));
  });

  app.put('/engineering/priceConfig', async (request) => {
    const me = caller(request);
    const body = asObject(request.body);
    const existing = configOf(me, body.id);
    const f = fields(requireTenant(me), body);
    db.prepare(
      `UPDATE price_configs SET goods = ?, address_id = ?, price = ?, total_price = ?, price_type = ?, pay_type = ?,
              status = ?, remark = ? WHERE id = ?`,
    ).run(
      f.goods,
      f.addressId,
      f.price,
      f.totalPrice,
      f.priceType,
      f.payType,
      f.status,
      f.remark,
      existing.id,
    );
    return ok();
  });

  app.delete('/engineering/priceConfig/batch', async (request) => {
    const me = caller(request);
    const ids = asList(request.body, '要删除的运价配置');
    if (ids.length === 0 || ids.length > 100) fail('请选择要删除的运价配置');
    // All or nothing: one foreign or unknown id refuses the whole batch.
    const rows = ids.map((raw) => configOf(me, raw));
    db.transaction(() => {
      for (const row of rows) db.prepare('DELETE FROM price_configs WHERE id = ?').run(row.id);
    })();
    return ok();
  });
}
