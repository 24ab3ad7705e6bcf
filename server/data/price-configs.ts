// The project's price configurations: what it pays for goods carried to an address.
import type { Db } from '../db.ts';
import type { PriceConfigRow } from '../lib/records.ts';
import { insertRow, projectRow, updateRow, type Values } from './rows.ts';

export const configRow = (db: Db, id: number, scope: { tenantId: number; userId: number }) =>
  projectRow<PriceConfigRow>(db, 'price_configs', id, scope);

export const configsOf = (db: Db, projectId: number) =>
  db.prepare('SELECT * FROM price_configs WHERE project_id = ? ORDER BY id').all(projectId) as PriceConfigRow[];

export const insertConfig = (db: Db, projectId: number, values: Values) =>
  insertRow(db, 'price_configs', { project_id: projectId, ...values });

export const updateConfig = (db: Db, id: number, values: Values) => updateRow(db, 'price_configs', id, values);

/** Deletes them all in one transaction. */
export const deleteConfigs = (db: Db, ids: number[]) =>
  db.transaction(() => {
    for (const id of ids) db.prepare('DELETE FROM price_configs WHERE id = ?').run(id);
  })();

/** Whether goods and a destination (an address id) are one of the project's configurations. */
export const isPriced = (db: Db, projectId: number, goods: string, addressId: string) =>
  db
    .prepare('SELECT 1 FROM price_configs WHERE project_id = ? AND goods = ? AND address_id = ?')
    .get(projectId, goods, addressId) !== undefined;

/** The organisation's address of that name that the project prices those goods to, if any. */
export const pricedAddressNamed = (db: Db, scope: { tenantId: number; projectId: number }, goods: string, adname: string) =>
  db
    .prepare(
      `SELECT a.id, a.address, a.adcode FROM price_configs c JOIN addresses a ON a.id = c.address_id AND a.tenant_id = ?
        WHERE c.project_id = ? AND a.adname = ? AND c.goods = ? ORDER BY c.id LIMIT 1`,
    )
    .get(scope.tenantId, scope.projectId, adname, goods) as { id: number; address: string; adcode: string } | undefined;
