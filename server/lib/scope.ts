// Tenant and project scope: every project-bound read or write goes through these look-ups,
// which answer "not found" alike for a missing record and for one of another organisation, and
// refuse a project of the organisation that the caller is not a member of.
import type { Db } from '../db.ts';
import { projectById, worksOn, type ProjectRow } from '../data/projects.ts';
import { requireTenant, type SessionUser } from './auth.ts';
import { fail, notFound } from './http.ts';

export type { ProjectRow } from '../data/projects.ts';

/** The project of a checked id (a route's schema has read it as a positive whole number). */
export function projectOf(db: Db, user: SessionUser, rawId: unknown): ProjectRow {
  const tenantId = requireTenant(user);
  const row = projectById(db, Number(rawId), tenantId);
  if (!row) return notFound('项目');
  if (!worksOn(db, row.id, user.id)) fail('您不是该项目的成员', 403);
  return row;
}
