// How the price configurations are shown: grouped by goods, filtered, priced per unit.
import type { PriceConfig } from '@/api/engineering';

/** The goods filter's value that shows every group. */
export const ALL_GOODS = ' ';

export const PRICE_TYPES = ['1', '2', '3', '4', '5'] as const;

export interface GoodsGroup {
  goods: string;
  configs: PriceConfig[];
}

/** One group per goods name, in the order in which each name first occurs. */
export function groupByGoods(configs: readonly PriceConfig[]): GoodsGroup[] {
  const groups = new Map<string, PriceConfig[]>();
  for (const config of configs) {
    const goods = config.goods ?? '';
    const group = groups.get(goods);
    if (group) group.push(config);
    else groups.set(goods, [config]);
  }
  return [...groups].map(([goods, list]) => ({ goods, configs: list }));
}

/** The groups the filter lets through: all of them for ALL_GOODS, else the one of that name. */
export function filterGroups(groups: readonly GoodsGroup[], goods: string): GoodsGroup[] {
  return goods === ALL_GOODS ? [...groups] : groups.filter((g) => g.goods === goods);
}

/**
 * The price to send: the number given, or 0 when the field was left empty or holds no number.
 * The number input hands over text.
 */
export function priceOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}
