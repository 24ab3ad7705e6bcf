// Changing a stored order (with a change record in its log) and releasing the vehicle.
import type { FastifyInstance } from 'fastify';
import { caller, type Ctx } from '../context.ts';
import { fail, ok } from '../lib/http.ts';
import { asObject, number, requiredText, text, type Json } from '../lib/params.ts';
import { PLATE_LENGTH, orderFleet, orderOf, totalPrice, writeLog } from '../lib/orders.ts';
import { PSEUDO_ADDRESSES, type OrderRow } from '../lib/records.ts';
import { nowText } from '../lib/time.ts';
import { PHONE } from './account.ts';

const LABELS: Record<string, string> = {
  driver_name: '司机',
  driver_phone: '司机手机号',
  license_plate: '车牌',
  another_name: '车队',
  goods: '货物',
  adname: '地址',
  price_type: '计价方式',
  unit_price: '单价',
  price: '运费',
  volume: '体积',
  weight: '重量',
};

/** The edit sheet's `price` is a unit price, as the address picker writes it; absent keeps the stored one. */
function unitPriceOf(order: OrderRow, body: Json): number {
  return number(body, 'price', '运价') ?? Number(order.unit_price);
}

/** The project's destination of that name, priced for those goods first: a renamed destination re-links the order. */
function destinationOf(db: Ctx['db'], order: OrderRow, goods: string, adname: string) {
  const pseudo = Object.values(PSEUDO_ADDRESSES).find((a) => a.adname === adname);
  if (pseudo) return { address_id: pseudo.id, address: '', adcode: '' };
  const row = db
    .prepare(
      `SELECT a.id, a.address, a.adcode FROM price_configs c JOIN addresses a ON a.id = c.address_id AND a.tenant_id = ?
        WHERE c.project_id = ? AND a.adname = ? ORDER BY c.goods = ? DESC, c.id LIMIT 1`,
    )
    .get(order.tenant_id, order.project_id, adname, goods) as { id: number; address: string; adcode: string } | undefined;
  return row ? { address_id: String(row.id), address: row.address, adcode: row.adcode } : fail('地址不存在');
}

export function orderEditRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  app.put('/engineering/order', async (request) => {
    const me = caller(request);
    const body = asObject(request.body);
    const order = orderOf(db, me, body.id, false);
    const licensePlate = requiredText(body, 'licensePlate', '车牌号');
    if (!PLATE_LENGTH(licensePlate)) fail('车牌号应为7或8个字符');
    const priceType = text(body, 'priceType', '计价方式', { pattern: /^[1-5]$/ }) ?? order.price_type;
    const volume = number(body, 'volume', '体积');
    const weight = number(body, 'weight', '重量');
    const unit = unitPriceOf(order, body);
    const fleet = orderFleet(db, order.project_id, body.projectFleetId);
    const goods = requiredText(body, 'goods', '货物', { max: 30 });
    const adname = requiredText(body, 'adname', '地址', { max: 50 });
    const next: Record<string, string | number | null> = {
      driver_name: requiredText(body, 'driverName', '司机', { max: 20 }),
      driver_phone: requiredText(body, 'driverPhone', '司机手机号', { pattern: PHONE }),
      license_plate: licensePlate,
      project_fleet_id: fleet ? fleet.id : order.project_fleet_id,
      fleet_id: fleet ? fleet.fleet_id : order.fleet_id,
      another_name: fleet ? fleet.another_name : order.another_name,
      goods,
      adname,
      ...(adname === order.adname ? {} : destinationOf(db, order, goods, adname)),
      price_type: priceType,
      volume: volume ?? null,
      weight: weight ?? null,
      unit_price: String(unit),
      price: totalPrice(unit, priceType, volume, weight),
    };
    const changes = Object.keys(LABELS)
      .filter((k) => String(next[k] ?? '') !== String(order[k as keyof OrderRow] ?? ''))
      .map((k) => `${LABELS[k]}：${order[k as keyof OrderRow] ?? ''} → ${next[k] ?? ''}`);
    if (changes.length === 0) return ok();
    const columns = Object.keys(next);
    db.transaction(() => {
      db.prepare(`UPDATE orders SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(
        ...columns.map((c) => next[c]),
        order.id,
      );
      writeLog(db, order.id, '2', changes.join('；'), me.nickName);
    })();
    return ok();
  });

  app.post('/engineering/order/release', async (request) => {
    const me = caller(request);
    const body = asObject(request.body);
    const order = orderOf(db, me, body.id, false);
    if (order.status === '2') fail('该订单已放行');
    const photo = requiredText(body, 'headPhoto', '放行照片', { max: 300 });
    if (!photo.startsWith(`t${order.tenant_id}/`)) fail('放行照片不属于本企业');
    db.transaction(() => {
      db.prepare(
        `UPDATE orders SET status = '2', release_photo = ?, completion_time = coalesce(completion_time, ?)
          WHERE id = ?`,
      ).run(photo, nowText(), order.id);
      writeLog(db, order.id, '2', '车辆放行', me.nickName);
    })();
    return ok();
  });
}
