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
export function decimal(value: unknown): Big {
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

/** A freight sum as shown and exported: yuan with two decimals. */
export const money = (sum: Big): string => sum.toFixed(2);

/** Orders counted and their freight (`price`, the trip's total) added up exactly. */
export class Tally {
  count = 0;
  private sum = new Big(0);

  add(row: StatisticsOrder): void {
    this.count++;
    this.sum = this.sum.plus(decimal(row.price));
  }

  get freight(): string {
    return money(this.sum);
  }
}

export interface NamedCount {
  name: string;
  count: number;
  /** Freight of those orders, two decimals. */
  freight: string;
}

/** Tallies per exact text, in order of first appearance. */
class Counter {
  private readonly tallies = new Map<string, Tally>();

  add(key: string, row: StatisticsOrder): void {
    let tally = this.tallies.get(key);
    if (!tally) this.tallies.set(key, (tally = new Tally()));
    tally.add(row);
  }

  entries(): NamedCount[] {
    return [...this.tallies].map(([name, { count, freight }]) => ({ name, count, freight }));
  }
}

export interface Overview {
  total: number;
  /** Sums in exact decimal, as plain text (never exponent notation). */
  volume: string;
  weight: string;
  /** Freight of all rows, two decimals. */
  freight: string;
  spoilYard: number;
  dumpBySelf: number;
  internal: number;
  goods: NamedCount[];
  addresses: NamedCount[];
}

export function overviewOf(list: readonly StatisticsOrder[]): Overview {
  let volume = new Big(0);
  let weight = new Big(0);
  const all = new Tally();
  let dumpBySelf = 0;
  let internal = 0;
  const goods = new Counter();
  const addresses = new Counter();
  for (const row of list) {
    volume = volume.plus(decimal(row.volume));
    weight = weight.plus(decimal(row.weight));
    all.add(row);
    const adname = text(row.adname);
    if (adname === DUMP_BY_SELF) dumpBySelf++;
    else if (adname === INTERNAL) internal++;
    goods.add(text(row.goods), row);
    addresses.add(adname, row);
  }
  return {
    total: list.length,
    volume: volume.toFixed(),
    weight: weight.toFixed(),
    freight: all.freight,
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

export type PairEntry<A extends string, B extends string> = Record<A | B, string> & {
  count: number;
  freight: string;
};

/** Tallies per pair of two texts, in order of first appearance. */
export class PairCounter<A extends string, B extends string> {
  private readonly pairs = new Map<string, { a: string; b: string; tally: Tally }>();

  constructor(
    private readonly first: A,
    private readonly second: B,
  ) {}

  add(a: string, b: string, row: StatisticsOrder): void {
    // A separator no text contains keeps ("ab", "c") apart from ("a", "bc").
    const key = `${a}\u0000${b}`;
    let pair = this.pairs.get(key);
    if (!pair) this.pairs.set(key, (pair = { a, b, tally: new Tally() }));
    pair.tally.add(row);
  }

  entries(): PairEntry<A, B>[] {
    return [...this.pairs.values()].map(
      ({ a, b, tally }) =>
        ({ [this.first]: a, [this.second]: b, count: tally.count, freight: tally.freight }) as PairEntry<
          A,
          B
        >,
    );
  }
}

export interface FleetGroup {
  name: string;
  /** The fleet's orders and their freight. */
  total: number;
  freight: string;
  /** Goods and destination pairs, highest count first. */
  entries: PairEntry<'goods', 'adname'>[];
}

export interface FleetFigures {
  total: number;
  freight: string;
  fleets: FleetGroup[];
}

export function fleetsOf(list: readonly StatisticsOrder[]): FleetFigures {
  const groups = new Map<string, { tally: Tally; pairs: PairCounter<'goods', 'adname'> }>();
  const all = new Tally();
  for (const row of list) {
    const name = text(row.anotherName);
    let group = groups.get(name);
    if (!group) groups.set(name, (group = { tally: new Tally(), pairs: new PairCounter('goods', 'adname') }));
    group.tally.add(row);
    group.pairs.add(text(row.goods), text(row.adname), row);
    all.add(row);
  }
  return {
    total: list.length,
    freight: all.freight,
    fleets: [...groups].map(([name, { tally, pairs }]) => ({
      name,
      total: tally.count,
      freight: tally.freight,
      entries: byCount(pairs.entries()),
    })),
  };
}

export interface GoodsGroup {
  name: string;
  total: number;
  freight: string;
  /** Plate and destination pairs, highest count first. */
  entries: PairEntry<'licensePlate', 'adname'>[];
}

export function goodsOf(list: readonly StatisticsOrder[]): GoodsGroup[] {
  const groups = new Map<string, { tally: Tally; pairs: PairCounter<'licensePlate', 'adname'> }>();
  for (const row of list) {
    const name = text(row.goods);
    let group = groups.get(name);
    if (!group)
      groups.set(name, (group = { tally: new Tally(), pairs: new PairCounter('licensePlate', 'adname') }));
    group.tally.add(row);
    group.pairs.add(text(row.licensePlate), text(row.adname), row);
  }
  return [...groups].map(([name, { tally, pairs }]) => ({
    name,
    total: tally.count,
    freight: tally.freight,
    entries: byCount(pairs.entries()),
  }));
}
