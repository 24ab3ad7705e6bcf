// Price configurations of a project: goods × address × pricing method.
import type { FastifyInstance } from 'fastify';
import { caller, type Ctx } from '../context.ts';
import { requireTenant, type SessionUser } from '../lib/auth.ts';
import { fail, notFound, ok } from '../lib/http.ts';
import { numberOf, textOf, type Json } from '../lib/query.ts';
import {
  choice,
  decimal,
  filled,
  id,
  listOf,
  object,
  shaped,
  text,
  withBody,
  withParams,
  withQuery,
} from '../lib/schemas.ts';
import { priceConfigRecord, type PriceConfigRow } from '../lib/records.ts';
import { projectOf } from '../lib/scope.ts';
import { findAddress } from '../data/addresses.ts';
import { configRow, configsOf, deleteConfigs, insertConfig, updateConfig } from '../data/price-configs.ts';

/**
 * Shared by creating and changing. The two schemas below differ in the id they require: a new
 * configuration names its project, an existing one its own id.
 */
const FIELDS = {
  addressId: shaped('地址', '^\\d{1,15}$'),
  priceType: choice('计价方式', ['1', '2', '3', '4', '5']),
  payType: choice('结算方式', ['1']),
  totalPrice: decimal('总价'),
  price: decimal('运价'),
  goods: filled('货物', 30),
  status: choice('状态', ['0', '1']),
  remark: text('备注', 200),
};
const NEW_CONFIG = object('请求内容', { ...FIELDS, projectId: id('项目') }, [
  'projectId',
  'addressId',
  'goods',
]);
const CONFIG = object('请求内容', { ...FIELDS, id: id('运价配置') }, ['id', 'addressId', 'goods']);
const BATCH = listOf('要删除的运价配置', id('运价配置'), 100, 1);

export function priceConfigRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  // Joins a row with its address for the answer. The lookup runs once per row, so a list of 50
  // configurations makes 50 of them.
  const record = (tenantId: number, row: PriceConfigRow) =>
    priceConfigRecord(row, findAddress(db, tenantId, row.address_id));

  // Each route that takes a configuration id resolves it here, so one outside the caller's
  // organisation or reach ends in not found before it can be shown, changed or deleted.
  const configOf = (user: SessionUser, rawId: unknown): PriceConfigRow =>
    configRow(db, Number(rawId), { tenantId: requireTenant(user), userId: user.id }) ?? notFound('运价配置');

  const fields = (tenantId: number, body: Json) => {
    const addressId = String(body.addressId);
    // The schema only checks that the id is made of digits; whether the address exists for this
    // tenant is settled here, before any write.
    if (!findAddress(db, tenantId, addressId)) fail('地址不存在');
    const total = numberOf(body, 'totalPrice');
    // Builds a complete set of columns, with defaults for what the body left out. A missing price
    // becomes "0", while a missing total stays null so that it differs from a total of zero: price
    // 12.5 without totalPrice gives "12.5" and null.
    return {
      goods: String(body.goods).trim(),
      address_id: addressId,
      price: String(numberOf(body, 'price') ?? 0),
      total_price: total === undefined ? null : String(total),
      price_type: textOf(body, 'priceType') ?? '1',
      pay_type: '1',
      status: textOf(body, 'status') ?? '0',
      remark: textOf(body, 'remark') ?? '',
    };
  };

  const listRoute = withQuery(object('请求参数', { projectId: id('项目') }, ['projectId']));
  app.get('/engineering/priceConfig/list', listRoute, async (request) => {
    const me = caller(request);
    const project = projectOf(db, me, (request.query as Json).projectId);
    // Addresses are looked up under the project's tenant, the owner of the rows.
    return ok(configsOf(db, project.id).map((r) => record(project.tenant_id, r)));
  });

  app.get<{ Params: { id: string } }>(
    '/engineering/priceConfig/:id',
    withParams({ id: id('运价配置') }),
    async (request) => {
      const me = caller(request);
      return ok(record(requireTenant(me), configOf(me, request.params.id)));
    },
  );

  app.post('/engineering/priceConfig', withBody(NEW_CONFIG), async (request) => {
    const me = caller(request);
    const body = request.body as Json;
    const project = projectOf(db, me, body.projectId);
    const f = fields(project.tenant_id, body);
    // insertConfig returns the new id and configOf reads that row back, so the answer shows what
    // was stored, not what was sent.
    return ok(record(project.tenant_id, configOf(me, insertConfig(db, project.id, f))));
  });

  app.put('/engineering/priceConfig', withBody(CONFIG), async (request) => {
    const me = caller(request);
    const body = request.body as Json;
    // Resolved first, so an unknown id is reported before a wrong address, and the update uses the
    // id of the row found.
    const existing = configOf(me, body.id);
    // An omitted optional field arrives at updateConfig as its default, not as the stored value: a
    // body without remark carries an empty one. Clients therefore need to send every field they
    // want to keep.
    const f = fields(requireTenant(me), body);
    updateConfig(db, existing.id, f);
    return ok();
  });

  app.delete('/engineering/priceConfig/batch', withBody(BATCH), async (request) => {
    const me = caller(request);
    const ids = request.body as unknown[];
    // All or nothing: one foreign or unknown id refuses the whole batch.
    const rows = ids.map((raw) => configOf(me, raw));
    deleteConfigs(
      db,
      rows.map((row) => row.id),
    );
    return ok();
  });
}
