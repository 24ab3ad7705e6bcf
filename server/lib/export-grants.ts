// Grants of the exported workbooks: one per export, naming the orders it shows; an object read
// with a grant is served when it is a photo of one of those orders and the grant has not ended.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db.ts';

export interface GrantScope {
  tenantId: number;
  projectId: number;
  signerId?: number;
  /** The export's period; an export without one covers every time. */
  period?: [string, string];
}

export const GRANT_ID = /^[A-Za-z0-9_-]{22}$/;

/** A new grant for `seconds` from `now` (ms); its id goes into every photo address. */
export function createGrant(db: Db, scope: GrantScope, seconds: number, now: number): string {
  const id = randomBytes(16).toString('base64url');
  const [from, to] = scope.period ?? ['0000-01-01 00:00:00', '9999-12-31 23:59:59'];
  db.prepare(
    `INSERT INTO export_grants (id, tenant_id, project_id, signer_id, date_from, date_to, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, scope.tenantId, scope.projectId, scope.signerId ?? null, from, to, now + seconds * 1000);
  // Ended grants go as new ones come.
  db.prepare('DELETE FROM export_grants WHERE expires_at < ?').run(now);
  return id;
}

export type GrantCheck = 'covered' | 'ended' | 'not covered';

/** Whether the grant lets this object be read now. */
export function grantCovers(db: Db, grantId: string, key: string, now: number): GrantCheck {
  if (!GRANT_ID.test(grantId)) return 'not covered';
  const grant = db.prepare('SELECT * FROM export_grants WHERE id = ?').get(grantId) as
    | {
        tenant_id: number;
        project_id: number;
        signer_id: number | null;
        date_from: string;
        date_to: string;
        expires_at: number;
      }
    | undefined;
  if (!grant) return 'not covered';
  if (grant.expires_at < now) return 'ended';
  const photo = db
    .prepare(
      `SELECT 1 FROM orders o
        WHERE o.project_id = ? AND o.tenant_id = ? AND o.deleted_at IS NULL
          AND o.departure_time BETWEEN ? AND ? AND (? IS NULL OR o.signer_id = ?)
          AND ? IN (o.head_photo, o.body_photo, o.ticket_photo, o.release_photo)
        LIMIT 1`,
    )
    .get(
      grant.project_id,
      grant.tenant_id,
      grant.date_from,
      grant.date_to,
      grant.signer_id,
      grant.signer_id,
      key,
    );
  return photo ? 'covered' : 'not covered';
}
