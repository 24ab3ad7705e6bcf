// Shared pieces of the order routes: look-up within the tenant, list filters, price arithmetic.
import Big from 'big.js';
import type { Db } from '../db.ts';
import { isPriced } from '../data/price-configs.ts';
import { projectFleet } from '../data/fleets.ts';
import { orderRow } from '../data/orders.ts';
import { requireTenant, type SessionUser } from './auth.ts';
import { fail, notFound } from './http.ts';
import { present } from './query.ts';
import type { FleetRow, OrderRow } from './records.ts';
import { amount, filled, id, object, PAGE, period, queryList, shaped, SORT, text } from './schemas.ts';

export const ORDER_ID = /^[0-9a-z]{1,128}$/;

/** An order of the caller's organisation, live or invalidated as asked. */
export function orderOf(db: Db, user: SessionUser, rawId: unknown, deleted: boolean): OrderRow {
  const tenantId = requireTenant(user);
  const orderId = typeof rawId === 'string' ? rawId : '';
  if (!ORDER_ID.test(orderId)) fail('订单编号格式不正确');
  const row = orderRow(db, orderId, { tenantId, userId: user.id }, deleted);
  return row ?? notFound('订单');
}

/** Most values of one kind of chip a list query takes. */
export const MAX_CHIPS = 20;

/** Query of the order lists and statistics. */
export const ORDER_QUERY = object(
  '请求参数',
  {
    ...PAGE,
    ...SORT,
    projectId: id('项目'),
    keyword: text('关键字', 50),
    departureTime: period('departureTime'),
    date: period('date'),
    signerId: id('signerId'),
    adname: text('地址名称', 50),
    goods: queryList('货物', filled('货物', 50), MAX_CHIPS),
    addressId: queryList('地址', shaped('地址', '^\\d{1,15}$'), MAX_CHIPS),
    projectFleetId: queryList('车队', id('车队'), MAX_CHIPS),
  },
  ['projectId'],
);

/** Query of the export: the statistics' own keys. */
export const EXPORT_QUERY = object(
  '请求参数',
  { projectId: id('项目'), date: period('date'), signerId: id('signerId') },
  ['projectId'],
);

export const ORDER_SORT = {
  departureTime: 'o.departure_time',
  createTime: 'o.created_at',
  orderNum: 'o.order_num',
  inputTime: 'o.input_time',
};

// The amounts of an order: a unit price in yuan to the fen (0 where the configuration has none),
// a load in cubic metres or tons to the litre or kilogram; bounds far above any truck's.
export const PRICE = amount('运价', 100_000, 2, true);
export const VOLUME = amount('体积', 10_000, 3);
export const WEIGHT = amount('重量', 10_000, 3);

/** Refuses goods and a destination that are not one of the project's price configurations. */
export function requirePriced(db: Db, projectId: number, goods: string, addressId: string): void {
  if (!isPriced(db, projectId, goods, addressId)) fail('货物和目的地不在本项目的运价配置中');
}

/** Total freight of a load: unit × volume (type "2") or × weight (type "3"), else the unit price. */
export function totalPrice(unit: number, priceType: string, volume?: number, weight?: number): string {
  if (!unit) return '0';
  if (priceType === '2') return new Big(unit).times(volume ?? 0).toString();
  if (priceType === '3') return new Big(unit).times(weight ?? 0).toString();
  return new Big(unit).toString();
}

/** The project fleet an order names by `projectFleetId`, if it names one; it must be of the order's project. */
export function orderFleet(db: Db, projectId: number, rawId: unknown): FleetRow | undefined {
  const fleetRowId = present(rawId) ? Number(rawId) : undefined;
  if (fleetRowId === undefined) return undefined;
  return projectFleet(db, projectId, fleetRowId) ?? fail('车队不存在');
}
