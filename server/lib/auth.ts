// Bearer sessions: random tokens handed out once, stored only as SHA-256 hashes, with expiry.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db.ts';
import {
  deleteSession,
  deleteSessionsOf,
  isLiveSession,
  sessionByHash,
  type SessionRow,
  storeSession,
} from '../data/sessions.ts';
import { fail } from './http.ts';

/** The signed-in user behind a request, as the data layer reads it. */
export type SessionUser = SessionRow;

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export function issueToken(db: Db, userId: number, ttlSeconds: number): string {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  storeSession(db, hashToken(token), userId, now, now + ttlSeconds * 1000);
  return token;
}

/** The user behind an Authorization header, or null for a missing, unknown or expired token. */
export function userFromHeader(db: Db, header: string | undefined): SessionUser | null {
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  if (!match) return null;
  const row = sessionByHash(db, hashToken(match[1]), Date.now());
  return row ?? null;
}

/** Ends one session (logout). */
export function revokeToken(db: Db, tokenHash: string): void {
  deleteSession(db, tokenHash);
}

/** Whether the session of a stored token hash still holds. */
export function sessionIsLive(db: Db, tokenHash: string): boolean {
  return isLiveSession(db, tokenHash, Date.now());
}

export function revokeUserTokens(db: Db, userId: number): void {
  deleteSessionsOf(db, userId);
}

/** Ends every session of the user but the given one (after a password change). */
export function revokeOtherTokens(db: Db, user: SessionUser): void {
  deleteSessionsOf(db, user.id, user.tokenHash);
}

/** The caller's current organisation; routes of a tenant's data cannot run without one. */
export function requireTenant(user: SessionUser): number {
  if (user.tenantId === null) fail('请先选择企业', 403);
  return user.tenantId;
}
