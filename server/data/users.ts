// User rows and the profile record the app keeps in its `user` store.
import type { Db } from '../db.ts';
import { hashPassword } from '../lib/passwords.ts';
import { nowText } from '../lib/time.ts';

/**
 * The whole row as SELECT * returns it, password hash included; profileOf picks what goes into the
 * profile.
 */
export interface UserRow {
  id: number;
  username: string;
  phone: string | null;
  nick_name: string;
  real_name: string;
  email: string;
  sex: string;
  password_hash: string;
  /**
   * Null after createUser, which does not set it; setTenant fills it in.
   */
  tenant_id: number | null;
  last_login_time: string | null;
  last_pw_time: string | null;
  created_at: string;
}

export const userById = (db: Db, id: number) =>
  db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;

/** A login name is the user name or the phone number. */
export const userByLogin = (db: Db, login: string) =>
  db.prepare('SELECT * FROM users WHERE username = ? OR phone = ? ORDER BY id LIMIT 1').get(login, login) as
    UserRow | undefined;

export const userByPhone = (db: Db, phone: string) =>
  db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;

/**
 * Throws when the user name or phone is taken, since both columns are UNIQUE. Several users may
 * have a null phone, because SQLite treats nulls as distinct there. The password arrives in plain
 * text and is hashed before it is stored.
 */
export function createUser(
  db: Db,
  u: { username: string; phone: string | null; nickName: string; password: string; realName?: string },
): number {
  // Taken once, so created_at and last_pw_time of a new user are exactly equal.
  const now = nowText();
  const result = db
    .prepare(
      `INSERT INTO users (username, phone, nick_name, real_name, password_hash, created_at, last_pw_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(u.username, u.phone, u.nickName, u.realName ?? '', hashPassword(u.password), now, now);
  return Number(result.lastInsertRowid);
}

export function markLogin(db: Db, userId: number): void {
  db.prepare('UPDATE users SET last_login_time = ? WHERE id = ?').run(nowText(), userId);
}

export function setPassword(db: Db, userId: number, password: string): void {
  // Hash and time change in one statement. Only the users row is touched; existing sessions live
  // on until deleteSessionsOf or their end.
  db.prepare('UPDATE users SET password_hash = ?, last_pw_time = ? WHERE id = ?').run(
    hashPassword(password),
    nowText(),
    userId,
  );
}

/**
 * Memberships, project assignments, sessions and reports of the user are removed by their
 * cascading foreign keys. Orders remain, as signer_id is no foreign key and the signer's name is
 * stored on the order.
 */
export const deleteUser = (db: Db, userId: number) => db.prepare('DELETE FROM users WHERE id = ?').run(userId);

/** The organisation the user works in now. */
export const setTenant = (db: Db, userId: number, tenantId: number) =>
  db.prepare('UPDATE users SET tenant_id = ? WHERE id = ?').run(tenantId, userId);

/**
 * Ids become strings and nulls become empty strings, except tenantId, which stays null while no
 * organisation is set. Fields are named one by one, so a new column, like password_hash now, stays
 * out until it is added here.
 */
export function profileOf(user: UserRow) {
  return {
    id: String(user.id),
    employeeId: String(user.id),
    username: user.username,
    nickName: user.nick_name,
    avatar: '',
    realName: user.real_name,
    sex: user.sex,
    email: user.email,
    telephone: user.phone ?? '',
    wechatId: '',
    qqNum: '',
    address: '',
    birthday: '',
    deptIds: [],
    lastLoginTime: user.last_login_time ?? '',
    lastPwTime: user.last_pw_time ?? '',
    roles: ['site'],
    tenantId: user.tenant_id === null ? null : String(user.tenant_id),
  };
}
