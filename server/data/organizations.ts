// Organisations and their invite codes. New codes are long enough that guessing within the
// attempt limits is hopeless, from an alphabet without look-alikes (no 0/O, 1/I/L) so they can
// be read out and typed at a gate; the demo data keeps its short ones.
import { randomInt } from 'node:crypto';
import type { Db } from '../db.ts';

export const INVITE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const INVITE_LENGTH = 10;

export function newInviteCode(): string {
  return Array.from({ length: INVITE_LENGTH }, () => INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]).join(
    '',
  );
}

/** Codes are read without regard to case or surrounding spaces. */
export const normalInviteCode = (code: string) => code.trim().toUpperCase();

export const orgByInviteCode = (db: Db, code: string) =>
  db.prepare('SELECT id FROM organizations WHERE invite_code = ?').get(normalInviteCode(code)) as
    { id: number } | undefined;

/** A new organisation with a fresh invite code (or the given one, for the demo data). */
export function createOrganization(db: Db, name: string, inviteCode = newInviteCode()): number {
  const result = db
    .prepare('INSERT INTO organizations (name, invite_code) VALUES (?, ?)')
    .run(name, normalInviteCode(inviteCode));
  return Number(result.lastInsertRowid);
}

export interface OrgRow {
  id: number;
  name: string;
}

export const orgById = (db: Db, id: number) =>
  db.prepare('SELECT id, name FROM organizations WHERE id = ?').get(id) as OrgRow | undefined;

/** The organisations the user belongs to, oldest first. */
export const orgsOf = (db: Db, userId: number) =>
  db
    .prepare(
      `SELECT o.id, o.name FROM organizations o JOIN memberships m ON m.org_id = o.id
        WHERE m.user_id = ? ORDER BY o.id`,
    )
    .all(userId) as OrgRow[];

export const isMember = (db: Db, userId: number, orgId: number) =>
  db.prepare('SELECT 1 FROM memberships WHERE user_id = ? AND org_id = ?').get(userId, orgId) !== undefined;

/** Adds the membership (nothing when it is there already). */
export const join = (db: Db, userId: number, orgId: number) =>
  db.prepare('INSERT OR IGNORE INTO memberships (user_id, org_id) VALUES (?, ?)').run(userId, orgId);
