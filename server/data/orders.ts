// Orders as the lists, the detail, the log and the edits read and write them.
import type { Db } from '../db.ts';
import { numberOf, periodOf, present, textOf, type Json } from '../lib/query.ts';
import type { OrderRow } from '../lib/records.ts';
import { nowText } from '../lib/time.ts';
import { memberOf, updateRow, type Values } from './rows.ts';

const SELECT_ORDER = `SELECT o.*, p.name AS project_name FROM orders o JOIN projects p ON p.id = o.project_id`;

/** An order of the organisation on a project the user works on, live or invalidated as asked. */
export const orderRow = (db: Db, id: string, scope: { tenantId: number; userId: number }, deleted: boolean) =>
  db
    .prepare(
      `${SELECT_ORDER} WHERE o.id = ? AND o.tenant_id = ? AND ${memberOf('o.project_id')}
          AND o.deleted_at IS ${deleted ? 'NOT NULL' : 'NULL'}`,
    )
    .get(id, scope.tenantId, scope.userId) as OrderRow | undefined;

/** Whether the order, live or not, is of the organisation and a project the user works on. */
export const hasOrder = (db: Db, id: string, scope: { tenantId: number; userId: number }) =>
  db
    .prepare(`SELECT 1 FROM orders WHERE id = ? AND tenant_id = ? AND ${memberOf('orders.project_id')}`)
    .get(id, scope.tenantId, scope.userId) !== undefined;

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
      const n = (
        db.prepare(`SELECT count(*) AS n FROM orders o WHERE ${where}`).get(...args) as { n: number }
      ).n;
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

/**
 * One page of a list: its keys come from the listing index alone (filters, order, offset); only
 * the page's own rows are then read whole.
 */
export const orderPage = (db: Db, filter: { where: string; args: unknown[] }, order: string, pageSize: number, offset: number) =>
  db
    .prepare(
      `${SELECT_ORDER} WHERE o.rowid IN (SELECT o.rowid FROM orders o WHERE ${filter.where} ORDER BY ${order} LIMIT ? OFFSET ?)
        ORDER BY ${order}`,
    )
    .all(...filter.args, pageSize, offset) as OrderRow[];

export const invalidateOrder = (db: Db, id: string) =>
  db.prepare('UPDATE orders SET deleted_at = ? WHERE id = ?').run(nowText(), id);

/** Restores an invalidated order of the organisation and a project the user works on; gives whether it did. */
export const restoreOrder = (db: Db, id: string, scope: { tenantId: number; userId: number }) =>
  db
    .prepare(
      `UPDATE orders SET deleted_at = NULL
        WHERE id = ? AND tenant_id = ? AND ${memberOf('orders.project_id')} AND deleted_at IS NOT NULL`,
    )
    .run(id, scope.tenantId, scope.userId).changes > 0;

export const updateOrder = (db: Db, id: string, values: Values) => updateRow(db, 'orders', id, values);

/** The vehicle has left: status "2", the release photo, and the completion time unless there is one. */
export const releaseOrder = (db: Db, id: string, photo: string) =>
  db
    .prepare(
      `UPDATE orders SET status = '2', release_photo = ?, completion_time = coalesce(completion_time, ?)
        WHERE id = ?`,
    )
    .run(photo, nowText(), id);

export function writeLog(db: Db, orderId: string, type: '2' | '5', content: string, by: string): void {
  db.prepare(
    'INSERT INTO order_logs (order_id, type, content, create_by, create_time) VALUES (?, ?, ?, ?, ?)',
  ).run(orderId, type, content, by, nowText());
}

/** A page of an order's log entries of the given types, in the order given. */
export function logPage(db: Db, orderId: string, types: string[], order: string, page: { pageSize: number; offset: number }) {
  const where = `order_id = ?${types.length ? ` AND type IN (${types.map(() => '?').join(', ')})` : ''}`;
  const args = [orderId, ...types];
  const total = (db.prepare(`SELECT count(*) AS n FROM order_logs WHERE ${where}`).get(...args) as { n: number }).n;
  const rows = db
    .prepare(
      `SELECT id, order_id AS orderId, type, content, create_by AS createBy, create_time AS createTime
         FROM order_logs WHERE ${where} ORDER BY ${order}, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, page.pageSize, page.offset) as Array<{ id: number; type: string; content: string }>;
  return { rows, total };
}
