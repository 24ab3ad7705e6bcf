// The statistics query over a month of 10 000 orders of one project, and the order page
// with a keyword over the same data.
import type { Bench } from './bench.ts';
import { medianMs } from './bench.ts';
import { benchOrder, benchService } from './service.ts';

const ORDERS = 10_000;

const bench: Bench = {
  name: 'service: statistics over 10 000 orders',
  async run() {
    const s = await benchService();
    try {
      for (let i = 0; i < ORDERS; i++) {
        const body = benchOrder(i);
        await s.app.inject({
          method: 'POST',
          url: `/api/engineering/order/dispatch?sign=${s.sign(body)}`,
          headers: s.headers,
          payload: body,
        });
      }
      const stats = () =>
        s.app.inject({
          method: 'GET',
          url: '/api/engineering/order/statistics?projectId=1&date=2025-01-01 00:00:00&date=2025-01-31 23:59:59',
          headers: s.headers,
        });
      const sample = await stats();
      const rows = sample.json().data.length as number;
      if (rows !== ORDERS) throw new Error(`expected ${ORDERS} rows, got ${rows}`);
      const day = () =>
        s.app.inject({
          method: 'GET',
          url: '/api/engineering/order/statistics?projectId=1&signerId=1&date=2025-01-05 00:00:00&date=2025-01-05 23:59:59',
          headers: s.headers,
        });
      const page = () =>
        s.app.inject({
          method: 'GET',
          url: '/api/engineering/order/page?projectId=1&keyword=川A1&page=3&pageSize=10',
          headers: s.headers,
        });
      return {
        'rows (month)': rows,
        'answer size (month, KiB)': Math.round(sample.rawPayload.length / 1024),
        'median ms, month (10 000 rows)': await medianMs(10, stats),
        'median ms, one day of one signer': await medianMs(20, day),
        'median ms, order page with keyword': await medianMs(20, page),
      };
    } finally {
      await s.close();
    }
  },
};
export default bench;
