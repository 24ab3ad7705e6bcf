// Bearer sessions as stored: SHA-256 of each token, its user and when it ends.
import type { Db } from '../db.ts';

/** The signed-in user behind a stored token hash, as the routes see it. */
export interface SessionRow {
  id: number;
  username: string;
  nickName: string;
  phone: string | null;
  tenantId: number | null;
  /** The session's own token, as stored. */
  tokenHash: string;
  /** When the session ends (milliseconds). */
  expiresAt: number;
}

/** Stores a new session, dropping the ended ones on the way. */
export function storeSession(db: Db, tokenHash: string, userId: number, now: number, expiresAt: number): void {
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(tokenHash, userId, expiresAt);
}

export const sessionByHash = (db: Db, tokenHash: string, now: number) =>
  db
    .prepare(
      `SELECT u.id, u.username, u.nick_name AS nickName, u.phone, u.tenant_id AS tenantId,
              t.token_hash AS tokenHash, t.expires_at AS expiresAt
         FROM tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ? AND t.expires_at > ?`,
    )
    .get(tokenHash, now) as SessionRow | undefined;

export const isLiveSession = (db: Db, tokenHash: string, now: number) =>
  db.prepare('SELECT 1 FROM tokens WHERE token_hash = ? AND expires_at > ?').get(tokenHash, now) !== undefined;

export const deleteSession = (db: Db, tokenHash: string) =>
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);

/** Every session of the user, or all but the one given. */
export function deleteSessionsOf(db: Db, userId: number, keep?: string): void {
  if (keep === undefined) db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
  else db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?').run(userId, keep);
}
