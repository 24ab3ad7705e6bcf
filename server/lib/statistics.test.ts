// The statistics list read on a database file (its own connection in a worker thread) is the same
// as read in place, for every filter; a failed read fails only itself.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../db.ts';
import { seed } from '../seed.ts';
import { grantUrl } from './objects.ts';
import { orderFilter } from '../data/orders.ts';
import { statisticsReader, type StatisticsReader } from './statistics.ts';

let dir: string;
let file: Db;
let copy: Db;
let onFile: StatisticsReader;
let inPlace: StatisticsReader;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'statistics-'));
  file = openDb(dir);
  seed(file);
  // One photo whose key needs encoding in an address.
  file
    .prepare(
      `UPDATE orders SET head_photo = 't1/2025/01/front photo.jpg' WHERE rowid = (SELECT min(rowid) FROM orders)`,
    )
    .run();
  // An image of a WAL file does not open in memory; the copy is taken in rollback mode.
  file.pragma('journal_mode = DELETE');
  copy = new Database(file.serialize());
  file.pragma('journal_mode = WAL');
  onFile = statisticsReader(file);
  inPlace = statisticsReader(copy);
});

afterAll(async () => {
  await onFile.close();
  file.close();
  copy.close();
  rmSync(dir, { recursive: true, force: true });
});

const seededDays = () =>
  (file.prepare('SELECT departure_time FROM orders ORDER BY departure_time').pluck().all() as string[]).map(
    (t) => t.slice(0, 10),
  );

describe('statistics reader', () => {
  it.each([
    ['every live order', {}],
    ['one signer', { signerId: '1' }],
    ['the first seeded day', { first: true }],
    ['a period without orders', { date: ['2000-01-01 00:00:00', '2000-01-01 23:59:59'] }],
  ])('reads %s on the file as in place', async (_name, filter: Record<string, unknown>) => {
    const day = seededDays()[0];
    const query = filter.first ? { date: [`${day} 00:00:00`, `${day} 23:59:59`] } : filter;
    const { where, args } = orderFilter(1, query, false);
    const [fromFile, fromCopy] = await Promise.all([onFile.read(where, args), inPlace.read(where, args)]);
    expect(fromFile).toBe(fromCopy);
    const rows = JSON.parse(fromFile) as Array<Record<string, unknown>>;
    const expected = file
      .prepare(`SELECT count(*) FROM orders o WHERE ${where}`)
      .pluck()
      .get(...args);
    expect(rows).toHaveLength(expected as number);
    if (filter.date) expect(rows).toEqual([]);
    else {
      expect(rows.length).toBeGreaterThan(0);
      expect(Object.keys(rows[0]).sort()).toEqual([
        'adname',
        'anotherName',
        'departureTime',
        'driverName',
        'goods',
        'licensePlate',
        'price',
        'volume',
        'weight',
      ]);
      const times = rows.map((r) => String(r.departureTime));
      expect(times).toEqual([...times].sort().reverse());
    }
  });

  it('exports every column on the file as in place, photos as addresses under the export grant', async () => {
    const { where, args } = orderFilter(1, {}, false);
    const grant = { origin: 'http://site.test', grant: 'G'.repeat(22) };
    const [fromFile, fromCopy] = await Promise.all([
      onFile.read(where, args, 'export', grant),
      inPlace.read(where, args, 'export', grant),
    ]);
    expect(fromFile).toBe(fromCopy);
    const rows = JSON.parse(fromFile) as Array<Record<string, unknown>>;
    const withPhoto = rows.filter((r) => r.headPhoto !== null);
    expect(withPhoto).toHaveLength(1);
    expect(withPhoto[0].headPhoto).toBe(grantUrl(grant.origin, 't1/2025/01/front photo.jpg', grant.grant));
    expect(withPhoto[0].headPhoto).toBe(
      `http://site.test/oss/t1/2025/01/front%20photo.jpg?grant=${'G'.repeat(22)}`,
    );
    // A statistics read after it carries no address: the columns of the tabs hold none.
    expect(await onFile.read(where, args)).not.toContain('grant=');
  });

  it('fails a read it cannot run and answers the next one', async () => {
    await expect(onFile.read('no_such_column = ?', [1])).rejects.toThrow(/no_such_column/);
    const { where, args } = orderFilter(1, {}, false);
    expect(JSON.parse(await onFile.read(where, args)).length).toBeGreaterThan(0);
  });

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', (b: Buffer) => b],
  ] as const)('packs the whole answer %s in its thread as in place', async (encoding, unpack) => {
    const { where, args } = orderFilter(1, {}, false);
    const packing = { head: '{"code":200,"msg":"Done","data":', tail: '}', encoding };
    const [fromFile, fromCopy] = await Promise.all([
      onFile.answer(where, args, 'statistics', undefined, packing),
      inPlace.answer(where, args, 'statistics', undefined, packing),
    ]);
    const answer = JSON.parse(unpack(fromFile).toString('utf8'));
    expect(answer).toEqual(JSON.parse(unpack(fromCopy).toString('utf8')));
    expect(answer).toEqual({ code: 200, msg: 'Done', data: JSON.parse(await onFile.read(where, args)) });
  });
});
