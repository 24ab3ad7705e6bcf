// The statistics tabs' figures over a month of 10 000 orders, on the device side: each tab's one
// pass over the list, all six together (what a reload costs), and the day label with and without
// formatting each distinct date once. Run: npm run bench -- statistics
import { performance } from 'node:perf_hooks';
import type { StatisticsOrder } from '@/api/statistics';
import { dayjsDates } from '@/platform/common/dates';
import { fleetsOf, goodsOf, overviewOf } from '@/components/statistics/figures';
import { cardsOf, vehiclesOf, waybillsOf } from '@/components/statistics/day-figures';
import type { Bench } from '../bench.ts';

const ORDERS = 10_000;
const RUNS = 21;

const GOODS = ['土方', '建筑垃圾', '砂石', '渣土', '淤泥'];
const ADDRESSES = ['龙泉驿区消纳场', '双流区回填工地', '青白江建材堆场', '新都区砂石码头', '自倒', '内运'];
const FLEETS = ['成都天府建工集团有限公司', '蓉城运输车队', '川西渣土运输队', '', '锦江运输', '天府物流'];

/** Orders of January 2025 as the server sends them: newest first. */
export function monthOfOrders(count: number): StatisticsOrder[] {
  const pad = (n: number) => String(n).padStart(2, '0');
  return Array.from({ length: count }, (_, i) => {
    const k = count - 1 - i;
    const day = 1 + Math.floor((k * 31) / count);
    const second = (k * 2593) % 86_400;
    const time = `${pad(Math.floor(second / 3600))}:${pad(Math.floor((second % 3600) / 60))}:${pad(second % 60)}`;
    const plate = `川A${String(10_000 + (k % 300))}`;
    return {
      id: `order-${k}`,
      adname: ADDRESSES[k % ADDRESSES.length],
      goods: GOODS[(k * 7) % GOODS.length],
      volume: 10 + (k % 20) / 10,
      weight: 20 + (k % 30) / 100,
      licensePlate: plate,
      anotherName: FLEETS[k % FLEETS.length],
      departureTime: `2025-01-${pad(day)} ${time}`,
      driverName: `司机${k % 300}`,
    };
  });
}

function medianMs(fn: () => unknown): number {
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    fn();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return Number(samples[Math.floor(RUNS / 2)].toFixed(2));
}

const bench: Bench = {
  name: 'statistics: tab figures over 10 000 orders',
  async run() {
    const list = monthOfOrders(ORDERS);
    const zh = (time: string) => dayjsDates.format(time, 'LL', 'zh-Hans');
    const figures: Record<string, string | number> = {};
    const tabs: [string, () => unknown][] = [
      ['overview', () => overviewOf(list)],
      ['card', () => cardsOf(list, zh)],
      ['order', () => waybillsOf(list, zh)],
      ['vehicle', () => vehiclesOf(list, zh)],
      ['fleet', () => fleetsOf(list)],
      ['goods', () => goodsOf(list)],
    ];
    for (const [name, fn] of tabs) figures[`${name} (median ms)`] = medianMs(fn);
    figures['all six tabs (median ms)'] = medianMs(() => tabs.forEach(([, fn]) => fn()));
    figures['day label of every row, unmemoised (median ms)'] = medianMs(() =>
      list.forEach((row) => zh(row.departureTime!)),
    );
    const payload = JSON.stringify({ code: 200, data: list });
    figures['answer size (KiB)'] = Math.round(payload.length / 1024);
    figures['JSON.parse of the answer (median ms)'] = medianMs(() => JSON.parse(payload));
    const check = overviewOf(list);
    figures['check: rows / volume / self-dumped'] = `${check.total} / ${check.volume} / ${check.dumpBySelf}`;
    return figures;
  },
};

export default bench;
