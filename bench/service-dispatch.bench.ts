// Dispatch throughput: signed orders posted one after another, then the same orders again
// (the duplicate path that answers the stored number).
import type { Bench } from './bench.ts';
import { benchOrder, benchService } from './service.ts';

const ORDERS = 2000;

const bench: Bench = {
  name: 'service: dispatch throughput',
  async run() {
    const s = await benchService();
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
      return {
        orders: ORDERS,
        'new orders per second': Math.round((ORDERS / fresh) * 1000),
        'ms per new order': Number((fresh / ORDERS).toFixed(3)),
        'repeated dispatches per second': Math.round((ORDERS / again) * 1000),
      };
    } finally {
      await s.close();
    }
  },
};
export default bench;
