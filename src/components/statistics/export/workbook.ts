// The workbook of a period: one sheet per statistics tab (the screen's own figures, with freight)
// and one of every order. Pure: orders and texts in, sheets as the workbook writer takes them.
import type { CellObject, Row, Sheet } from './spreadsheet-ml';
import type { ExportOrder } from '@/api/statistics';
import { fleetsOf, goodsOf, overviewOf, text, DUMP_BY_SELF, INTERNAL, type Overview } from '../figures';
import { vehiclesOf, waybillsOf } from '../day-figures';

export const SHEETS = ['day', 'fleet', 'vehicle', 'goods', 'destination', 'orders'] as const;
export const COLUMNS = [
  'body',
  'date',
  'departureTime',
  'destination',
  'driver',
  'driverPhone',
  'firstTime',
  'fleet',
  'fleets',
  'freight',
  'goods',
  'head',
  'kind',
  'licensePlate',
  'orderNum',
  'priceType',
  'release',
  'remark',
  'status',
  'ticket',
  'unitPrice',
  'vehicles',
  'volume',
  'waybills',
  'weight',
] as const;

/** Every text of the workbook, in the user's language, looked up before the work starts. */
export interface WorkbookTexts {
  sheet: Record<(typeof SHEETS)[number], string>;
  column: Record<(typeof COLUMNS)[number], string>;
  subtotal: string;
  total: string;
  /** The kinds of destination: spoil yard, self-dumped, internal. */
  kind: { spoilYard: string; dumpBySelf: string; internal: string };
  /** Labels of the order statuses and pricing methods by their codes. */
  status: Record<string, string>;
  priceType: Record<string, string>;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/;

/**
 * A "YYYY-MM-DD[ HH:mm:ss]" local time as the date a spreadsheet shows: the writer counts days
 * from the UTC epoch, so the wall-clock figures go in as UTC and come out unchanged.
 */
export function sheetDate(value: unknown): Date | null {
  const m = DAY.exec(text(value));
  if (!m) return null;
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map((part) => Number(part ?? 0));
  return new Date(Date.UTC(y, mo - 1, d, h, mi, s));
}

const DATE = 'yyyy-mm-dd';
const DATE_TIME = 'yyyy-mm-dd hh:mm:ss';
const MONEY = '0.00';

const head = (value: string): CellObject => ({ value, fontWeight: 'bold', backgroundColor: '#E8F6F2' });
const strong = (value: string | number, format?: string): CellObject => ({
  value,
  fontWeight: 'bold',
  ...(format ? { format } : {}),
});
const money = (value: string | number | null | undefined): CellObject | null => {
  const amount = value === null || value === undefined || value === '' ? NaN : Number(value);
  return Number.isFinite(amount) ? { value: amount, format: MONEY } : null;
};
const date = (value: unknown, format = DATE): CellObject | null => {
  const when = sheetDate(value);
  return when ? { value: when, format } : null;
};
const quantity = (value: unknown): number | null => {
  const n = value === null || value === undefined || value === '' ? NaN : Number(value);
  return Number.isFinite(n) ? n : null;
};

// The period's days as "YYYY-MM-DD": the sheets hold dates, not the screen's long day labels.
const isoDay = (time: string) => time.slice(0, 10);

/** A sheet's columns in order: each header's text key and the column's width. */
type Columns = Partial<Record<(typeof COLUMNS)[number], number>>;

function sheet(name: string, columns: Columns, x: WorkbookTexts, rows: Row[]): Sheet {
  const keys = Object.keys(columns) as (keyof Columns)[];
  return {
    sheet: name,
    columns: keys.map((key) => ({ width: columns[key]! })),
    stickyRowsCount: 1,
    data: [keys.map((key) => head(x.column[key])), ...rows],
  };
}

/** A bold line of sums: its labels first, the waybills and the freight in their columns. */
function sumLine(columns: Columns, labels: string[], count: number, freight: string): Row {
  const keys = Object.keys(columns);
  const row: Row = keys.map((_, i) => (i < labels.length ? strong(labels[i]) : null));
  row[keys.indexOf('waybills')] = strong(count);
  row[keys.indexOf('freight')] = strong(Number(freight), MONEY);
  return row;
}

interface Group<E> {
  name: string;
  total: number;
  freight: string;
  entries: E[];
}

/** The lines of groups, each followed by its subtotal. */
function grouped<E>(
  columns: Columns,
  x: WorkbookTexts,
  groups: readonly Group<E>[],
  line: (group: Group<E>, entry: E) => Row,
): Row[] {
  return groups.flatMap((group) => [
    ...group.entries.map((entry) => line(group, entry)),
    sumLine(columns, [group.name, x.subtotal], group.total, group.freight),
  ]);
}

/** A tab of the statistics screen as a sheet: its lines, then the period's total. */
interface Tab {
  columns: Columns;
  lines: (list: readonly ExportOrder[], all: Overview, x: WorkbookTexts) => Row[];
}

const DAY_COLUMNS: Columns = { date: 12, waybills: 10, vehicles: 10, fleets: 10, freight: 14 };
const FLEET_COLUMNS: Columns = { fleet: 22, goods: 12, destination: 22, waybills: 10, freight: 14 };
const GOODS_COLUMNS: Columns = { goods: 12, licensePlate: 12, destination: 22, waybills: 10, freight: 14 };

const TABS: Record<Exclude<(typeof SHEETS)[number], 'orders'>, Tab> = {
  day: {
    columns: DAY_COLUMNS,
    lines: (list) =>
      waybillsOf(list, isoDay).map((day) => [
        date(day.label),
        day.total,
        day.plates,
        day.fleets,
        money(day.freight),
      ]),
  },
  fleet: {
    columns: FLEET_COLUMNS,
    lines: (list, _, x) =>
      grouped(FLEET_COLUMNS, x, fleetsOf(list).fleets, (fleet, e) => [
        fleet.name,
        e.goods,
        e.adname,
        e.count,
        money(e.freight),
      ]),
  },
  vehicle: {
    columns: { date: 12, licensePlate: 12, driver: 10, firstTime: 20, waybills: 10, freight: 14 },
    lines: (list) =>
      vehiclesOf(list, isoDay).flatMap((day) =>
        day.vehicles.map((v) => [
          date(day.label),
          v.licensePlate,
          v.driverName,
          date(`${day.label} ${v.time}`, DATE_TIME),
          v.count,
          money(v.freight),
        ]),
      ),
  },
  goods: {
    columns: GOODS_COLUMNS,
    lines: (list, _, x) =>
      grouped(GOODS_COLUMNS, x, goodsOf(list), (group, e) => [
        group.name,
        e.licensePlate,
        e.adname,
        e.count,
        money(e.freight),
      ]),
  },
  destination: {
    columns: { destination: 22, kind: 12, waybills: 10, freight: 14 },
    lines: (_, all, x) => {
      const kind = (name: string) =>
        name === DUMP_BY_SELF ? x.kind.dumpBySelf : name === INTERNAL ? x.kind.internal : x.kind.spoilYard;
      return all.addresses.map((a) => [a.name, kind(a.name), a.count, money(a.freight)]);
    },
  },
};

function tabSheet(
  tab: keyof typeof TABS,
  list: readonly ExportOrder[],
  all: Overview,
  x: WorkbookTexts,
): Sheet {
  const { columns, lines } = TABS[tab];
  return sheet(x.sheet[tab], columns, x, [
    ...lines(list, all, x),
    sumLine(columns, [x.total], all.total, all.freight),
  ]);
}

const ORDER_COLUMNS: Columns = {
  orderNum: 16,
  departureTime: 20,
  licensePlate: 12,
  driver: 10,
  driverPhone: 14,
  goods: 10,
  destination: 20,
  fleet: 20,
  priceType: 10,
  volume: 10,
  weight: 10,
  unitPrice: 12,
  freight: 12,
  status: 10,
  remark: 20,
  head: 40,
  body: 40,
  ticket: 40,
  release: 40,
};

function ordersSheet(list: readonly ExportOrder[], x: WorkbookTexts): Sheet {
  const label = (labels: Record<string, string>, code: unknown) => labels[text(code)] ?? text(code);
  return sheet(
    x.sheet.orders,
    ORDER_COLUMNS,
    x,
    list.map((o) => [
      text(o.orderNum),
      date(o.departureTime, DATE_TIME),
      text(o.licensePlate),
      text(o.driverName),
      text(o.driverPhone),
      text(o.goods),
      text(o.adname),
      text(o.anotherName),
      label(x.priceType, o.priceType),
      quantity(o.volume),
      quantity(o.weight),
      money(o.unitPrice),
      money(o.price),
      label(x.status, o.status),
      text(o.remark),
      text(o.headPhoto),
      text(o.bodyPhoto),
      text(o.ticketPhoto),
      text(o.releasePhoto),
    ]),
  );
}

/** The sheets of the workbook, in the order of the screen's tabs, then the orders. */
export function workbookSheets(list: readonly ExportOrder[], texts: WorkbookTexts): Sheet[] {
  const all = overviewOf(list);
  const tabs = (Object.keys(TABS) as (keyof typeof TABS)[]).map((tab) => tabSheet(tab, list, all, texts));
  return [...tabs, ordersSheet(list, texts)];
}

/** Characters a file name may not hold on the phones and desktops the file travels to. */
const UNSAFE = '\\/:*?"<>|';
const safe = (ch: string) => (ch.charCodeAt(0) < 32 || UNSAFE.includes(ch) ? ' ' : ch);

/** "YYYY-MM-DD" of the first day, and "~" the last one when it is another day. */
export function periodName(period: readonly [string, string]): string {
  const [first, last] = period.map((end) => end.slice(0, 10));
  return first === last ? first : `${first}~${last}`;
}

export function fileName(base: string): string {
  const name = [...base].map(safe).join('').replace(/\s+/g, ' ').trim();
  return `${name || 'export'}.xlsx`;
}
