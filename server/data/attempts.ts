// Failed secret checks as counted: per scope and subject, how many since when, locked until when.
import type { Db } from '../db.ts';

export interface AttemptRow {
  failures: number;
  window_start: number;
  locked_until: number;
}

/**
 * Gives undefined when nothing is counted for the pair, which is also the state after
 * clearAttempts.
 */
export const attemptRow = (db: Db, scope: string, subject: string) =>
  db
    .prepare('SELECT failures, window_start, locked_until FROM attempts WHERE scope = ? AND subject = ?')
    .get(scope, subject) as AttemptRow | undefined;

/**
 * An upsert on the primary key (scope, subject) that overwrites all three counters and adds
 * nothing itself: the caller reads the row, works out the next values and passes them whole.
 * Storing failures 3 over a stored 2 leaves 3, not 5.
 */
export const storeAttempt = (db: Db, scope: string, subject: string, row: AttemptRow) =>
  db
    .prepare(
      `INSERT INTO attempts (scope, subject, failures, window_start, locked_until) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (scope, subject) DO UPDATE SET failures = excluded.failures,
         window_start = excluded.window_start, locked_until = excluded.locked_until`,
    )
    .run(scope, subject, row.failures, row.window_start, row.locked_until);

export const clearAttempts = (db: Db, scope: string, subject: string) =>
  db.prepare('DELETE FROM attempts WHERE scope = ? AND subject = ?').run(scope, subject);
