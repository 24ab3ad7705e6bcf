// Object storage on disk: each object under DATA_DIR/oss as the SHA-256 of its key, so no key
// (whatever characters it holds) can reach outside that folder.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db.ts';
import { claimObject, objectType } from '../data/objects.ts';

export class ObjectStore {
  private dir: string;
  private writes = 0;

  constructor(
    private db: Db,
    dataDir: string,
  ) {
    this.dir = join(dataDir, 'oss');
  }

  private pathOf(key: string) {
    return join(this.dir, createHash('sha256').update(key).digest('hex'));
  }

  /**
   * Stores an object under a new key. A key is written once: the same bytes again answer "stored"
   * (an upload retried after a lost answer), other bytes are refused with false.
   */
  put(key: string, content: Buffer, contentType: string): boolean {
    mkdirSync(this.dir, { recursive: true });
    const path = this.pathOf(key);
    // Written aside first: the row claims the key (one writer wins), then the file takes its place.
    const scratch = `${path}.${process.pid}.${++this.writes}.part`;
    writeFileSync(scratch, content);
    if (!claimObject(this.db, key, content.length, contentType)) {
      rmSync(scratch, { force: true });
      return this.get(key)?.content.equals(content) ?? false;
    }
    renameSync(scratch, path);
    return true;
  }

  get(key: string): { content: Buffer; contentType: string } | undefined {
    const contentType = objectType(this.db, key);
    if (contentType === undefined) return undefined;
    try {
      return { content: readFileSync(this.pathOf(key)), contentType };
    } catch {
      return undefined; // claimed a moment ago, its file not in place yet
    }
  }
}

/** Object keys: printable, at most 300 characters, no "." or ".." segment, no leading "/". */
export function isSafeKey(key: string): boolean {
  if (key.length === 0 || key.length > 300 || key.startsWith('/')) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(key)) return false;
  return !key.split('/').some((s) => s === '.' || s === '..');
}

/** The key prefixes a user may write and read: the organisation's, else the user's own. */
export const writePrefix = (user: { id: number; tenantId: number | null }) =>
  user.tenantId !== null ? `t${user.tenantId}/` : `u${user.id}/`;

export const mayRead = (user: { id: number; tenantId: number | null }, key: string) =>
  (user.tenantId !== null && key.startsWith(`t${user.tenantId}/`)) || key.startsWith(`u${user.id}/`);

export const hmacHex = (secret: string, text: string) =>
  createHmac('sha256', secret).update(text).digest('hex');
/** The signature of a read address: what the object store's read route checks. */
export const readSignature = (secret: string, key: string, expires: string) =>
  hmacHex(secret, `GET\n${key}\n${expires}`);

/** A signed read address of an object under `origin`, good until `expires` (Unix seconds). */
export function readUrl(secret: string, origin: string, key: string, expires: number): string {
  const path = key.split('/').map(encodeURIComponent).join('/');
  return `${origin}/oss/${path}?Expires=${expires}&Signature=${readSignature(secret, key, String(expires))}`;
}

/** The address of an object under `origin` read with an export's grant. */
export function grantUrl(origin: string, key: string, grant: string): string {
  const path = key.split('/').map(encodeURIComponent).join('/');
  return `${origin}/oss/${path}?grant=${grant}`;
}

export const hmacBase64 = (secret: string, text: string) =>
  createHmac('sha256', secret).update(text).digest('base64');

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
