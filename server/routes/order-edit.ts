// Changing a stored order (with a change record in its log) and releasing the vehicle.
import type { FastifyInstance } from 'fastify';
import { caller, type Ctx } from '../context.ts';
import { pricedAddressNamed } from '../data/price-configs.ts';
import { fail, ok } from '../lib/http.ts';
import { PRICE, VOLUME, WEIGHT, orderFleet, orderOf, requirePriced, totalPrice } from '../lib/orders.ts';
import { releaseOrder, updateOrder, writeLog } from '../data/orders.ts';
import { numberOf, type Json } from '../lib/query.ts';
import { PSEUDO_ADDRESSES, type OrderRow } from '../lib/records.ts';
import { choice, filled, id, object, objectKey, orderId, phone, plate } from '../lib/schemas.ts';

/** The edit sheet's form (the stored record's other members are dropped). */
const EDIT = object(
  '请求内容',
  {
    id: orderId(),
    driverName: filled('司机', 20),
    driverPhone: phone('司机手机号'),
    licensePlate: plate('车牌号'),
    priceType: choice('计价方式', ['1', '2', '3', '4', '5']),
    volume: VOLUME,
    weight: WEIGHT,
    price: PRICE,
    projectFleetId: id('车队'),
    goods: filled('货物', 30),
    adname: filled('地址', 50),
  },
  ['id', 'driverName', 'driverPhone', 'licensePlate', 'goods', 'adname'],
  {
    allOf: [
      {
        if: { properties: { priceType: { const: '2' } }, required: ['priceType'] },
        then: { required: ['volume'], properties: { volume: VOLUME } },
      },
      {
        if: { properties: { priceType: { const: '3' } }, required: ['priceType'] },
        then: { required: ['weight'], properties: { weight: WEIGHT } },
      },
    ],
  },
);

/**
 * The photo is given as an object key, so it has to be uploaded before the release.
 */
const RELEASE = object('请求内容', { id: orderId(), headPhoto: objectKey('放行照片') }, ['id', 'headPhoto']);

/**
 * Decides both which columns are compared for a change and how the log names them. A column added
 * to the edit needs an entry here to be noticed and logged.
 */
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
  return numberOf(body, 'price') ?? Number(order.unit_price);
}

/**
 * The project's destination of that name priced for those goods: a renamed destination re-links
 * the order; goods and destination must be one of the project's price configurations.
 */
function destinationOf(db: Ctx['db'], order: OrderRow, goods: string, adname: string) {
  // These fixed destinations are looked up first, by name. They have no address row, so address
  // and adcode are stored empty, but the goods must still be priced for them.
  const pseudo = Object.values(PSEUDO_ADDRESSES).find((a) => a.adname === adname);
  if (pseudo) {
    requirePriced(db, order.project_id, goods, pseudo.id);
    return { address_id: pseudo.id, address: '', adcode: '' };
  }
  // The organisation and project come from the stored order and not from the request.
  const row = pricedAddressNamed(
    db,
    { tenantId: order.tenant_id, projectId: order.project_id },
    goods,
    adname,
  );
  return row
    ? { address_id: String(row.id), address: row.address, adcode: row.adcode }
    : fail('货物和目的地不在本项目的运价配置中');
}

export function orderEditRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  app.put('/engineering/order', { schema: { body: EDIT } }, async (request) => {
    const me = caller(request);
    const body = request.body as Json;
    // Everything below works from this stored order, found for the caller: it supplies the
    // project, the defaults and the old values for the log.
    const order = orderOf(db, me, body.id, false);
    const licensePlate = String(body.licensePlate);
    const priceType = (body.priceType as string | undefined) ?? order.price_type;
    // Volume and weight have no fallback to the stored order, unlike price type, unit price and
    // fleet: left out of the body, they are stored as null.
    const volume = numberOf(body, 'volume');
    const weight = numberOf(body, 'weight');
    const unit = unitPriceOf(order, body);
    // Without a fleet here, the three fleet columns below all keep the order's values, so id and
    // name stay together.
    const fleet = orderFleet(db, order.project_id, body.projectFleetId);
    const goods = String(body.goods).trim();
    const adname = String(body.adname).trim();
    // Keyed by column name, so that the same object serves the comparison with the stored row and
    // the update.
    const next: Record<string, string | number | null> = {
      driver_name: String(body.driverName).trim(),
      driver_phone: String(body.driverPhone),
      license_plate: licensePlate,
      project_fleet_id: fleet ? fleet.id : order.project_fleet_id,
      fleet_id: fleet ? fleet.fleet_id : order.fleet_id,
      another_name: fleet ? fleet.another_name : order.another_name,
      goods,
      adname,
      // The order's own goods and destination stand even if their configuration has gone since.
      ...(adname === order.adname && goods === order.goods ? {} : destinationOf(db, order, goods, adname)),
      price_type: priceType,
      volume: volume ?? null,
      weight: weight ?? null,
      unit_price: String(unit),
      price: totalPrice(unit, priceType, volume, weight),
    };
    // Both sides are compared as text, with null and undefined as ''. A stored '12.5' thus equals
    // a new 12.5 and is no change. A new driver gives an entry such as 司机：张三 → 李四.
    const changes = Object.keys(LABELS)
      .filter((k) => String(next[k] ?? '') !== String(order[k as keyof OrderRow] ?? ''))
      .map((k) => `${LABELS[k]}：${order[k as keyof OrderRow] ?? ''} → ${next[k] ?? ''}`);
    // Saving an unchanged form writes nothing and leaves no entry in the log.
    if (changes.length === 0) return ok();
    // The update and its log entry go in one transaction, so neither is stored without the other.
    // The call at the end runs it.
    db.transaction(() => {
      updateOrder(db, order.id, next);
      writeLog(db, order.id, '2', changes.join('；'), me.nickName);
    })();
    return ok();
  });

  app.post('/engineering/order/release', { schema: { body: RELEASE } }, async (request) => {
    const me = caller(request);
    const body = request.body as Json;
    const order = orderOf(db, me, body.id, false);
    // A second release stops here, so the stored photo is not replaced and no second entry is
    // logged.
    if (order.status === '2') fail('该订单已放行');
    const photo = String(body.headPhoto);
    // Object keys begin with the organisation. The slash is part of the check: for organisation 1,
    // t1/a.jpg passes and t12/a.jpg does not.
    if (!photo.startsWith(`t${order.tenant_id}/`)) fail('放行照片不属于本企业');
    // The release and its log entry are stored together or not at all.
    db.transaction(() => {
      releaseOrder(db, order.id, photo);
      writeLog(db, order.id, '2', '车辆放行', me.nickName);
    })();
    return ok();
  });
}
