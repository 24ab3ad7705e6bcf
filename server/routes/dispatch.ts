// Dispatch: a signed order from the gate. The signature (HMAC-SHA256 of the exact body text)
// is the order's id, so the same submission twice finds the first order and creates nothing.
import { createHmac, timingSafeEqual } from 'node:crypto';
import dayjs from 'dayjs';
import type { FastifyInstance } from 'fastify';
import { caller, type Ctx } from '../context.ts';
import type { SessionUser } from '../lib/auth.ts';
import { fail, ok } from '../lib/http.ts';
import { numberOf, periodOf, textOf, type Json } from '../lib/query.ts';
import {
  choice,
  dateTime,
  filled,
  id,
  object,
  objectKey,
  period,
  phone,
  plate,
  shaped,
  smallRecord,
  text,
} from '../lib/schemas.ts';
import { PRICE, VOLUME, WEIGHT, orderFleet, requirePriced, totalPrice } from '../lib/orders.ts';
import { projectOf, type ProjectRow } from '../lib/scope.ts';
import { dayText, nowText } from '../lib/time.ts';
import { findAddress } from './addresses.ts';

/**
 * Whether an entry time is one a gate can have written: from a year ago (an order may wait in a
 * phone's queue a long while) to a day ahead (a phone's clock or time zone a little off).
 */
export function withinDispatchWindow(inputTime: string, now = Date.now()): boolean {
  const at = dayjs(inputTime).valueOf();
  return at >= dayjs(now).subtract(1, 'year').valueOf() && at <= dayjs(now).add(1, 'day').valueOf();
}

export const signBody = (body: string, key: string) =>
  createHmac('sha256', key).update(body, 'utf8').digest('hex');

function signatureMatches(sign: string, body: string, key: string): boolean {
  if (!/^[0-9a-f]{64}$/.test(sign)) return false;
  return timingSafeEqual(Buffer.from(sign, 'hex'), Buffer.from(signBody(body, key), 'hex'));
}

/** An object key of this organisation's photos (see the upload policy's key prefix). */
function photoKey(body: Json, key: string, label: string, tenantId: number): string | null {
  const value = body[key];
  if (typeof value !== 'string' || value === '') return null;
  if (!value.startsWith(`t${tenantId}/`)) fail(`${label}不属于本企业`);
  return value;
}

/** The signed order as the app sends it (fields in name order, empty ones left out). */
const ORDER = object(
  '请求内容',
  {
    addressId: shaped('地址', '^\\d{1,15}$'),
    bodyPhoto: objectKey('车身照片'),
    driverId: id('司机'),
    extensions: smallRecord('extensions'),
    fleetId: text('车队企业', 30),
    goods: filled('货物', 30),
    headPhoto: objectKey('车头照片'),
    inputLocation: text('录入位置', 100),
    inputTime: dateTime('录入时间'),
    licensePlate: plate('车牌号'),
    name: filled('驾驶员姓名', 20),
    payType: choice('结算方式', ['1']),
    phone: phone('驾驶员手机号'),
    price: PRICE,
    priceType: choice('计价方式', ['1', '2', '3', '4', '5']),
    projectFleetId: id('车队'),
    projectId: id('项目'),
    recognizedLicensePlate: text('识别车牌', 10),
    remark: text('备注', 35),
    volume: VOLUME,
    weight: WEIGHT,
  },
  ['addressId', 'goods', 'inputTime', 'licensePlate', 'priceType', 'projectId'],
  {
    allOf: [
      // Priced by volume or weight: the quantity makes the price, so it must be there and above 0.
      {
        if: { properties: { priceType: { const: '2' } }, required: ['priceType'] },
        then: { required: ['volume'], properties: { volume: VOLUME } },
      },
      {
        if: { properties: { priceType: { const: '3' } }, required: ['priceType'] },
        then: { required: ['weight'], properties: { weight: WEIGHT } },
      },
      // No driver on record: the gate staff typed phone and name.
      {
        if: { not: { required: ['driverId'] } },
        then: {
          required: ['phone', 'name'],
          properties: { phone: phone('驾驶员手机号'), name: filled('驾驶员姓名', 20) },
        },
      },
    ],
  },
);

const SIGNED = object('请求参数', {
  sign: shaped('sign', '^[0-9a-f]{64}$', '订单签名校验失败，请勿篡改订单内容'),
  offline: choice('offline', ['true', 'false']),
});

const DAY_COUNT = object('请求参数', { projectId: id('项目'), date: period('date') }, ['projectId']);

export function dispatchRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  const driverFor = (body: Json) => {
    const driverId = numberOf(body, 'driverId');
    if (driverId !== undefined) {
      const d = db.prepare('SELECT id, name, phone FROM drivers WHERE id = ?').get(driverId) as
        { id: number; name: string; phone: string } | undefined;
      if (!d) fail('司机不存在');
      return d;
    }
    // No driver on record for the vehicle: the gate staff typed phone and name.
    const phone = String(body.phone);
    const name = String(body.name).trim();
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
    const licensePlate = String(body.licensePlate);
    const goods = String(body.goods).trim();
    const address = findAddress(db, project.tenant_id, String(body.addressId)) ?? fail('地址不存在');
    requirePriced(db, project.id, goods, String(body.addressId));
    const priceType = String(body.priceType);
    const payType = '1';
    const unit = numberOf(body, 'price') ?? 0;
    const volume = numberOf(body, 'volume');
    const weight = numberOf(body, 'weight');
    const inputTime = String(body.inputTime);
    if (!withinDispatchWindow(inputTime)) fail('录入时间应在一年前到明天之间');
    const inputLocation = textOf(body, 'inputLocation') ?? null;
    const extensions = body.extensions ?? {};
    const remark = textOf(body, 'remark') ?? null;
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
      textOf(body, 'recognizedLicensePlate') ?? null,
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

  // A small body: an order is well under 4 kB; a bloated one is refused before it is parsed.
  const dispatchRoute = { bodyLimit: 16 * 1024, schema: { body: ORDER, querystring: SIGNED } };
  app.post('/engineering/order/dispatch', dispatchRoute, async (request) => {
    const me = caller(request);
    const query = request.query as Json;
    const sign = typeof query.sign === 'string' ? query.sign : '';
    const raw = request.rawBody;
    if (raw === undefined) fail('请求内容应为 JSON 对象');
    if (!signatureMatches(sign, raw, ctx.config.signKey)) fail('订单签名校验失败，请勿篡改订单内容');
    const body = request.body as Json;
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

  app.get('/engineering/order/all/count', { schema: { querystring: DAY_COUNT } }, async (request) => {
    const query = request.query as Json;
    const project = projectOf(db, caller(request), query.projectId);
    const range = periodOf(query, 'date');
    const row = range
      ? db
          .prepare('SELECT count(*) AS n FROM orders WHERE project_id = ? AND departure_time BETWEEN ? AND ?')
          .get(project.id, range[0], range[1])
      : db.prepare('SELECT count(*) AS n FROM orders WHERE project_id = ?').get(project.id);
    return ok((row as { n: number }).n);
  });
}
