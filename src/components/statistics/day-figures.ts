// Figures of the statistics tabs that go day by day: the card, waybill and vehicle tabs. A row's
// day is its departure date written in the long date form of the current language; rows with
// equal labels form one day, days and the groups inside them keep the order of their first row.
import type { StatisticsOrder } from '@/api/statistics';
import { decimal, money, PairCounter, Tally, text, type PairEntry } from './figures';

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
  /** The order's freight, two decimals. */
  freight: string;
}

export interface CardFleet {
  /** Fold key: the departure time of the group's first row and the fleet name. */
  key: string;
  name: string;
  entries: CardEntry[];
  plates: number;
  freight: string;
}

export interface CardDay {
  label: string;
  total: number;
  freight: string;
  fleets: CardFleet[];
}

export function cardsOf(list: readonly StatisticsOrder[], format: DayFormatter): CardDay[] {
  type BuildingFleet = Omit<CardFleet, 'plates' | 'freight'> & { plateSet: Set<string>; tally: Tally };
  type Building = { label: string; tally: Tally; groups: Map<string, BuildingFleet> };
  const days = byDay<Building>(
    list,
    format,
    (label) => ({ label, tally: new Tally(), groups: new Map() }),
    (day, row) => {
      day.tally.add(row);
      const name = text(row.anotherName);
      let fleet = day.groups.get(name);
      if (!fleet) {
        fleet = {
          key: JSON.stringify([text(row.departureTime), name]),
          name,
          entries: [],
          plateSet: new Set(),
          tally: new Tally(),
        };
        day.groups.set(name, fleet);
      }
      const licensePlate = text(row.licensePlate);
      fleet.plateSet.add(licensePlate);
      fleet.tally.add(row);
      fleet.entries.push({
        licensePlate,
        adname: text(row.adname),
        goods: text(row.goods),
        time: timeOfDay(row.departureTime),
        freight: money(decimal(row.price)),
      });
    },
  );
  return days.map(({ label, tally, groups }) => ({
    label,
    total: tally.count,
    freight: tally.freight,
    fleets: [...groups.values()].map(({ key, name, entries, plateSet, tally: fleetTally }) => ({
      key,
      name,
      entries,
      plates: plateSet.size,
      freight: fleetTally.freight,
    })),
  }));
}

export interface WaybillDay {
  label: string;
  total: number;
  freight: string;
  fleets: number;
  plates: number;
  /** One line per fleet name and plate, in order of first appearance. */
  entries: PairEntry<'anotherName', 'licensePlate'>[];
}

export function waybillsOf(list: readonly StatisticsOrder[], format: DayFormatter): WaybillDay[] {
  type Building = {
    label: string;
    tally: Tally;
    fleets: Set<string>;
    plates: Set<string>;
    pairs: PairCounter<'anotherName', 'licensePlate'>;
  };
  const days = byDay<Building>(
    list,
    format,
    (label) => ({
      label,
      tally: new Tally(),
      fleets: new Set(),
      plates: new Set(),
      pairs: new PairCounter('anotherName', 'licensePlate'),
    }),
    (day, row) => {
      const anotherName = text(row.anotherName);
      const licensePlate = text(row.licensePlate);
      day.tally.add(row);
      // Rows without a fleet name count together as one fleet: the empty name.
      day.fleets.add(anotherName);
      day.plates.add(licensePlate);
      day.pairs.add(anotherName, licensePlate, row);
    },
  );
  return days.map((day) => ({
    label: day.label,
    total: day.tally.count,
    freight: day.tally.freight,
    fleets: day.fleets.size,
    plates: day.plates.size,
    entries: day.pairs.entries(),
  }));
}

export interface VehicleEntry {
  licensePlate: string;
  /** From the plate's first row of the day. */
  driverName: string;
  /** "HH:mm:ss", from the plate's first row of the day. */
  time: string;
  count: number;
  freight: string;
}

export interface VehicleDay {
  /** Also the day's fold key. */
  label: string;
  total: number;
  freight: string;
  fleets: number;
  vehicles: VehicleEntry[];
}

export function vehiclesOf(list: readonly StatisticsOrder[], format: DayFormatter): VehicleDay[] {
  type Vehicle = Omit<VehicleEntry, 'count' | 'freight'> & { tally: Tally };
  type Building = { label: string; tally: Tally; fleets: Set<string>; vehicles: Map<string, Vehicle> };
  const days = byDay<Building>(
    list,
    format,
    (label) => ({ label, tally: new Tally(), fleets: new Set(), vehicles: new Map() }),
    (day, row) => {
      day.tally.add(row);
      day.fleets.add(text(row.anotherName));
      const licensePlate = text(row.licensePlate);
      let vehicle = day.vehicles.get(licensePlate);
      if (!vehicle) {
        vehicle = {
          licensePlate,
          driverName: text(row.driverName),
          time: timeOfDay(row.departureTime, true),
          tally: new Tally(),
        };
        day.vehicles.set(licensePlate, vehicle);
      }
      vehicle.tally.add(row);
    },
  );
  return days.map((day) => ({
    label: day.label,
    total: day.tally.count,
    freight: day.tally.freight,
    fleets: day.fleets.size,
    vehicles: [...day.vehicles.values()].map(({ tally, ...vehicle }) => ({
      ...vehicle,
      count: tally.count,
      freight: tally.freight,
    })),
  }));
}
