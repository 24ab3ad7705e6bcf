// Dispatch throughput: signed orders posted one after another, then the same orders again
// (the duplicate path that answers the stored number), on the service's durable setting
// (synchronous FULL) and, in the same run, on SQLite's faster NORMAL for comparison.
import type { Bench } from './bench.ts';
import { benchOrder, benchService } from './service.ts';

const ORDERS = 2000;

async function measure(synchronous: 'FULL' | 'NORMAL') {
  const s = await benchService({ synchronous });
  try {
    const bodies = Array.from({ length: ORDERS }, (_, i) => benchOrder(i));
    const post = async (body: string) => {
      const res = await s.app.inject({
        method: 'POST',
        url: `/api/engineering/order/dispatch?sign=${s.sign(body)}`,
        headers: s.headers,
        payload: body,
      });
      if (res.json().code !== 200) throw new Error(res.body);
    };
    let start = performance.now();
    for (const body of bodies) await post(body);
    const fresh = performance.now() - start;
    start = performance.now();
    for (const body of bodies) await post(body);
    const again = performance.now() - start;
    return { fresh: (ORDERS / fresh) * 1000, again: (ORDERS / again) * 1000, msPerOrder: fresh / ORDERS };
  } finally {
    await s.close();
  }
}

const bench: Bench = {
  name: 'service: dispatch throughput',
  async run() {
    const full = await measure('FULL');
    const normal = await measure('NORMAL');
    return {
      orders: ORDERS,
      'new orders per second (FULL)': Math.round(full.fresh),
      'ms per new order (FULL)': Number(full.msPerOrder.toFixed(3)),
      'repeated dispatches per second (FULL)': Math.round(full.again),
      'new orders per second (NORMAL)': Math.round(normal.fresh),
      'FULL / NORMAL new-order rate': Number((full.fresh / normal.fresh).toFixed(2)),
    };
  },
};
export default bench;
