// The few shapes every area's statements share: an insert by named columns, an update of named
// columns, and "this row, if it belongs to this organisation and a project the user works on".
// Table and column names come from the code, never from a request; values always travel as
// parameters. A second engine would implement these and the areas' statements behind the same
// functions, the routes unchanged.
import type { Db } from '../db.ts';

export type Values = Record<string, string | number | null>;

/** INSERT of the given columns; gives the new row's id. */
export function insertRow(db: Db, table: string, values: Values): number {
  const columns = Object.keys(values);
  const result = db
    .prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
    .run(...columns.map((c) => values[c]));
  return Number(result.lastInsertRowid);
}

/** UPDATE of the given columns of the row with `id` (and, if given, of that organisation); gives how many rows changed. */
export function updateRow(db: Db, table: string, id: string | number, values: Values, tenantId?: number): number {
  const columns = Object.keys(values);
  const set = columns.map((c) => `${c} = ?`).join(', ');
  const args = [...columns.map((c) => values[c]), id];
  if (tenantId === undefined) return db.prepare(`UPDATE ${table} SET ${set} WHERE id = ?`).run(...args).changes;
  return db.prepare(`UPDATE ${table} SET ${set} WHERE id = ? AND tenant_id = ?`).run(...args, tenantId).changes;
}

/** SQL condition: the user (the next `?`) works on the project in the given column. */
export const memberOf = (projectColumn: string) =>
  `EXISTS (SELECT 1 FROM project_users pu WHERE pu.project_id = ${projectColumn} AND pu.user_id = ?)`;

/**
 * A row of a project-bound table (price configurations, fleets) by its id, only if its project
 * is of the organisation and the user works on it; undefined otherwise, alike for missing ones.
 */
export function projectRow<T>(db: Db, table: string, id: number, scope: { tenantId: number; userId: number }): T | undefined {
  return db
    .prepare(
      `SELECT t.* FROM ${table} t JOIN projects p ON p.id = t.project_id
        WHERE t.id = ? AND p.tenant_id = ? AND ${memberOf('t.project_id')}`,
    )
    .get(id, scope.tenantId, scope.userId) as T | undefined;
}
