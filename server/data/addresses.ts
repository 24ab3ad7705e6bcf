// The organisation's addresses (the pseudo-addresses "1" 自倒 and "2" 内运 are not stored).
import type { Db } from '../db.ts';
import { addressRecord, PSEUDO_ADDRESSES, type AddressRow } from '../lib/records.ts';
import { insertRow, updateRow, type Values } from './rows.ts';

/** An address id of the tenant (or a pseudo-address) → its record; undefined when unknown. */
export function findAddress(db: Db, tenantId: number, addressId: string) {
  if (Object.hasOwn(PSEUDO_ADDRESSES, addressId)) return PSEUDO_ADDRESSES[addressId];
  if (!/^\d{1,15}$/.test(addressId)) return undefined;
  const row = db
    .prepare('SELECT * FROM addresses WHERE id = ? AND tenant_id = ?')
    .get(Number(addressId), tenantId) as AddressRow | undefined;
  return row ? addressRecord(row) : undefined;
}

/** A page of the tenant's addresses, newest first; `adname` matched literally (instr), `status` exactly. */
export function addressPage(
  db: Db,
  tenantId: number,
  filter: { adname?: string; status?: string },
  page: { pageSize: number; offset: number },
) {
  const where = ['tenant_id = ?'];
  const args: unknown[] = [tenantId];
  if (filter.adname) {
    where.push('instr(adname, ?) > 0');
    args.push(filter.adname);
  }
  if (filter.status) {
    where.push('status = ?');
    args.push(filter.status);
  }
  const from = `FROM addresses WHERE ${where.join(' AND ')}`;
  const total = (db.prepare(`SELECT count(*) AS n ${from}`).get(...args) as { n: number }).n;
  const rows = db
    .prepare(`SELECT * ${from} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(...args, page.pageSize, page.offset) as AddressRow[];
  return { rows: rows.map(addressRecord), total };
}

export const insertAddress = (db: Db, tenantId: number, fields: Values) =>
  insertRow(db, 'addresses', { tenant_id: tenantId, ...fields });

/** Gives whether the tenant has that address. */
export const updateAddress = (db: Db, tenantId: number, addressId: number, fields: Values) =>
  updateRow(db, 'addresses', addressId, fields, tenantId) > 0;
