// Failed secret checks, counted in SQLite per account (or phone, or user) and per client
// address: past a rule's count within its window the subject is locked for the rule's time.
// Subjects are counted whether an account exists or not, so the answers never tell.
import type { Db } from '../db.ts';
import type { Limits } from '../config.ts';
import { fail } from './http.ts';

export type AttemptScope = 'login' | 'address' | 'sms' | 'password' | 'cancel' | 'join';

export interface AttemptRule {
  /** Failures within the window that lock the subject. */
  max: number;
  windowMs: number;
  lockMs: number;
  /** The refusal while locked; "{0}" becomes the minutes left. */
  message: string;
}

export type AttemptRules = Record<AttemptScope, AttemptRule>;

interface Row {
  failures: number;
  window_start: number;
  locked_until: number;
}

export class Attempts {
  constructor(
    private db: Db,
    private rules: AttemptRules,
    private clock: () => number = Date.now,
  ) {}

  private row(scope: AttemptScope, subject: string): Row | undefined {
    return this.db
      .prepare('SELECT failures, window_start, locked_until FROM attempts WHERE scope = ? AND subject = ?')
      .get(scope, subject) as Row | undefined;
  }

  /** Refuses (429) while the subject is locked. */
  check(scope: AttemptScope, subject: string): void {
    const lockedUntil = this.row(scope, subject)?.locked_until ?? 0;
    const left = lockedUntil - this.clock();
    if (left > 0) fail(this.rules[scope].message.replace('{0}', String(Math.ceil(left / 60_000))), 429);
  }

  /** Counts one failure; the one that reaches the rule's count starts the lock. */
  failed(scope: AttemptScope, subject: string): void {
    const rule = this.rules[scope];
    const now = this.clock();
    const row = this.row(scope, subject);
    const fresh = !row || now - row.window_start >= rule.windowMs || row.locked_until > 0;
    const failures = fresh ? 1 : row.failures + 1;
    const windowStart = fresh ? now : row.window_start;
    const lockedUntil = failures >= rule.max ? now + rule.lockMs : 0;
    this.db
      .prepare(
        `INSERT INTO attempts (scope, subject, failures, window_start, locked_until) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (scope, subject) DO UPDATE SET failures = excluded.failures,
           window_start = excluded.window_start, locked_until = excluded.locked_until`,
      )
      .run(scope, subject, failures, windowStart, lockedUntil);
  }

  /** A right answer clears the subject's count. */
  succeeded(scope: AttemptScope, subject: string): void {
    this.db.prepare('DELETE FROM attempts WHERE scope = ? AND subject = ?').run(scope, subject);
  }

  /** Refuses while any of the subjects is locked. */
  checkAll(subjects: Array<[AttemptScope, string]>): void {
    for (const [scope, subject] of subjects) this.check(scope, subject);
  }

  /**
   * Runs one secret check for the given subjects: refused while any is locked, counted against
   * all when `check` answers false (then `refusal` is the answer), cleared for the first on success.
   */
  guard(subjects: Array<[AttemptScope, string]>, check: () => boolean, refusal: string): void {
    this.checkAll(subjects);
    if (!check()) {
      for (const [scope, subject] of subjects) this.failed(scope, subject);
      fail(refusal);
    }
    const [scope, subject] = subjects[0];
    this.succeeded(scope, subject);
  }
}

/** The rules of each scope from the service's limits. */
export function attemptRules(limits: Limits): AttemptRules {
  const lockMs = limits.lockMinutes * 60_000;
  const rule = (max: number, message: string, windowMs = lockMs, lock = lockMs): AttemptRule => ({
    max,
    windowMs,
    lockMs: lock,
    message,
  });
  const hour = 3_600_000;
  return {
    login: rule(limits.accountFailures, '密码错误次数过多，请{0}分钟后再试'),
    address: rule(limits.addressFailures, '尝试次数过多，请{0}分钟后再试'),
    sms: rule(limits.accountFailures, '短信验证码错误次数过多，请{0}分钟后再试'),
    password: rule(limits.accountFailures, '旧密码错误次数过多，请{0}分钟后再试'),
    cancel: rule(limits.accountFailures, '短信验证码错误次数过多，请{0}分钟后再试'),
    join: rule(limits.joinFailuresPerHour, '企业邀请码错误次数过多，请{0}分钟后再试', hour, hour),
  };
}
