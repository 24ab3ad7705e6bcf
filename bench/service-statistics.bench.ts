// The statistics query over a month of 10 000 and of 50 000 orders of one project (service time,
// answer size raw and as sent compressed), the order page with a keyword, and how long a dispatch
// waits when it comes while a 50 000-order statistics request is being answered, against alone.
import type { Bench } from './bench.ts';
import { medianMs } from './bench.ts';
import { BENCH_DAYS, benchOrder, benchService } from './service.ts';

const MONTH = `/api/engineering/order/statistics?projectId=1&date=${BENCH_DAYS.from}&date=${BENCH_DAYS.to}`;

const bench: Bench = {
  name: 'service: statistics over 10 000 and 50 000 orders',
  async run() {
    const s = await benchService();
    let next = 0;
    const dispatch = () => {
      const body = benchOrder(next++);
      return s.app.inject({
        method: 'POST',
        url: `/api/engineering/order/dispatch?sign=${s.sign(body)}`,
        headers: s.headers,
        payload: body,
      });
    };
    const stats = (encoding?: string) =>
      s.app.inject({
        method: 'GET',
        url: MONTH,
        headers: encoding ? { ...s.headers, 'accept-encoding': encoding } : s.headers,
      });
    const figures: Record<string, string | number> = {};
    try {
      for (const orders of [10_000, 50_000]) {
        while (next < orders) await dispatch();
        const sample = await stats();
        const rows = sample.json().data.length as number;
        // The seed's own orders of the last days are in the period too.
        if (rows < orders || rows > orders + 10) throw new Error(`expected ${orders} rows, got ${rows}`);
        const size = async (encoding: string) =>
          ((await stats(encoding)).rawPayload.length / 1024).toFixed(0);
        const label = orders.toLocaleString('en').replace(',', ' ');
        figures[`${label}: median ms (uncompressed)`] = await medianMs(10, () => stats());
        figures[`${label}: median ms (brotli, as a browser asks)`] = await medianMs(10, () =>
          stats('gzip, deflate, br'),
        );
        figures[`${label}: answer KiB raw / gzip / brotli`] =
          `${await size('identity')} / ${await size('gzip')} / ${await size('br')}`;
      }
      const page = () =>
        s.app.inject({
          method: 'GET',
          url: '/api/engineering/order/page?projectId=1&keyword=川A1&page=3&pageSize=10',
          headers: s.headers,
        });
      figures['median ms, order page with keyword (50 000)'] = await medianMs(20, page);

      // Over real sockets: the current user (the tiniest request) asked again and again, alone,
      // then all through a 50 000-order statistics request that a browser asks for compressed;
      // a dispatch likewise. Each is answered in full before the next is sent.
      const origin = await s.app.listen({ port: 0, host: '127.0.0.1' });
      const auth = { authorization: s.headers.authorization };
      const me = async () =>
        (await fetch(`${origin}/api/system/user/getCurrentUser`, { headers: auth })).arrayBuffer();
      const send = async () => {
        const body = benchOrder(next++);
        await (
          await fetch(`${origin}/api/engineering/order/dispatch?sign=${s.sign(body)}`, {
            method: 'POST',
            headers: s.headers,
            body,
          })
        ).arrayBuffer();
      };
      const big = async () =>
        (await fetch(`${origin}${MONTH}`, { headers: { ...auth, 'accept-encoding': 'br' } })).arrayBuffer();
      const quantile = (values: number[], q: number) =>
        [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))];
      const timed = async (ask: () => Promise<unknown>) => {
        const start = performance.now();
        await ask();
        return performance.now() - start;
      };
      for (const [name, ask] of [
        ['current user', me],
        ['dispatch', send],
      ] as const) {
        const alone: number[] = [];
        for (let i = 0; i < 1000; i++) alone.push(await timed(ask));
        const during: number[] = [];
        for (let round = 0; round < 5; round++) {
          let done = false;
          const running = big().then(() => (done = true));
          while (!done) during.push(await timed(ask));
          await running;
        }
        const figure = (values: number[]) =>
          [0.5, 0.99].map((q) => quantile(values, q).toFixed(2)).join(' / ') +
          ` / ${Math.max(...values).toFixed(2)}`;
        figures[`${name} alone, ms median / p99 / max`] = figure(alone);
        figures[`${name} during 5 statistics requests (${during.length} asks), ms median / p99 / max`] =
          figure(during);
        figures[`${name}: p99 during / p99 alone`] = (quantile(during, 0.99) / quantile(alone, 0.99)).toFixed(
          2,
        );
        figures[`${name}: max during / max alone`] = (Math.max(...during) / Math.max(...alone)).toFixed(2);
      }
      return figures;
    } finally {
      await s.close();
    }
  },
};
export default bench;
