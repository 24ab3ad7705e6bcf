// Failed secret checks, counted in SQLite: past a rule's count within its window the subject is
// locked for the rule's time. Subjects are counted whether an account exists or not, so the
// answers never tell. Logins lock only what the trying client owns: an account on one client
// address, and the address itself; across addresses an account only slows down (see `login`).
import type { Db } from '../db.ts';
import { attemptRow, clearAttempts, storeAttempt } from '../data/attempts.ts';
import type { Limits } from '../config.ts';
import { fail } from './http.ts';

export type AttemptScope = 'login' | 'address' | 'account' | 'sms' | 'password' | 'cancel' | 'join';

export interface AttemptRule {
  /** Failures within the window that lock the subject. */
  max: number;
  windowMs: number;
  /** 0: the subject is never locked (the account across addresses only waits). */
  lockMs: number;
  /** The refusal while locked; "{0}" becomes the minutes left. */
  message: string;
}

/** The subjects of one login try: the account as typed or found, and the client's address. */
export interface LoginSubjects {
  /** 'login' (password) or 'sms'. */
  scope: 'login' | 'sms';
  /** The account's one key whatever name it was reached by, or the text typed for no account. */
  account: string;
  address: string;
}

/** Growth of the wait of an account tried from many addresses. */
export interface AccountDelay {
  /** The wait after the first failure past the rule's count; it doubles with each further one. */
  firstMs: number;
  maxMs: number;
}

export type AttemptRules = Record<AttemptScope, AttemptRule>;

/** Waits the given milliseconds (tests count the waits instead). */
export type Hold = (ms: number) => Promise<void>;

export class Attempts {
  constructor(
    private db: Db,
    private rules: AttemptRules,
    private clock: () => number = Date.now,
    private delay: AccountDelay = { firstMs: 1000, maxMs: 5000 },
  ) {}

  private row(scope: AttemptScope, subject: string) {
    return attemptRow(this.db, scope, subject);
  }

  /** Refuses (429) while the subject is locked. */
  check(scope: AttemptScope, subject: string): void {
    const lockedUntil = this.row(scope, subject)?.locked_until ?? 0;
    const left = lockedUntil - this.clock();
    if (left > 0) fail(this.rules[scope].message.replace('{0}', String(Math.ceil(left / 60_000))), 429);
  }

  /** Counts one failure; the one that reaches the rule's count starts the lock. Gives the count. */
  failed(scope: AttemptScope, subject: string): number {
    const rule = this.rules[scope];
    const now = this.clock();
    const row = this.row(scope, subject);
    const fresh = !row || now - row.window_start >= rule.windowMs || row.locked_until > 0;
    const failures = fresh ? 1 : row.failures + 1;
    const windowStart = fresh ? now : row.window_start;
    const lockedUntil = rule.lockMs > 0 && failures >= rule.max ? now + rule.lockMs : 0;
    storeAttempt(this.db, scope, subject, { failures, window_start: windowStart, locked_until: lockedUntil });
    return failures;
  }

  /** Failures of the subject within its rule's window. */
  private failures(scope: AttemptScope, subject: string): number {
    const row = this.row(scope, subject);
    return row && this.clock() - row.window_start < this.rules[scope].windowMs ? row.failures : 0;
  }

  /** Refuses (429) while the account is locked on this address, or the address is; gives the pair's subject. */
  refuseLocked(subjects: LoginSubjects): string {
    const pair = `${subjects.account}@${subjects.address}`;
    this.checkAll([
      [subjects.scope, pair],
      ['address', subjects.address],
    ]);
    return pair;
  }

  /**
   * Runs one login check. Refused (429) while this account is locked on this address, or the
   * address is; otherwise the check waits while the account has failed often from anywhere, then
   * runs. A failure counts against all three and its refusal says how many tries are left on this
   * address; a success clears all three, so the owner's own login ends what a stranger began.
   */
  async login(subjects: LoginSubjects, check: () => boolean, refusal: string, hold: Hold): Promise<void> {
    const pair = this.refuseLocked(subjects);
    const past = this.failures('account', subjects.account) - this.rules.account.max;
    if (past >= 0) await hold(Math.min(this.delay.firstMs * 2 ** past, this.delay.maxMs));
    if (check()) {
      this.succeeded(subjects.scope, pair);
      this.succeeded('address', subjects.address);
      this.succeeded('account', subjects.account);
      return;
    }
    const rule = this.rules[subjects.scope];
    const left = rule.max - this.failed(subjects.scope, pair);
    this.failed('address', subjects.address);
    this.failed('account', subjects.account);
    fail(
      left > 0
        ? `${refusal}，还可尝试${left}次`
        : `${refusal}，请${Math.ceil(rule.lockMs / 60_000)}分钟后再试`,
    );
  }

  /** A right answer clears the subject's count. */
  succeeded(scope: AttemptScope, subject: string): void {
    clearAttempts(this.db, scope, subject);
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
    account: rule(limits.accountFailures, '', lockMs, 0),
    sms: rule(limits.accountFailures, '短信验证码错误次数过多，请{0}分钟后再试'),
    password: rule(limits.accountFailures, '旧密码错误次数过多，请{0}分钟后再试'),
    cancel: rule(limits.accountFailures, '短信验证码错误次数过多，请{0}分钟后再试'),
    join: rule(limits.joinFailuresPerHour, '企业邀请码错误次数过多，请{0}分钟后再试', hour, hour),
  };
}
