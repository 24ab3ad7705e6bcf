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
import { findAddress } from '../data/addresses.ts';
import {
  dayCount,
  driverById,
  driverByPhone,
  insertDriver,
  insertOrderRow,
  nextDaySeq,
  orderNumBySign,
} from '../data/dispatch.ts';

/**
 * Whether an entry time is one a gate can have written: from a year ago (an order may wait in a
 * phone's queue a long while) to a day ahead (a phone's clock or time zone a little off).
 */
export function withinDispatchWindow(inputTime: string, now = Date.now()): boolean {
  const at = dayjs(inputTime).valueOf();
  return at >= dayjs(now).subtract(1, 'year').valueOf() && at <= dayjs(now).add(1, 'day').valueOf();
}

/**
 * Covers the UTF-8 bytes of the text exactly as given, so another field order or a single added
 * space yields another id. The key counts too: after a change of key, the same body would no
 * longer find its earlier order.
 */
export const signBody = (body: string, key: string) =>
  createHmac('sha256', key).update(body, 'utf8').digest('hex');

function signatureMatches(sign: string, body: string, key: string): boolean {
  // timingSafeEqual throws when lengths differ, and Buffer.from stops silently at the first
  // character that is not hex; 64 hex digits guarantee 32 bytes on both sides. Capitals are
  // refused because they would decode to the same bytes but be a different text as the order's id,
  // so one order could be stored twice.
  if (!/^[0-9a-f]{64}$/.test(sign)) return false;
  return timingSafeEqual(Buffer.from(sign, 'hex'), Buffer.from(signBody(body, key), 'hex'));
}

/** An object key of this organisation's photos (see the upload policy's key prefix). */
function photoKey(body: Json, key: string, label: string, tenantId: number): string | null {
  const value = body[key];
  // Photos are optional: an absent or empty key is stored as null.
  if (typeof value !== 'string' || value === '') return null;
  // The slash belongs to the test: without it, organisation 1 would also accept keys starting with
  // t12/. The form of the rest of the key is left to objectKey in the schema.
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

/**
 * A missing sign passes this schema and is refused in the handler, which uses the same message.
 * The offline flag is not part of the signed text, so a repeat with another value finds the first
 * order and leaves its flag unchanged.
 */
const SIGNED = object('请求参数', {
  sign: shaped('sign', '^[0-9a-f]{64}$', '订单签名校验失败，请勿篡改订单内容'),
  offline: choice('offline', ['true', 'false']),
});

const DAY_COUNT = object('请求参数', { projectId: id('项目'), date: period('date') }, ['projectId']);

export function dispatchRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  const driverFor = (body: Json) => {
    const driverId = numberOf(body, 'driverId');
    if (driverId !== undefined) return driverById(db, driverId) ?? fail('司机不存在');
    // No driver on record for the vehicle: the gate staff typed phone and name.
    const phone = String(body.phone);
    const name = String(body.name).trim();
    const known = driverByPhone(db, phone);
    if (known) return { ...known, name };
    return { id: insertDriver(db, name, phone), name, phone };
  };

  const nextOrderNum = (projectId: number): string => {
    const day = dayText();
    return `${day}${String(nextDaySeq(db, projectId, day)).padStart(4, '0')}`;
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
    insertOrderRow(db, {
      id: sign,
      tenant_id: project.tenant_id,
      project_id: project.id,
      order_num: orderNum,
      status: '1',
      signer_id: me.id,
      signer_name: me.nickName,
      license_plate: licensePlate,
      recognized_license_plate: textOf(body, 'recognizedLicensePlate') ?? null,
      driver_id: driver.id,
      driver_name: driver.name,
      driver_phone: driver.phone,
      goods,
      address_id: address.id,
      adname: address.adname,
      address: 'address' in address ? String(address.address) : '',
      adcode: 'adcode' in address ? String(address.adcode) : '',
      project_fleet_id: fleet?.id ?? null,
      fleet_id: fleet?.fleet_id ?? null,
      another_name: fleet?.another_name ?? '',
      volume: volume ?? null,
      weight: weight ?? null,
      unit_price: String(unit),
      price: totalPrice(unit, priceType, volume, weight),
      price_type: priceType,
      pay_type: payType,
      departure_time: inputTime,
      departure_location: inputLocation ?? '',
      completion_time: arrival ? inputTime : null,
      completion_location: arrival ? inputLocation : null,
      head_photo: headPhoto,
      body_photo: bodyPhoto,
      input_time: inputTime,
      input_location: inputLocation,
      extensions: JSON.stringify(extensions),
      remark,
      offline: offline ? 1 : 0,
      created_at: nowText(),
    });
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
      const existing = orderNumBySign(db, sign);
      if (existing) return existing;
      return insertOrder(sign, body, project, me, query.offline === 'true');
    })();
    return ok(orderNum);
  });

  app.get('/engineering/order/all/count', { schema: { querystring: DAY_COUNT } }, async (request) => {
    const query = request.query as Json;
    const project = projectOf(db, caller(request), query.projectId);
    const range = periodOf(query, 'date');
    return ok(dayCount(db, project.id, range));
  });
}
