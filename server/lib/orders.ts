// Shared pieces of the order routes: look-up within the tenant, list filters, price arithmetic.
import Big from 'big.js';
import type { Db } from '../db.ts';
import { requireTenant, type SessionUser } from './auth.ts';
import { fail, notFound } from './http.ts';
import { numberOf, periodOf, present, textOf, type Json } from './query.ts';
import type { FleetRow, OrderRow } from './records.ts';
import { memberOf } from './scope.ts';
import { nowText } from './time.ts';
import { amount, filled, id, object, PAGE, period, queryList, shaped, SORT, text } from './schemas.ts';

export const ORDER_ID = /^[0-9a-z]{1,128}$/;

export const SELECT_ORDER = `SELECT o.*, p.name AS project_name FROM orders o JOIN projects p ON p.id = o.project_id`;

/** An order of the caller's organisation, live or invalidated as asked. */
export function orderOf(db: Db, user: SessionUser, rawId: unknown, deleted: boolean): OrderRow {
  const tenantId = requireTenant(user);
  const orderId = typeof rawId === 'string' ? rawId : '';
  if (!ORDER_ID.test(orderId)) fail('订单编号格式不正确');
  const row = db
    .prepare(
      `${SELECT_ORDER} WHERE o.id = ? AND o.tenant_id = ? AND ${memberOf('o.project_id')}
          AND o.deleted_at IS ${deleted ? 'NOT NULL' : 'NULL'}`,
    )
    .get(orderId, tenantId, user.id) as OrderRow | undefined;
  return row ?? notFound('订单');
}

/** WHERE text and arguments of an order list (project already checked by the caller). */
export function orderFilter(projectId: number, query: Json, deleted: boolean) {
  const where = ['o.project_id = ?', `o.deleted_at IS ${deleted ? 'NOT NULL' : 'NULL'}`];
  const args: unknown[] = [projectId];
  const keyword = textOf(query, 'keyword');
  if (keyword) {
    // instr() is a literal substring match: quotes, % and -- are ordinary characters here.
    where.push('(instr(o.order_num, ?) > 0 OR instr(o.license_plate, ?) > 0)');
    args.push(keyword, keyword);
  }
  const range = periodOf(query, 'departureTime') ?? periodOf(query, 'date');
  if (range) {
    where.push('o.departure_time BETWEEN ? AND ?');
    args.push(range[0], range[1]);
  }
  const signerId = numberOf(query, 'signerId');
  if (signerId !== undefined) {
    where.push('o.signer_id = ?');
    args.push(signerId);
  }
  const adname = textOf(query, 'adname');
  if (adname) {
    where.push('o.adname = ?');
    args.push(adname);
  }
  // The chips of the filter sheet: any of the chosen values within a kind, every kind at once.
  for (const [key, column] of CHIP_COLUMNS) {
    const values = chipValues(query[key]);
    if (!values.length) continue;
    where.push(`${column} IN (${values.map(() => '?').join(', ')})`);
    args.push(...values);
  }
  return { where: where.join(' AND '), args };
}

/**
 * Totals of order lists, counted on the listing index and kept until the database next changes:
 * the app asks page after page of one filter, and each would count the same rows again.
 */
export function orderTotals(db: Db, kept = 200) {
  const known = new Map<string, { changes: number; n: number }>();
  return {
    count(where: string, args: unknown[]): number {
      const changes = db.prepare('SELECT total_changes()').pluck().get() as number;
      const key = `${where}\u0000${JSON.stringify(args)}`;
      const hit = known.get(key);
      if (hit?.changes === changes) return hit.n;
      const n = (db.prepare(`SELECT count(*) AS n FROM orders o WHERE ${where}`).get(...args) as { n: number }).n;
      known.delete(key);
      known.set(key, { changes, n });
      if (known.size > kept) known.delete(known.keys().next().value!);
      return n;
    },
  };
}

const CHIP_COLUMNS = [
  ['goods', 'o.goods'],
  ['addressId', 'o.address_id'],
  ['projectFleetId', 'o.project_fleet_id'],
] as const;

// Each value is its own text: a goods name may hold a comma, so nothing is split here.
const chipValues = (value: unknown): string[] =>
  (Array.isArray(value) ? value : present(value) ? [value] : []).map((v) => String(v));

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
  const found = db
    .prepare('SELECT 1 FROM price_configs WHERE project_id = ? AND goods = ? AND address_id = ?')
    .get(projectId, goods, addressId);
  if (!found) fail('货物和目的地不在本项目的运价配置中');
}

/** Total freight of a load: unit × volume (type "2") or × weight (type "3"), else the unit price. */
export function totalPrice(unit: number, priceType: string, volume?: number, weight?: number): string {
  if (!unit) return '0';
  if (priceType === '2') return new Big(unit).times(volume ?? 0).toString();
  if (priceType === '3') return new Big(unit).times(weight ?? 0).toString();
  return new Big(unit).toString();
}

export function writeLog(db: Db, orderId: string, type: '2' | '5', content: string, by: string): void {
  db.prepare(
    'INSERT INTO order_logs (order_id, type, content, create_by, create_time) VALUES (?, ?, ?, ?, ?)',
  ).run(orderId, type, content, by, nowText());
}

/** The project fleet an order names by `projectFleetId`, if it names one; it must be of the order's project. */
export function orderFleet(db: Db, projectId: number, rawId: unknown): FleetRow | undefined {
  const fleetRowId = present(rawId) ? Number(rawId) : undefined;
  if (fleetRowId === undefined) return undefined;
  return (
    (db.prepare('SELECT * FROM project_fleets WHERE id = ? AND project_id = ?').get(fleetRowId, projectId) as
      FleetRow | undefined) ?? fail('车队不存在')
  );
}
