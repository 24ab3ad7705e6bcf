// The organisation's addresses (the pseudo-addresses "1" 自倒 and "2" 内运 are not stored).
import type { FastifyInstance } from 'fastify';
import { caller, type Ctx } from '../context.ts';
import type { Db } from '../db.ts';
import { requireTenant } from '../lib/auth.ts';
import { notFound, ok, paged } from '../lib/http.ts';
import { asObject, id, number, pageParams, requiredText, text, type Json } from '../lib/params.ts';
import { addressRecord, PSEUDO_ADDRESSES, type AddressRow } from '../lib/records.ts';

/** An address id of the tenant (or a pseudo-address) → its record; undefined when unknown. */
export function findAddress(db: Db, tenantId: number, addressId: string) {
  if (Object.hasOwn(PSEUDO_ADDRESSES, addressId)) return PSEUDO_ADDRESSES[addressId];
  if (!/^\d{1,15}$/.test(addressId)) return undefined;
  const row = db
    .prepare('SELECT * FROM addresses WHERE id = ? AND tenant_id = ?')
    .get(Number(addressId), tenantId) as AddressRow | undefined;
  return row ? addressRecord(row) : undefined;
}

function addressFields(body: Json) {
  return {
    adname: requiredText(body, 'adname', '地址名称', { max: 50 }),
    adcode: requiredText(body, 'adcode', '行政区划', { pattern: /^\d{6}$/ }),
    address: requiredText(body, 'address', '详细地址', { max: 200 }),
    longitude: number(body, 'longitude', '经度') ?? null,
    latitude: number(body, 'latitude', '纬度') ?? null,
    status: text(body, 'status', '状态', { pattern: /^[01]$/ }) ?? '0',
    remark: text(body, 'remark', '备注', { max: 200 }) ?? '',
    geofence: text(body, 'geofence', '电子围栏', { max: 4000 }) ?? '',
  };
}

export function addressRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  app.get('/engineering/address/page', async (request) => {
    const tenantId = requireTenant(caller(request));
    const query = request.query as Json;
    const { pageSize, offset } = pageParams(query);
    const where = ['tenant_id = ?'];
    const args: unknown[] = [tenantId];
    const adname = text(query, 'adname', '地址名称', { max: 50 });
    // instr() matches the search text literally: quotes, % and _ are plain characters.
    if (adname) {
      where.push('instr(adname, ?) > 0');
      args.push(adname);
    }
    const status = text(query, 'status', '状态', { max: 2 });
    if (status) {
      where.push('status = ?');
      args.push(status);
    }
    const sql = `FROM addresses WHERE ${where.join(' AND ')}`;
    const total = (db.prepare(`SELECT count(*) AS n ${sql}`).get(...args) as { n: number }).n;
    const rows = db
      .prepare(`SELECT * ${sql} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(...args, pageSize, offset) as AddressRow[];
    return paged(rows.map(addressRecord), total);
  });

  app.get<{ Params: { id: string } }>('/engineering/address/:id', async (request) => {
    const tenantId = requireTenant(caller(request));
    return ok(findAddress(db, tenantId, String(id(request.params.id))) ?? notFound('地址'));
  });

  app.post('/engineering/address', async (request) => {
    const tenantId = requireTenant(caller(request));
    const a = addressFields(asObject(request.body));
    const result = db
      .prepare(
        `INSERT INTO addresses (tenant_id, adname, adcode, address, longitude, latitude, status, remark, geofence)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(tenantId, a.adname, a.adcode, a.address, a.longitude, a.latitude, a.status, a.remark, a.geofence);
    return ok(findAddress(db, tenantId, String(result.lastInsertRowid)));
  });

  app.put('/engineering/address', async (request) => {
    const tenantId = requireTenant(caller(request));
    const body = asObject(request.body);
    const addressId = id(body.id);
    const a = addressFields(body);
    const result = db
      .prepare(
        `UPDATE addresses SET adname = ?, adcode = ?, address = ?, longitude = ?, latitude = ?, status = ?,
                remark = ?, geofence = ? WHERE id = ? AND tenant_id = ?`,
      )
      .run(
        a.adname,
        a.adcode,
        a.address,
        a.longitude,
        a.latitude,
        a.status,
        a.remark,
        a.geofence,
        addressId,
        tenantId,
      );
    if (result.changes === 0) notFound('地址');
    return ok();
  });
}
