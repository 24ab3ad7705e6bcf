// Figures of the statistics tabs that go day by day: the card, waybill and vehicle tabs. A row's
// day is its departure date written in the long date form of the current language; rows with
// equal labels form one day, days and the groups inside them keep the order of their first row.
import type { StatisticsOrder } from '@/api/statistics';
import { text } from './figures';

/** Writes a "YYYY-MM-DD HH:mm:ss" departure time as the day label (the date alone). */
export type DayFormatter = (departureTime: string) => string;

const DATE_PART = /^\d{4}-\d{2}-\d{2}/;

/** The labeller of one pass: formats each distinct date once. */
export function dayLabeller(format: DayFormatter): (departureTime: unknown) => string {
  const labels = new Map<string, string>();
  return (value) => {
    const time = text(value);
    const date = DATE_PART.exec(time)?.[0];
    if (!date) return '';
    let label = labels.get(date);
    if (label === undefined) labels.set(date, (label = format(time)));
    return label;
  };
}

/** The time of day of a departure time: "HH:mm", or "HH:mm:ss" with seconds. */
export function timeOfDay(value: unknown, seconds = false): string {
  const time = text(value).split(' ')[1] ?? '';
  return time.slice(0, seconds ? 8 : 5);
}

/** Groups rows by their day label, in order of first appearance. */
function byDay<G>(
  list: readonly StatisticsOrder[],
  format: DayFormatter,
  create: (label: string) => G,
  add: (group: G, row: StatisticsOrder) => void,
): G[] {
  const label = dayLabeller(format);
  const days = new Map<string, G>();
  for (const row of list) {
    const key = label(row.departureTime);
    let day = days.get(key);
    if (day === undefined) days.set(key, (day = create(key)));
    add(day, row);
  }
  return [...days.values()];
}

export interface CardEntry {
  licensePlate: string;
  adname: string;
  goods: string;
  /** "HH:mm" */
  time: string;
}

export interface CardFleet {
  /** Fold key: the departure time of the group's first row and the fleet name. */
  key: string;
  name: string;
  entries: CardEntry[];
  plates: number;
}

export interface CardDay {
  label: string;
  total: number;
  fleets: CardFleet[];
}

export function cardsOf(list: readonly StatisticsOrder[], format: DayFormatter): CardDay[] {
  type Building = CardDay & { groups: Map<string, CardFleet & { plateSet: Set<string> }> };
  const days = byDay<Building>(
    list,
    format,
    (label) => ({ label, total: 0, fleets: [], groups: new Map() }),
    (day, row) => {
      day.total++;
      const name = text(row.anotherName);
      let fleet = day.groups.get(name);
      if (!fleet) {
        fleet = {
          key: JSON.stringify([text(row.departureTime), name]),
          name,
          entries: [],
          plates: 0,
          plateSet: new Set(),
        };
        day.groups.set(name, fleet);
      }
      const licensePlate = text(row.licensePlate);
      fleet.plateSet.add(licensePlate);
      fleet.entries.push({
        licensePlate,
        adname: text(row.adname),
        goods: text(row.goods),
        time: timeOfDay(row.departureTime),
      });
    },
  );
  return days.map(({ label, total, groups }) => ({
    label,
    total,
    fleets: [...groups.values()].map(({ key, name, entries, plateSet }) => ({
      key,
      name,
      entries,
      plates: plateSet.size,
    })),
  }));
}

export interface WaybillDay {
  label: string;
  total: number;
  fleets: number;
  plates: number;
  /** One line per fleet name and plate, in order of first appearance. */
  entries: { anotherName: string; licensePlate: string; count: number }[];
}

export function waybillsOf(list: readonly StatisticsOrder[], format: DayFormatter): WaybillDay[] {
  type Building = {
    label: string;
    total: number;
    fleets: Set<string>;
    plates: Set<string>;
    pairs: Map<string, WaybillDay['entries'][number]>;
  };
  const days = byDay<Building>(
    list,
    format,
    (label) => ({ label, total: 0, fleets: new Set(), plates: new Set(), pairs: new Map() }),
    (day, row) => {
      const anotherName = text(row.anotherName);
      const licensePlate = text(row.licensePlate);
      day.total++;
      // Rows without a fleet name count together as one fleet: the empty name.
      day.fleets.add(anotherName);
      day.plates.add(licensePlate);
      const key = `${anotherName}\u0000${licensePlate}`;
      const entry = day.pairs.get(key);
      if (entry) entry.count++;
      else day.pairs.set(key, { anotherName, licensePlate, count: 1 });
    },
  );
  return days.map((day) => ({
    label: day.label,
    total: day.total,
    fleets: day.fleets.size,
    plates: day.plates.size,
    entries: [...day.pairs.values()],
  }));
}

export interface VehicleEntry {
  licensePlate: string;
  /** From the plate's first row of the day. */
  driverName: string;
  /** "HH:mm:ss", from the plate's first row of the day. */
  time: string;
  count: number;
}

export interface VehicleDay {
  /** Also the day's fold key. */
  label: string;
  total: number;
  fleets: number;
  vehicles: VehicleEntry[];
}

export function vehiclesOf(list: readonly StatisticsOrder[], format: DayFormatter): VehicleDay[] {
  type Building = { label: string; total: number; fleets: Set<string>; vehicles: Map<string, VehicleEntry> };
  const days = byDay<Building>(
    list,
    format,
    (label) => ({ label, total: 0, fleets: new Set(), vehicles: new Map() }),
    (day, row) => {
      day.total++;
      day.fleets.add(text(row.anotherName));
      const licensePlate = text(row.licensePlate);
      const vehicle = day.vehicles.get(licensePlate);
      if (vehicle) vehicle.count++;
      else
        day.vehicles.set(licensePlate, {
          licensePlate,
          driverName: text(row.driverName),
          time: timeOfDay(row.departureTime, true),
          count: 1,
        });
    },
  );
  return days.map((day) => ({
    label: day.label,
    total: day.total,
    fleets: day.fleets.size,
    vehicles: [...day.vehicles.values()],
  }));
}
