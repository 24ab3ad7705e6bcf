// What the order list asks the server for: the list query, the periods of the date filter, the
// page loader of each view, and the rows of the queue view.
import dayjs from 'dayjs';
import type { Query } from '@/api/client';
import type { DispatchOrder, Id } from '@/api/engineering';
import { pageDeletedOrders, pageOrders, type OrderRecord } from '@/api/order';
import type { Page, PageParams } from '@/api/paged-list';
import { network } from '@/shell/network';
import { dayPeriod } from '@/utils/time';

export type OrderView = 'normal' | 'dumpBySelf' | 'pending' | 'invalid';

/** The view tabs in their order, with their text keys. */
export const ORDER_VIEWS: readonly { view: OrderView; textKey: string }[] = [
  { view: 'normal', textKey: 'public.normal' },
  { view: 'dumpBySelf', textKey: 'statistics.overview.dumpBySelf' },
  { view: 'pending', textKey: 'public.pending' },
  { view: 'invalid', textKey: 'order.button.invalid' },
];

/** The destination name of a self-dumped load, matched exactly by the server. */
export const DUMP_BY_SELF = '自倒';

export type Period = [string, string];

export type OrderListQuery = {
  keyword?: string;
  departureTime?: Period;
  projectId?: Id;
  signerId?: Id;
  /** Chips of the filter sheet: any of the goods, destinations (address ids) and fleets listed. */
  goods?: string[];
  addressId?: Id[];
  projectFleetId?: Id[];
  filed: 'departureTime';
  direction: 'descend';
};

export function createListQuery(): OrderListQuery {
  return { filed: 'departureTime', direction: 'descend' };
}

/** Presets of the date filter: everything, yesterday, or the last N days up to today. */
export const PRESET_ALL = -2;
export const PRESET_YESTERDAY = -1;
export const PRESETS: readonly { value: number; textKey: string }[] = [
  { value: PRESET_ALL, textKey: 'order.filter.all' },
  { value: 30, textKey: 'order.filter.30days' },
  { value: 7, textKey: 'order.filter.7days' },
  { value: PRESET_YESTERDAY, textKey: 'order.filter.yesterday' },
];

/** The period of a preset from the local date `today`; none for "all". */
export function presetPeriod(preset: number, today: Date): Period | undefined {
  if (preset === PRESET_ALL) return undefined;
  const day = dayjs(today);
  if (preset === PRESET_YESTERDAY) return dayPeriod(day.subtract(1, 'day').toDate());
  return dayPeriod(day.subtract(preset, 'day').toDate(), today);
}

/** The period of days picked in the calendar (one day counts as first and last); none without a pick. */
export function pickedPeriod(days: readonly Date[]): Period | undefined {
  if (!days.length) return undefined;
  return dayPeriod(days[0], days[days.length - 1]);
}

export interface LoadContext {
  view: OrderView;
  tenantId?: Id | null;
  projectId?: Id | null;
}

const present = (id: Id | null | undefined) => id !== undefined && id !== null && id !== '';
const EMPTY_PAGE = (): Page<OrderRecord> & { code: number; msg: string } => ({
  code: 200,
  msg: '',
  rows: [],
  total: 0,
});

/**
 * The page loader for the list: nothing is asked without an organisation or a project, and the
 * queue view lives on the device.
 */
export function orderPageLoader(context: () => LoadContext) {
  return async (params: PageParams): Promise<Page<OrderRecord>> => {
    const { view, tenantId, projectId } = context();
    if (!present(tenantId) || !present(projectId)) return EMPTY_PAGE();
    const query = params as unknown as Query;
    // With no network the screen's offline line says why the list does not load: no toast over it.
    const tip = network.online ? undefined : 'none';
    switch (view) {
      case 'dumpBySelf':
        return pageOrders({ ...query, adname: DUMP_BY_SELF }, tip);
      case 'pending':
        return EMPTY_PAGE();
      case 'invalid':
        return pageDeletedOrders(query, tip);
      default:
        return pageOrders(query, tip);
    }
  };
}

/** Queued orders shown for a keyword: all without one, else those whose plate is exactly the keyword. */
export function pendingRows(pending: readonly DispatchOrder[], keyword?: string): DispatchOrder[] {
  if (!keyword) return [...pending];
  return pending.filter((order) => order.licensePlate === keyword);
}

/** The rows with the saved order in place of the row with its id; the others untouched. */
export function replaceRow(rows: readonly OrderRecord[], saved: OrderRecord): OrderRecord[] {
  return rows.map((row) => (row.id !== undefined && row.id === saved.id ? saved : row));
}
