// The order list's chips (goods, destination, fleet) narrow the list on the service, combined
// with each other and with the period; bad or too many values are refused with a clear message.
// The export lists the same orders with every workbook column and readable photo addresses.
import { beforeAll, describe, expect, it } from 'vitest';
import { ObjectStore } from '../lib/objects.ts';
import { testService, type TestService } from '../testing.ts';

/**
 * One service serves the tests of the first two groups, so a change to its orders stays visible to
 * the tests that follow.
 */
let s: TestService;
let token: string;

interface Row {
  order_num: string;
  signer_id: number;
  goods: string;
  address_id: string;
  project_fleet_id: number | null;
  departure_time: string;
}

beforeAll(async () => {
  s = await testService();
  token = await s.login('zhangsan');
  // A goods name with a comma must not be split into two names.
  s.db.prepare(`UPDATE orders SET goods = '土方,湿' WHERE rowid = (SELECT max(rowid) FROM orders)`).run();
});

/**
 * Reads the orders straight from the database, so that the expected lists do not depend on the
 * filters under test.
 */
const live = () =>
  s.db.prepare('SELECT * FROM orders WHERE project_id = 1 AND deleted_at IS NULL').all() as Row[];

/**
 * Gives the order numbers sorted, since these tests compare which orders are listed and not their
 * sequence. The page size of 100 keeps the result on one page.
 */
const listed = async (query: string) => {
  const res = await s.call('GET', `/api/engineering/order/page?projectId=1&pageSize=100&${query}`, { token });
  expect(res.code).toBe(200);
  return (res.rows as { orderNum: string }[]).map((r) => r.orderNum).sort();
};

describe('order list chips', () => {
  // The order with the earliest departure; its day serves as the period in the table below.
  const first = () => live().sort((a, b) => (a.departure_time < b.departure_time ? -1 : 1))[0];
  // Queries are functions because the table is built before beforeAll has run, when there is no
  // database to read yet. Each row pairs a query with the same condition written as a plain
  // filter.
  it.each<[string, () => string, (row: Row) => boolean]>([
    ['one goods', () => 'goods=土方', (r) => r.goods === '土方'],
    ['either of two goods', () => 'goods=土方&goods=渣土', (r) => ['土方', '渣土'].includes(r.goods)],
    [
      'a goods name with a comma, whole',
      () => `goods=${encodeURIComponent('土方,湿')}`,
      (r) => r.goods === '土方,湿',
    ],
    ['one destination', () => 'addressId=101', (r) => r.address_id === '101'],
    ['one fleet', () => 'projectFleetId=3', (r) => r.project_fleet_id === 3],
    [
      'goods, destination and fleet together',
      () => 'goods=土方&addressId=101&addressId=102&projectFleetId=1',
      (r) => r.goods === '土方' && ['101', '102'].includes(r.address_id) && r.project_fleet_id === 1,
    ],
    [
      'a chip with the period',
      () =>
        `goods=土方&departureTime=${first().departure_time.slice(0, 10)} 00:00:00&departureTime=${first().departure_time.slice(0, 10)} 23:59:59`,
      (r) => r.goods === '土方' && r.departure_time.slice(0, 10) === first().departure_time.slice(0, 10),
    ],
    ['a value no order has', () => 'goods=砂石', () => false],
  ])('lists the orders of %s', async (_name, query, keep) => {
    const expected = live()
      .filter(keep)
      .map((r) => r.order_num)
      .sort();
    expect(await listed(query())).toEqual(expected);
  });

  it('applies to the invalidated list too', async () => {
    const row = live()[0];
    // Invalidates one order so that the deleted list has something to show for these goods.
    s.db.prepare('UPDATE orders SET deleted_at = created_at WHERE order_num = ?').run(row.order_num);
    const deleted = s.db
      .prepare('SELECT order_num FROM orders WHERE project_id = 1 AND goods = ? AND deleted_at IS NOT NULL')
      .pluck()
      .all(row.goods);
    const res = await s.call(
      'GET',
      `/api/engineering/order/page/deleted?projectId=1&goods=${encodeURIComponent(row.goods)}`,
      { token },
    );
    // Restored before the checks, so that a failing one does not leave the order invalidated for
    // later tests.
    s.db.prepare('UPDATE orders SET deleted_at = NULL WHERE order_num = ?').run(row.order_num);
    // Without this, two empty lists would also count as equal.
    expect(deleted).toContain(row.order_num);
    expect(res.rows.map((r: { orderNum: string }) => r.orderNum).sort()).toEqual(deleted.sort());
  });

  it.each([
    [
      '21 goods',
      Array.from({ length: 21 }, (_, i) => `goods=g${i}`).join('&'),
      '货物最多20个，且每个都须有效',
    ],
    ['a goods name of 51 characters', `goods=${'土'.repeat(51)}`, '货物最多20个，且每个都须有效'],
    ['a destination that is no id', 'addressId=101%20OR%201', '地址最多20个，且每个都须有效'],
    ['a fleet id 0', 'projectFleetId=0', '车队最多20个，且每个都须有效'],
  ])('refuses %s', async (_name, query, msg) => {
    // Each kind of filter has its own message, whether a value is bad or there are too many.
    const res = await s.call('GET', `/api/engineering/order/page?projectId=1&${query}`, { token });
    expect(res).toMatchObject({ code: 400, msg });
  });

  it('takes 20 values of a kind', async () => {
    // Nineteen names that match nothing and one real one make exactly 20, one below the refused
    // 21. The real name comes last, so a list cut short would lose its orders.
    const query = Array.from({ length: 19 }, (_, i) => `goods=g${i}`).join('&') + '&goods=土方';
    expect(await listed(query)).toEqual(
      live()
        .filter((r) => r.goods === '土方')
        .map((r) => r.order_num)
        .sort(),
    );
  });
});

describe('order export', () => {
  it('lists every column of the period, newest first, with photo addresses that open', async () => {
    const key = 't1/2026_12_23/9/07_45_front.jpg';
    s.db
      .prepare(
        `UPDATE orders SET head_photo = ?, remark = '过磅' WHERE rowid = (SELECT min(rowid) FROM orders)`,
      )
      .run(key);
    // Puts the photo straight into the store the service reads, using the same database and
    // directory, without going through an upload.
    new ObjectStore(s.db, s.config.dataDir).put(key, Buffer.from([0xff, 0xd8, 0xff]), 'image/jpeg');
    const res = await s.call('GET', '/api/engineering/order/export?projectId=1', { token });
    expect(res.code).toBe(200);
    const rows = res.data as Record<string, unknown>[];
    // Here the sequence matters, so the exported rows are compared as they come, newest departure
    // first.
    expect(rows.map((r) => r.orderNum)).toEqual(
      live()
        .sort((a, b) => (a.departure_time < b.departure_time ? 1 : -1))
        .map((r) => r.order_num),
    );
    const withPhoto = rows.find((r) => r.headPhoto);
    expect(withPhoto).toMatchObject({
      remark: '过磅',
      bodyPhoto: null,
      unitPrice: expect.any(Number),
      price: expect.any(Number),
    });
    // One grant for the whole export: the addresses differ only in their keys.
    const url = new URL(String(withPhoto?.headPhoto));
    const grant = url.searchParams.get('grant');
    expect(grant).toMatch(/^[\w-]{22}$/);
    // Reads a photo with nothing but the grant in its address: no token is sent.
    const read = async (path: string, g = grant) =>
      (await s.app.inject({ method: 'GET', url: `${path}?grant=${g}` })).statusCode;
    expect(await read(url.pathname)).toBe(200);
    // Nothing else: an object no order of the export shows, a made-up grant.
    new ObjectStore(s.db, s.config.dataDir).put('t1/other.jpg', Buffer.from([0xff, 0xd8]), 'image/jpeg');
    expect(await read('/oss/t1/other.jpg')).toBe(403);
    // The made-up grant has the right length and characters, so it is refused for being unknown
    // and not for its form.
    expect(await read(url.pathname, 'A'.repeat(22))).toBe(403);
    // The workbook is read long after it was made, but not for ever.
    const ends = s.db
      .prepare('SELECT expires_at FROM export_grants WHERE id = ?')
      .pluck()
      .get(grant) as number;
    // The 60 seconds are a margin for the time the test itself has used since the export.
    expect(ends - Date.now()).toBeGreaterThan((s.config.ossExportReadSeconds - 60) * 1000);
    // Moves the end into the past instead of waiting for it.
    s.db.prepare('UPDATE export_grants SET expires_at = ? WHERE id = ?').run(Date.now() - 1, grant);
    const ended = await s.app.inject({ method: 'GET', url: url.pathname + url.search });
    expect([ended.statusCode, ended.body]).toEqual([403, '访问地址已过期']);
  });

  it('grants only the period and signer it exported', async () => {
    const key = 't1/2026_12_23/9/08_00_front.jpg';
    const order = live()[0];
    s.db.prepare('UPDATE orders SET head_photo = ? WHERE order_num = ?').run(key, order.order_num);
    new ObjectStore(s.db, s.config.dataDir).put(key, Buffer.from([0xff, 0xd8, 0xff]), 'image/jpeg');
    const day = order.departure_time.slice(0, 10);
    // Exports with the given query and returns the grant from the first photo address. An export
    // without photos has no address to take it from, so the newest stored grant is used.
    const grantOf = async (query: string) => {
      const res = await s.call('GET', `/api/engineering/order/export?projectId=1&${query}`, { token });
      const any = (res.data as { headPhoto: string | null }[]).find((r) => r.headPhoto);
      if (any) return new URL(any.headPhoto!).searchParams.get('grant');
      // A period without that order: take the grant the service stored last.
      return s.db.prepare('SELECT id FROM export_grants ORDER BY rowid DESC LIMIT 1').pluck().get() as string;
    };
    const status = async (grant: string | null) =>
      (await s.app.inject({ method: 'GET', url: `/oss/${key}?grant=${grant}` })).statusCode;
    // The same photo is asked for each time and only the exported selection differs: the order's
    // own day opens it, while an empty period and another signer do not.
    expect(await status(await grantOf(`date=${day} 00:00:00&date=${day} 23:59:59`))).toBe(200);
    expect(await status(await grantOf('date=2000-01-01 00:00:00&date=2000-01-01 23:59:59'))).toBe(403);
    // Any signer other than the order's own will do: 2 if it is 1, otherwise 1.
    const other = order.signer_id === 1 ? 2 : 1;
    expect(await status(await grantOf(`signerId=${other}`))).toBe(403);
  });

  it('refuses a project of another organisation', async () => {
    const res = await s.call('GET', '/api/engineering/order/export?projectId=3', { token });
    expect(res.code).not.toBe(200);
    // Missing data and null data both count as nothing given out.
    expect(res.data ?? null).toBeNull();
  });
});

describe('the period of the order list', () => {
  it('holds its first and last second and nothing beyond them', async () => {
    // A service of its own, because this test rewrites departure times that the other tests rely
    // on.
    const own = await testService();
    const ownToken = await own.login('zhangsan');
    const rows = own.db.prepare('SELECT order_num FROM orders WHERE project_id = 1 AND deleted_at IS NULL LIMIT 4').pluck().all() as string[];
    // One second before the day, its first second, its last second and one second after. They are
    // given to the four orders in turn, so only the second and third belong to the period.
    const times = ['2025-06-09 23:59:59', '2025-06-10 00:00:00', '2025-06-10 23:59:59', '2025-06-11 00:00:00'];
    rows.forEach((num, i) => own.db.prepare('UPDATE orders SET departure_time = ? WHERE order_num = ?').run(times[i], num));
    const res = await own.call(
      'GET',
      '/api/engineering/order/page?projectId=1&pageSize=100&departureTime=2025-06-10 00:00:00&departureTime=2025-06-10 23:59:59',
      { token: ownToken },
    );
    expect((res.rows as { orderNum: string }[]).map((r) => r.orderNum).sort()).toEqual([rows[1], rows[2]].sort());
  });
});
