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
        if (rows !== orders) throw new Error(`expected ${orders} rows, got ${rows}`);
        const size = async (encoding: string) => ((await stats(encoding)).rawPayload.length / 1024).toFixed(0);
        const label = orders.toLocaleString('en').replace(',', ' ');
        figures[`${label}: median ms (uncompressed)`] = await medianMs(10, () => stats());
        figures[`${label}: median ms (brotli, as a browser asks)`] = await medianMs(10, () => stats('gzip, deflate, br'));
        figures[`${label}: answer KiB raw / gzip / brotli`] = `${await size('identity')} / ${await size('gzip')} / ${await size('br')}`;
      }
      const page = () =>
        s.app.inject({
          method: 'GET',
          url: '/api/engineering/order/page?projectId=1&keyword=川A1&page=3&pageSize=10',
          headers: s.headers,
        });
      figures['median ms, order page with keyword (50 000)'] = await medianMs(20, page);

      // A dispatch alone, then one sent 30 ms into a 50 000-order statistics request.
      const alone: number[] = [];
      const during: number[] = [];
      let overlapped = 0;
      for (let i = 0; i < 10; i++) {
        let start = performance.now();
        await dispatch();
        alone.push(performance.now() - start);
        let statsDone = false;
        const running = stats('gzip, deflate, br').then(() => (statsDone = true));
        await new Promise((resolve) => setTimeout(resolve, 30));
        start = performance.now();
        await dispatch();
        during.push(performance.now() - start);
        if (!statsDone) overlapped++;
        await running;
      }
      const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
      figures['dispatch alone, median ms'] = median(alone).toFixed(2);
      figures['dispatch during a 50 000-order statistics request, median ms'] = median(during).toFixed(2);
      figures['ratio during / alone'] = (median(during) / median(alone)).toFixed(2);
      figures['dispatches answered before the statistics'] = `${overlapped} of 10`;
      return figures;
    } finally {
      await s.close();
    }
  },
};
export default bench;
