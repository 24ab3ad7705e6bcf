// The object store's index: which keys hold an object, its size and type (the bytes are files).
import type { Db } from '../db.ts';
import { nowText } from '../lib/time.ts';

/** Claims a key for a new object; false when the key holds one already (one writer wins). */
export const claimObject = (db: Db, key: string, size: number, contentType: string) =>
  db
    .prepare('INSERT OR IGNORE INTO objects (key, size, content_type, created_at) VALUES (?, ?, ?, ?)')
    .run(key, size, contentType, nowText()).changes > 0;

export const objectType = (db: Db, key: string) =>
  (db.prepare('SELECT content_type FROM objects WHERE key = ?').get(key) as { content_type: string } | undefined)
    ?.content_type;
