// Feedback and complaints, each listed back only to its author.
import type { Db } from '../db.ts';
import { insertRow, type Values } from './rows.ts';

export interface ReportRow {
  id: number;
  user_id: number;
  type: string;
  status: string;
  content: string;
  file: string;
  source: string;
  contact: string;
  order_id: string | null;
  result: string | null;
  create_time: string;
}


export const insertReport = (db: Db, values: Values) => insertRow(db, 'reports', values);

/** A page of the author's reports of a kind, of a status and type if given, in the order given. */
export function reportPage(
  db: Db,
  filter: { kind: string; userId: number; status?: string; type?: string },
  order: string,
  page: { pageSize: number; offset: number },
) {
  const where = ['kind = ?', 'user_id = ?'];
  const args: unknown[] = [filter.kind, filter.userId];
  for (const key of ['status', 'type'] as const) {
    const value = filter[key];
    if (value) {
      where.push(`${key} = ?`);
      args.push(value);
    }
  }
  const from = `FROM reports WHERE ${where.join(' AND ')}`;
  const total = (db.prepare(`SELECT count(*) AS n ${from}`).get(...args) as { n: number }).n;
  const rows = db
    .prepare(`SELECT * ${from} ORDER BY ${order}, id DESC LIMIT ? OFFSET ?`)
    .all(...args, page.pageSize, page.offset) as ReportRow[];
  return { rows, total };
}
