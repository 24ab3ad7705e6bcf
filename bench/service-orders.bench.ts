// The order list of a big project: one page of 10 (the first, the 50th, with a keyword, with a
// period, with goods chips) at 50 000 and at 200 000 orders, and the same page when the list is
// asked again with nothing written between (the app's next page of the same filter: its total
// is kept). Each first figure has a write to the orders before every ask, so the total is counted. Orders are written straight into the
// database (a dispatch each would take minutes), spread over the last 90 days.
import type { Bench } from './bench.ts';
import { medianMs } from './bench.ts';
import { benchService } from './service.ts';
import type { Db } from '../server/db.ts';

function fill(db: Db, upTo: number) {
  const have = (db.prepare('SELECT count(*) AS n FROM orders WHERE project_id = 1').get() as { n: number }).n;
  const insert = db.prepare(
    `INSERT INTO orders (id, tenant_id, project_id, order_num, signer_id, signer_name, license_plate, driver_id,
        driver_name, goods, address_id, adname, project_fleet_id, another_name, volume, price, unit_price, price_type,
        departure_time, input_time, created_at)
     VALUES (?, 1, 1, ?, ?, '张三', ?, 1, '王师傅', ?, ?, ?, 1, '成都天府建工集团有限公司', ?, ?, '12.5', '2',
        strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime', ?), strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime', ?),
        strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime', ?))`,
  );
  const goods = ['土方', '建筑垃圾', '砂石', '渣土', '淤泥'];
  db.transaction(() => {
    for (let i = have; i < upTo; i++) {
      const ago = `-${(i * 39) % (90 * 86400)} seconds`;
      const volume = 10 + (i % 20);
      insert.run(
        `bench${String(i).padStart(10, '0')}`,
        `B${String(i).padStart(10, '0')}`,
        1 + (i % 3),
        `川A${String(10000 + (i % 90000)).slice(-5)}`,
        goods[i % goods.length],
        String(101 + (i % 4)),
        ['龙泉驿区消纳场', '双流区回填工地', '青白江建材堆场', '新都区砂石码头'][i % 4],
        volume,
        String(volume * 12.5),
        ago,
        ago,
        ago,
      );
    }
  })();
}

const bench: Bench = {
  name: 'service: order list pages at 50 000 and 200 000 orders',
  async run() {
    const s = await benchService();
    const figures: Record<string, string | number> = {};
    const get = (url: string) => s.app.inject({ method: 'GET', url, headers: s.headers });
    const pages: Array<[string, string]> = [
      ['page 1', 'page=1'],
      ['page 50', 'page=50'],
      ['page 1, keyword 川A1', 'page=1&keyword=川A1'],
      ['page 3, keyword 川A12', 'page=3&keyword=川A12'],
      ['page 1, last 7 days', 'page=1&departureTime=@7'],
      ['page 1, goods 砂石 and 淤泥', 'page=1&goods=砂石&goods=淤泥'],
      ['page 1, sorted by entry time ascending', 'page=1&filed=inputTime&direction=ascend'],
    ];
    const day = (ago: number) => new Date(Date.now() - ago * 86_400_000).toLocaleString('sv').slice(0, 10);
    try {
      for (const orders of [50_000, 200_000]) {
        fill(s.db, orders);
        const label = orders.toLocaleString('en').replace(',', ' ');
        for (const [name, query] of pages) {
          const q = query.replace('@7', `${day(7)} 00:00:00,${day(0)} 23:59:59`);
          const url = `/api/engineering/order/page?projectId=1&pageSize=10&${q}`;
          const answer = (await get(url)).json();
          if (answer.code !== 200 || answer.rows.length === 0)
            throw new Error(`${name}: ${JSON.stringify(answer).slice(0, 200)}`);
          const written = await medianMs(15, async () => {
            s.db.prepare("UPDATE orders SET remark = 'x' WHERE rowid = 1").run();
            await get(url);
          });
          const kept = await medianMs(15, () => get(url));
          figures[`${label}: ${name} (total ${answer.total}), median ms counted / kept`] =
            `${written} / ${kept}`;
        }
      }
      return figures;
    } finally {
      await s.close();
    }
  },
};
export default bench;
