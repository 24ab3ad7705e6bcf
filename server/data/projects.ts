// Projects, their settings, the users working on them, and the dictionaries the app reads.
import type { Db } from '../db.ts';
import { memberOf } from './rows.ts';

export interface ProjectRow {
  id: number;
  tenant_id: number;
  name: string;
  address: string;
  status: string;
  is_load_place: number;
  longitude: number | null;
  latitude: number | null;
  work_place_name: string;
  work_place_principal: string;
  construction: string;
}

/**
 * The organisation is part of the condition, so a project of another one gives undefined, just
 * like an id that does not exist.
 */
export const projectById = (db: Db, id: number, tenantId: number) =>
  db.prepare('SELECT * FROM projects WHERE id = ? AND tenant_id = ?').get(id, tenantId) as ProjectRow | undefined;

/**
 * The column handed to memberOf is itself a placeholder, so the SQL has two, bound in order:
 * project, then user. EXISTS yields 1 or 0 and a row comes back either way, which is why the
 * result is read without a check for undefined.
 */
export const worksOn = (db: Db, projectId: number, userId: number) =>
  (db.prepare(`SELECT ${memberOf('?')} AS yes`).get(projectId, userId) as { yes: number }).yes === 1;

/** A page of the organisation's projects the caller works on; `name` matched literally, `userId` another member. */
export function projectPage(
  db: Db,
  scope: { tenantId: number; userId: number },
  filter: { name?: string; memberId?: number },
  page: { pageSize: number; offset: number },
) {
  // Each condition is pushed together with its argument because placeholders bind by position;
  // memberOf brings one of its own for the user. With both filters set, the arguments run tenant,
  // caller, name, member.
  const where = ['p.tenant_id = ?', memberOf('p.id')];
  const args: unknown[] = [scope.tenantId, scope.userId];
  if (filter.name) {
    where.push('instr(p.name, ?) > 0');
    args.push(filter.name);
  }
  // A second membership test beside the caller's: the page then holds only projects both users
  // work on. Comparing with undefined keeps an id of 0 a filter, whereas an empty name above is no
  // filter.
  if (filter.memberId !== undefined) {
    where.push(memberOf('p.id'));
    args.push(filter.memberId);
  }
  const from = `FROM projects p WHERE ${where.join(' AND ')}`;
  const total = (db.prepare(`SELECT count(*) AS n ${from}`).get(...args) as { n: number }).n;
  const rows = db
    .prepare(`SELECT p.* ${from} ORDER BY p.id LIMIT ? OFFSET ?`)
    .all(...args, page.pageSize, page.offset) as ProjectRow[];
  return { rows, total };
}

/**
 * T is only a cast: the columns are not checked against it. A project without a settings row gives
 * undefined.
 */
export const settingsRow = <T>(db: Db, projectId: number) =>
  db.prepare('SELECT * FROM project_settings WHERE project_id = ?').get(projectId) as T | undefined;

/** A dictionary's items in order, labelled in English where the item has an English label. */
export const dictItems = (db: Db, type: string, english: boolean) =>
  db
    .prepare(
      `SELECT dict_type AS dictType, dict_value AS dictValue,
              ${english ? "coalesce(nullif(dict_label_en, ''), dict_label)" : 'dict_label'} AS dictLabel,
              list_class AS listClass, sort AS dictSort
         FROM dict_data WHERE dict_type = ? ORDER BY sort, dict_value`,
    )
    .all(type);

export const hasDictValue = (db: Db, type: string, value: string) =>
  db.prepare('SELECT 1 FROM dict_data WHERE dict_type = ? AND dict_value = ?').get(type, value) !== undefined;
