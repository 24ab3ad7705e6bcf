// Passwords are kept as scrypt hashes with a per-password salt; never in clear.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const N = 16384;
const KEYLEN = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEYLEN, { N });
  return `scrypt$${N}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, n, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n) });
  return timingSafeEqual(actual, expected);
}

const DUMMY = hashPassword(randomBytes(16).toString('hex'));

/** The work of a verification for a login name without account: false, in the same time. */
export function verifyNoPassword(password: string): boolean {
  verifyPassword(password, DUMMY);
  return false;
}

/** At least 6 characters with two of: a Latin letter, a digit, a character that is neither (nor "_"). */
export function isStrongPassword(password: string): boolean {
  if (password.length < 6 || password.length > 20) return false;
  const kinds = [/[A-Za-z]/, /\d/, /[^A-Za-z0-9_]/].filter((re) => re.test(password)).length;
  return kinds >= 2;
}
