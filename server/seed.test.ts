import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { openDb } from './db.ts';
import { seed } from './seed.ts';

const seededAt = (now: string) => {
  const db = openDb(':memory:');
  seed(db, dayjs(now).valueOf());
  const orders = db
    .prepare('SELECT departure_time AS t, order_num AS num FROM orders ORDER BY departure_time')
    .all() as Array<{ t: string; num: string }>;
  const remarks = (db.prepare('SELECT create_time AS t FROM order_logs').all() as Array<{ t: string }>).map(
    (r) => r.t,
  );
  db.close();
  return { orders, remarks };
};

describe('demo seed', () => {
  // Early in the day the morning orders cannot sit at their usual hours: they move into the part
  // of today already gone, so a remark made now is the newest and "today" still has two orders.
  it.each([
    '2026-03-10 00:00:30',
    '2026-03-10 00:20:00',
    '2026-03-10 07:00:00',
    '2026-03-10 08:15:00',
    '2026-03-10 12:00:00',
    '2026-03-10 23:59:59',
  ])('seeded at %s: two orders of today and three of yesterday, all before now', (now) => {
    const { orders, remarks } = seededAt(now);
    const days = orders.map((o) => o.t.slice(0, 10));
    expect(days).toEqual(['2026-03-09', '2026-03-09', '2026-03-09', '2026-03-10', '2026-03-10']);
    for (const t of [...orders.map((o) => o.t), ...remarks]) expect(t < now, `${t} before ${now}`).toBe(true);
    // Each day's running numbers follow the departure order.
    expect(orders.map((o) => o.num)).toEqual([
      '202603090001',
      '202603090002',
      '202603090003',
      '202603100001',
      '202603100002',
    ]);
  });

  it('keeps the usual morning hours once the day is past them', () => {
    const { orders } = seededAt('2026-03-10 15:00:00');
    expect(orders.slice(3).map((o) => o.t)).toEqual(['2026-03-10 08:00:00', '2026-03-10 08:30:00']);
  });
});
