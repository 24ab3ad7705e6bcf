// Dispatch: a signed order from the gate. The signature (HMAC-SHA256 of the exact body text)
// is the order's id, so the same submission twice finds the first order and creates nothing.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { caller, type Ctx } from '../context.ts';
import type { SessionUser } from '../lib/auth.ts';
import { fail, ok } from '../lib/http.ts';
import {
  asObject,
  isDateTime,
  number,
  optionalId,
  period,
  requiredText,
  text,
  type Json,
} from '../lib/params.ts';
import { PLATE_LENGTH, orderFleet, totalPrice } from '../lib/orders.ts';
import { projectOf, type ProjectRow } from '../lib/scope.ts';
import { dayText, nowText } from '../lib/time.ts';
import { findAddress } from './addresses.ts';
import { PHONE } from './account.ts';

export const signBody = (body: string, key: string) =>
  createHmac('sha256', key).update(body, 'utf8').digest('hex');

function signatureMatches(sign: string, body: string, key: string): boolean {
  if (!/^[0-9a-f]{64}$/.test(sign)) return false;
  return timingSafeEqual(Buffer.from(sign, 'hex'), Buffer.from(signBody(body, key), 'hex'));
}

/** An object key of this organisation's photos (see the upload policy's key prefix). */
function photoKey(body: Json, key: string, label: string, tenantId: number): string | null {
  const value = text(body, key, label, { max: 300 });
  if (value === undefined) return null;
  if (!value.startsWith(`t${tenantId}/`)) fail(`${label}不属于本企业`);
  return value;
}

export function dispatchRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  const driverFor = (body: Json) => {
    const driverId = optionalId(body.driverId, '司机');
    if (driverId !== undefined) {
      const d = db.prepare('SELECT id, name, phone FROM drivers WHERE id = ?').get(driverId) as
        { id: number; name: string; phone: string } | undefined;
      if (!d) fail('司机不存在');
      return d;
    }
    // No driver on record for the vehicle: the gate staff typed phone and name.
    const phone = requiredText(body, 'phone', '驾驶员手机号', { pattern: PHONE });
    const name = requiredText(body, 'name', '驾驶员姓名', { max: 20 });
    const known = db.prepare('SELECT id, name, phone FROM drivers WHERE phone = ?').get(phone) as
      { id: number; name: string; phone: string } | undefined;
    if (known) return { ...known, name };
    const result = db.prepare('INSERT INTO drivers (name, phone) VALUES (?, ?)').run(name, phone);
    return { id: Number(result.lastInsertRowid), name, phone };
  };

  const nextOrderNum = (projectId: number): string => {
    const day = dayText();
    db.prepare(
      `INSERT INTO order_counters (project_id, day, seq) VALUES (?, ?, 1)
       ON CONFLICT (project_id, day) DO UPDATE SET seq = seq + 1`,
    ).run(projectId, day);
    const { seq } = db
      .prepare('SELECT seq FROM order_counters WHERE project_id = ? AND day = ?')
      .get(projectId, day) as {
      seq: number;
    };
    return `${day}${String(seq).padStart(4, '0')}`;
  };

  const insertOrder = (
    sign: string,
    body: Json,
    project: ProjectRow,
    me: SessionUser,
    offline: boolean,
  ): string => {
    const licensePlate = requiredText(body, 'licensePlate', '车牌号');
    if (!PLATE_LENGTH(licensePlate)) fail('车牌号应为7或8个字符');
    const goods = requiredText(body, 'goods', '货物', { max: 30 });
    const addressId = requiredText(body, 'addressId', '地址', { max: 20 });
    const address = findAddress(db, project.tenant_id, addressId) ?? fail('地址不存在');
    const priceType = requiredText(body, 'priceType', '计价方式', { pattern: /^[1-5]$/ });
    const payType = text(body, 'payType', '结算方式') ?? '1';
    if (payType !== '1') fail('结算方式不正确');
    const unit = number(body, 'price', '运价') ?? 0;
    const volume = number(body, 'volume', '体积');
    const weight = number(body, 'weight', '重量');
    if (priceType === '2' && volume === undefined) fail('按体积计价的订单需要填写体积');
    if (priceType === '3' && weight === undefined) fail('按重量计价的订单需要填写重量');
    const inputTime = requiredText(body, 'inputTime', '录入时间');
    if (!isDateTime(inputTime)) fail('录入时间格式应为 YYYY-MM-DD HH:mm:ss');
    const inputLocation = text(body, 'inputLocation', '录入位置', { max: 100 }) ?? null;
    const extensions = body.extensions === undefined ? {} : asObject(body.extensions, 'extensions');
    const remark = text(body, 'remark', '备注', { max: 35 }) ?? null;
    const fleet = orderFleet(db, project.id, body.projectFleetId);
    const headPhoto = photoKey(body, 'headPhoto', '车头照片', project.tenant_id);
    const bodyPhoto = photoKey(body, 'bodyPhoto', '车身照片', project.tenant_id);
    const driver = driverFor(body);
    // At an unloading site the gate entry is the delivery itself.
    const arrival = project.is_load_place === 0;
    const orderNum = nextOrderNum(project.id);
    db.prepare(
      `INSERT INTO orders (id, tenant_id, project_id, order_num, status, signer_id, signer_name, license_plate,
          recognized_license_plate, driver_id, driver_name, driver_phone, goods, address_id, adname, address, adcode,
          project_fleet_id, fleet_id, another_name, volume, weight, unit_price, price, price_type, pay_type,
          departure_time, departure_location, completion_time, completion_location, head_photo, body_photo,
          input_time, input_location, extensions, remark, offline, created_at)
       VALUES (?, ?, ?, ?, '1', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?,
          ?, ?, ?, ?, ?)`,
    ).run(
      sign,
      project.tenant_id,
      project.id,
      orderNum,
      me.id,
      me.nickName,
      licensePlate,
      text(body, 'recognizedLicensePlate', '识别车牌', { max: 10 }) ?? null,
      driver.id,
      driver.name,
      driver.phone,
      goods,
      address.id,
      address.adname,
      'address' in address ? address.address : '',
      'adcode' in address ? address.adcode : '',
      fleet?.id ?? null,
      fleet?.fleet_id ?? null,
      fleet?.another_name ?? '',
      volume ?? null,
      weight ?? null,
      String(unit),
      totalPrice(unit, priceType, volume, weight),
      priceType,
      payType,
      inputTime,
      inputLocation ?? '',
      arrival ? inputTime : null,
      arrival ? inputLocation : null,
      headPhoto,
      bodyPhoto,
      inputTime,
      inputLocation,
      JSON.stringify(extensions),
      remark,
      offline ? 1 : 0,
      nowText(),
    );
    return orderNum;
  };

  app.post('/engineering/order/dispatch', async (request) => {
    const me = caller(request);
    const query = request.query as Json;
    const sign = typeof query.sign === 'string' ? query.sign : '';
    const raw = request.rawBody;
    if (raw === undefined) fail('请求内容应为 JSON 对象');
    if (!signatureMatches(sign, raw, ctx.config.signKey)) fail('订单签名校验失败，请勿篡改订单内容');
    const body = asObject(request.body);
    const project = projectOf(db, me, body.projectId);
    // Validation, lookup and insert run in one transaction: a refused order leaves nothing behind.
    const orderNum = db.transaction(() => {
      const existing = db.prepare('SELECT order_num FROM orders WHERE id = ?').get(sign) as
        { order_num: string } | undefined;
      if (existing) return existing.order_num;
      return insertOrder(sign, body, project, me, query.offline === 'true');
    })();
    return ok(orderNum);
  });

  app.get('/engineering/order/all/count', async (request) => {
    const query = request.query as Json;
    const project = projectOf(db, caller(request), query.projectId);
    const range = period(query, 'date');
    const row = range
      ? db
          .prepare('SELECT count(*) AS n FROM orders WHERE project_id = ? AND departure_time BETWEEN ? AND ?')
          .get(project.id, range[0], range[1])
      : db.prepare('SELECT count(*) AS n FROM orders WHERE project_id = ?').get(project.id);
    return ok((row as { n: number }).n);
  });
}
