// Tenant scope: every project-bound read or write goes through these look-ups, which answer
// "not found" alike for a missing record and for one of another organisation.
import type { Db } from '../db.ts';
import { requireTenant, type SessionUser } from './auth.ts';
import { notFound } from './http.ts';
import { id } from './params.ts';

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

export function projectOf(db: Db, user: SessionUser, rawId: unknown): ProjectRow {
  const tenantId = requireTenant(user);
  const row = db
    .prepare('SELECT * FROM projects WHERE id = ? AND tenant_id = ?')
    .get(id(rawId, 'projectId'), tenantId) as ProjectRow | undefined;
  return row ?? notFound('项目');
}
