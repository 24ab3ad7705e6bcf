// What a dispatch reads and writes: drivers, the project's running number of the day, the order
// row itself (by named columns), and the day's count.
import type { Db } from '../db.ts';
import { insertRow, type Values } from './rows.ts';

export interface DriverRow {
  id: number;
  name: string;
  phone: string;
}

export const driverById = (db: Db, id: number) =>
  db.prepare('SELECT id, name, phone FROM drivers WHERE id = ?').get(id) as DriverRow | undefined;

export const driverByPhone = (db: Db, phone: string) =>
  db.prepare('SELECT id, name, phone FROM drivers WHERE phone = ?').get(phone) as DriverRow | undefined;

export const insertDriver = (db: Db, name: string, phone: string) => insertRow(db, 'drivers', { name, phone });

/** The next running number of the project's day (1, 2, …), counted in the same transaction. */
export function nextDaySeq(db: Db, projectId: number, day: string): number {
  db.prepare(
    `INSERT INTO order_counters (project_id, day, seq) VALUES (?, ?, 1)
     ON CONFLICT (project_id, day) DO UPDATE SET seq = seq + 1`,
  ).run(projectId, day);
  return (
    db.prepare('SELECT seq FROM order_counters WHERE project_id = ? AND day = ?').get(projectId, day) as {
      seq: number;
    }
  ).seq;
}

/** The number of the order stored under a signature, if any (a dispatch sent twice). */
export const orderNumBySign = (db: Db, sign: string) =>
  (db.prepare('SELECT order_num FROM orders WHERE id = ?').get(sign) as { order_num: string } | undefined)
    ?.order_num;

export const insertOrderRow = (db: Db, values: Values) => insertRow(db, 'orders', values);

/** The project's orders, all of them or those departed within the period (invalidated ones included). */
export function dayCount(db: Db, projectId: number, range?: [string, string]): number {
  const row = range
    ? db
        .prepare('SELECT count(*) AS n FROM orders WHERE project_id = ? AND departure_time BETWEEN ? AND ?')
        .get(projectId, range[0], range[1])
    : db.prepare('SELECT count(*) AS n FROM orders WHERE project_id = ?').get(projectId);
  return (row as { n: number }).n;
}
