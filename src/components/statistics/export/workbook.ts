// The workbook of a period: one sheet per statistics tab (the screen's own figures, with freight)
// and one of every order. Pure: orders and texts in, sheets as the XLSX writer takes them out.
// Cells carry plain values (their type follows from the value) so the sheets pass to a worker.
import type { CellObject, Row, Sheet } from 'write-excel-file/universal';
import type { ExportOrder } from '@/api/statistics';
import { fleetsOf, goodsOf, overviewOf, text, DUMP_BY_SELF, INTERNAL } from '../figures';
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

function sheet(name: string, widths: number[], header: string[], rows: Row[]): Sheet<never> {
  return {
    sheet: name,
    columns: widths.map((width) => ({ width })),
    stickyRowsCount: 1,
    data: [header.map(head), ...rows],
  };
}

function byDay(list: readonly ExportOrder[], x: WorkbookTexts): Sheet<never> {
  const days = waybillsOf(list, isoDay);
  const all = overviewOf(list);
  const c = x.column;
  return sheet(
    x.sheet.day,
    [12, 10, 10, 10, 14],
    [c.date, c.waybills, c.vehicles, c.fleets, c.freight],
    [
      ...days.map((day) => [date(day.label), day.total, day.plates, day.fleets, money(day.freight)]),
      [strong(x.total), strong(all.total), null, null, strong(Number(all.freight), MONEY)],
    ],
  );
}

/** Entries of groups with a bold subtotal line after each group and the period's total last. */
function grouped<G extends { name: string; total: number; freight: string; entries: unknown[] }>(
  groups: readonly G[],
  line: (group: G, entry: G['entries'][number]) => Row,
  subtotal: (group: G) => Row,
  total: Row,
): Row[] {
  return [
    ...groups.flatMap((group) => [...group.entries.map((entry) => line(group, entry)), subtotal(group)]),
    total,
  ];
}

function byFleet(list: readonly ExportOrder[], x: WorkbookTexts): Sheet<never> {
  const { fleets, total, freight } = fleetsOf(list);
  const c = x.column;
  return sheet(
    x.sheet.fleet,
    [22, 12, 22, 10, 14],
    [c.fleet, c.goods, c.destination, c.waybills, c.freight],
    grouped(
      fleets,
      (fleet, e) => [fleet.name, e.goods, e.adname, e.count, money(e.freight)],
      (fleet) => [
        strong(fleet.name),
        strong(x.subtotal),
        null,
        strong(fleet.total),
        strong(Number(fleet.freight), MONEY),
      ],
      [strong(x.total), null, null, strong(total), strong(Number(freight), MONEY)],
    ),
  );
}

function byVehicle(list: readonly ExportOrder[], x: WorkbookTexts): Sheet<never> {
  const days = vehiclesOf(list, isoDay);
  const all = overviewOf(list);
  const c = x.column;
  return sheet(
    x.sheet.vehicle,
    [12, 12, 10, 20, 10, 14],
    [c.date, c.licensePlate, c.driver, c.firstTime, c.waybills, c.freight],
    [
      ...days.flatMap((day) =>
        day.vehicles.map((v) => [
          date(day.label),
          v.licensePlate,
          v.driverName,
          date(`${day.label} ${v.time}`, DATE_TIME),
          v.count,
          money(v.freight),
        ]),
      ),
      [strong(x.total), null, null, null, strong(all.total), strong(Number(all.freight), MONEY)],
    ],
  );
}

function byGoods(list: readonly ExportOrder[], x: WorkbookTexts): Sheet<never> {
  const groups = goodsOf(list);
  const all = overviewOf(list);
  const c = x.column;
  return sheet(
    x.sheet.goods,
    [12, 12, 22, 10, 14],
    [c.goods, c.licensePlate, c.destination, c.waybills, c.freight],
    grouped(
      groups,
      (group, e) => [group.name, e.licensePlate, e.adname, e.count, money(e.freight)],
      (group) => [
        strong(group.name),
        strong(x.subtotal),
        null,
        strong(group.total),
        strong(Number(group.freight), MONEY),
      ],
      [strong(x.total), null, null, strong(all.total), strong(Number(all.freight), MONEY)],
    ),
  );
}

function byDestination(list: readonly ExportOrder[], x: WorkbookTexts): Sheet<never> {
  const all = overviewOf(list);
  const c = x.column;
  const kind = (name: string) =>
    name === DUMP_BY_SELF ? x.kind.dumpBySelf : name === INTERNAL ? x.kind.internal : x.kind.spoilYard;
  return sheet(
    x.sheet.destination,
    [22, 12, 10, 14],
    [c.destination, c.kind, c.waybills, c.freight],
    [
      ...all.addresses.map((a) => [a.name, kind(a.name), a.count, money(a.freight)]),
      [strong(x.total), null, strong(all.total), strong(Number(all.freight), MONEY)],
    ],
  );
}

function orders(list: readonly ExportOrder[], x: WorkbookTexts): Sheet<never> {
  const c = x.column;
  const label = (labels: Record<string, string>, code: unknown) => labels[text(code)] ?? text(code);
  return sheet(
    x.sheet.orders,
    [16, 20, 12, 10, 14, 10, 20, 20, 10, 10, 10, 12, 12, 10, 20, 40, 40, 40, 40],
    [
      c.orderNum,
      c.departureTime,
      c.licensePlate,
      c.driver,
      c.driverPhone,
      c.goods,
      c.destination,
      c.fleet,
      c.priceType,
      c.volume,
      c.weight,
      c.unitPrice,
      c.freight,
      c.status,
      c.remark,
      c.head,
      c.body,
      c.ticket,
      c.release,
    ],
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
export function workbookSheets(list: readonly ExportOrder[], texts: WorkbookTexts): Sheet<never>[] {
  return [byDay, byFleet, byVehicle, byGoods, byDestination, orders].map((build) => build(list, texts));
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
