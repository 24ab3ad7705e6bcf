// Figures of the statistics tabs that do not depend on the day: the overview, and the orders
// grouped by fleet and by goods. Each makes one pass over the rows in the order they came;
// groups keep the order of their first row.
import Big from 'big.js';
import type { StatisticsOrder } from '@/api/statistics';

/** The pseudo-destinations of a self-dumped load and of an internal transport. */
export const DUMP_BY_SELF = '自倒';
export const INTERNAL = '内运';

/** A field as the text that groups it: missing values are the empty text. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

// A missing or unreadable quantity adds nothing instead of poisoning the sum.
function decimal(value: unknown): Big {
  if (typeof value === 'number') return Number.isFinite(value) ? new Big(value) : new Big(0);
  if (typeof value === 'string' && value.trim() !== '') {
    try {
      return new Big(value.trim());
    } catch {
      return new Big(0);
    }
  }
  return new Big(0);
}

export interface StatisticsData {
  list: StatisticsOrder[];
  /** Shown in the overview's abnormal cell: the period's invalidated orders. */
  abnormal: number;
}

export const emptyStatistics = (): StatisticsData => ({ list: [], abnormal: 0 });

export interface NamedCount {
  name: string;
  count: number;
}

/** Counts per exact text, in order of first appearance. */
class Counter {
  private readonly counts = new Map<string, number>();

  add(key: string): void {
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }

  entries(): NamedCount[] {
    return [...this.counts].map(([name, count]) => ({ name, count }));
  }
}

export interface Overview {
  total: number;
  /** Sums in exact decimal, as plain text (never exponent notation). */
  volume: string;
  weight: string;
  spoilYard: number;
  dumpBySelf: number;
  internal: number;
  goods: NamedCount[];
  addresses: NamedCount[];
}

export function overviewOf(list: readonly StatisticsOrder[]): Overview {
  let volume = new Big(0);
  let weight = new Big(0);
  let dumpBySelf = 0;
  let internal = 0;
  const goods = new Counter();
  const addresses = new Counter();
  for (const row of list) {
    volume = volume.plus(decimal(row.volume));
    weight = weight.plus(decimal(row.weight));
    const adname = text(row.adname);
    if (adname === DUMP_BY_SELF) dumpBySelf++;
    else if (adname === INTERNAL) internal++;
    goods.add(text(row.goods));
    addresses.add(adname);
  }
  return {
    total: list.length,
    volume: volume.toFixed(),
    weight: weight.toFixed(),
    spoilYard: list.length - dumpBySelf - internal,
    dumpBySelf,
    internal,
    goods: goods.entries(),
    addresses: addresses.entries(),
  };
}

/** Highest count first; a stable sort keeps equal counts in order of first appearance. */
function byCount<T extends { count: number }>(entries: T[]): T[] {
  return entries.sort((a, b) => b.count - a.count);
}

/** Counts per pair of two texts, in order of first appearance. */
class PairCounter<A extends string, B extends string> {
  private readonly pairs = new Map<string, Record<A | B, string> & { count: number }>();

  constructor(
    private readonly first: A,
    private readonly second: B,
  ) {}

  add(a: string, b: string): void {
    // A separator no text contains keeps ("ab", "c") apart from ("a", "bc").
    const key = `${a}\u0000${b}`;
    const entry = this.pairs.get(key);
    if (entry) entry.count++;
    else
      this.pairs.set(key, { [this.first]: a, [this.second]: b, count: 1 } as Record<A | B, string> & {
        count: number;
      });
  }

  entries(): (Record<A | B, string> & { count: number })[] {
    return [...this.pairs.values()];
  }
}

export interface FleetGroup {
  name: string;
  /** Goods and destination pairs, highest count first. */
  entries: { goods: string; adname: string; count: number }[];
}

export interface FleetFigures {
  total: number;
  fleets: FleetGroup[];
}

export function fleetsOf(list: readonly StatisticsOrder[]): FleetFigures {
  const groups = new Map<string, PairCounter<'goods', 'adname'>>();
  for (const row of list) {
    const name = text(row.anotherName);
    let pairs = groups.get(name);
    if (!pairs) groups.set(name, (pairs = new PairCounter('goods', 'adname')));
    pairs.add(text(row.goods), text(row.adname));
  }
  return {
    total: list.length,
    fleets: [...groups].map(([name, pairs]) => ({ name, entries: byCount(pairs.entries()) })),
  };
}

export interface GoodsGroup {
  name: string;
  total: number;
  /** Plate and destination pairs, highest count first. */
  entries: { licensePlate: string; adname: string; count: number }[];
}

export function goodsOf(list: readonly StatisticsOrder[]): GoodsGroup[] {
  const groups = new Map<string, { total: number; pairs: PairCounter<'licensePlate', 'adname'> }>();
  for (const row of list) {
    const name = text(row.goods);
    let group = groups.get(name);
    if (!group) groups.set(name, (group = { total: 0, pairs: new PairCounter('licensePlate', 'adname') }));
    group.total++;
    group.pairs.add(text(row.licensePlate), text(row.adname));
  }
  return [...groups].map(([name, group]) => ({
    name,
    total: group.total,
    entries: byCount(group.pairs.entries()),
  }));
}
