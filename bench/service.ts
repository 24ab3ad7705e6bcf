// A seeded service on a file database in a temporary folder (WAL, as `npm start` runs it),
// driven in-process through Fastify inject: figures are the service's own cost, no network.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHmac } from 'node:crypto';
import dayjs from 'dayjs';
import { buildApp } from '../server/app.ts';
import { loadConfig } from '../server/config.ts';
import { openDb, type DbOptions } from '../server/db.ts';
import { seed } from '../server/seed.ts';

export async function benchService(options: DbOptions = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'haulage-bench-'));
  const config = loadConfig({ DATA_DIR: dir, TEST_HOOKS: '1', DIST_DIR: '/nonexistent' });
  const db = openDb(dir, options);
  seed(db);
  const app = await buildApp({ db, config });
  const captcha = (await app.inject({ method: 'POST', url: '/api/__test/captcha/verification' })).json().data
    .captcha;
  const login = await app.inject({
    method: 'POST',
    url: '/api/system/login',
    payload: { username: 'zhangsan', password: 'Demo@1234', captcha },
  });
  const token = login.json().data as string;
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json;charset=UTF-8' };
  const sign = (body: string) => signOrder(config.signKey, body);
  const close = async () => {
    await app.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  };
  return { app, db, headers, sign, close };
}

/** The dispatch signature of an order body under the service's signing key. */
export const signOrder = (key: string, body: string) => createHmac('sha256', key).update(body).digest('hex');

/** The first and last moment of the 30 days the bench orders fall on (today and the 29 before). */
export const BENCH_DAYS = {
  from: dayjs().subtract(29, 'day').format('YYYY-MM-DD 00:00:00'),
  to: dayjs().format('YYYY-MM-DD 23:59:59'),
};

/** The i-th of a stream of distinct dispatch orders, spread over the last 30 days (entry times lie near now). */
export function benchOrder(i: number): string {
  const day = dayjs()
    .subtract(i % 30, 'day')
    .startOf('day');
  const at = day.add(Math.min(i % 86400, dayjs().diff(day, 'second')), 'second');
  return JSON.stringify({
    addressId: '101',
    driverId: '1',
    extensions: { index: i + 1 },
    goods: '土方',
    headPhoto: `t1/${day.format('YYYY_MM_DD')}/9/00_00_${i}.jpg`,
    inputLocation: '四川省成都市武侯区天府大道北段1700号',
    inputTime: at.format('YYYY-MM-DD HH:mm:ss'),
    licensePlate: `川A${String(10000 + (i % 90000)).slice(-5)}`,
    payType: '1',
    price: 12.5,
    priceType: '2',
    projectFleetId: '1',
    projectId: '1',
    volume: 10 + (i % 20),
  });
}
