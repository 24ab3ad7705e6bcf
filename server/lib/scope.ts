// Tenant and project scope: every project-bound read or write goes through these look-ups,
// which answer "not found" alike for a missing record and for one of another organisation, and
// refuse a project of the organisation that the caller is not a member of.
import type { Db } from '../db.ts';
import { requireTenant, type SessionUser } from './auth.ts';
import { fail, notFound } from './http.ts';

export interface ProjectRow {
  id: number;
  tenant_id: number;
  name: string;
  address: string;
  status: string;
  is_load_place: number;
  longitude: number | null;
  latitude: number | null;
  work_place_name: string;
  work_place_principal: string;
  construction: string;
}

/** SQL condition: the user (the next `?`) works on the project in the given column. */
export const memberOf = (projectColumn: string) =>
  `EXISTS (SELECT 1 FROM project_users pu WHERE pu.project_id = ${projectColumn} AND pu.user_id = ?)`;

/** The project of a checked id (a route's schema has read it as a positive whole number). */
export function projectOf(db: Db, user: SessionUser, rawId: unknown): ProjectRow {
  const tenantId = requireTenant(user);
  const row = db
    .prepare('SELECT * FROM projects WHERE id = ? AND tenant_id = ?')
    .get(Number(rawId), tenantId) as ProjectRow | undefined;
  if (!row) return notFound('项目');
  const member = db.prepare(`SELECT ${memberOf('?')} AS yes`).get(row.id, user.id) as { yes: number };
  if (!member.yes) fail('您不是该项目的成员', 403);
  return row;
}
