// The chips of the order list's filter sheet: goods, destinations and fleets of the current
// project, each a list-valued key of the list query. Within a kind any chosen value matches;
// the kinds and the period all apply together.
import type { Id, PriceConfig, ProjectFleet } from '@/api/engineering';
import type { OrderListQuery } from './order-query';

export type ChipKey = 'goods' | 'addressId' | 'projectFleetId';

/** The kinds in the sheet's order, with their heading keys. */
export const CHIP_KINDS: readonly { key: ChipKey; textKey: string }[] = [
  { key: 'goods', textKey: 'order.filter.goods' },
  { key: 'addressId', textKey: 'order.filter.destination' },
  { key: 'projectFleetId', textKey: 'order.filter.fleet' },
];

/** The most chips of a kind the service takes at once. */
export const MAX_CHIPS = 20;

export interface Chip {
  /** As the query sends it. */
  value: string;
  label: string;
}

export type ChipOptions = Record<ChipKey, Chip[]>;

const present = (v: unknown): v is Id => v !== undefined && v !== null && v !== '';

/** Distinct values in order of first appearance; a value without a label is left out. */
function distinct(pairs: [unknown, unknown][]): Chip[] {
  const chips = new Map<string, Chip>();
  for (const [value, label] of pairs) {
    if (!present(value as Id) || !label || chips.has(String(value))) continue;
    chips.set(String(value), { value: String(value), label: String(label) });
  }
  return [...chips.values()];
}

/** The project's goods and destinations from its price configurations, and its fleets. */
export function chipOptions(configs: readonly PriceConfig[], fleets: readonly ProjectFleet[]): ChipOptions {
  return {
    goods: distinct(configs.map((c) => [c.goods, c.goods])),
    addressId: distinct(configs.map((c) => [c.addressId ?? c.address?.id, c.address?.adname])),
    projectFleetId: distinct(fleets.map((f) => [f.id, f.anotherName])),
  };
}

export const chosen = (query: OrderListQuery, key: ChipKey): string[] => (query[key] ?? []).map(String);

/** The query with the chip turned on or off; a kind with no chip left is dropped. */
export function toggleChip(query: OrderListQuery, key: ChipKey, value: string): OrderListQuery {
  const current = chosen(query, key);
  const next = current.includes(value)
    ? current.filter((v) => v !== value)
    : [...current, value].slice(-MAX_CHIPS);
  const out = { ...query, [key]: next };
  if (!next.length) delete out[key];
  return out;
}

/** Labels of the chips the query holds, kind by kind, for the line that shows the filter. */
export function chosenLabels(query: OrderListQuery, options: ChipOptions): string[] {
  return CHIP_KINDS.flatMap(({ key }) =>
    chosen(query, key).map((value) => options[key].find((c) => c.value === value)?.label ?? value),
  );
}
