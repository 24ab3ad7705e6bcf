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
