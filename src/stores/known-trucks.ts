// The trucks a project has seen, kept on the phone so that a truck at a gate with no signal gets
// its fleet and driver as a look-up would give them: the project's vehicles (plate → fleet) from
// the service's list and look-ups, the driver on record for each plate, and the name behind each
// driver phone (from look-ups, the Signing sheet and sent orders). The service's answers replace
// what is kept whenever they come. One record per project, bounded, the least recently used
// dropped first; only a few projects are kept.
import type { Id } from '@/api/engineering';
import { usePlatform, type RecordStore } from '@/platform';
import { RECORD_KEYS } from '@/storage-keys';

export interface KnownVehicle {
  anotherName?: string;
  fleetId?: Id;
  projectFleetId?: Id;
}

export interface KnownDriver {
  driverId?: Id;
  driverName?: string;
  phone?: string;
}

type Stamped<T> = T & { at: number };

export interface KnownTrucks {
  projectId: string;
  /** When this project's trucks were last used or refreshed (ms). */
  at: number;
  vehicles: Record<string, Stamped<KnownVehicle>>;
  drivers: Record<string, Stamped<KnownDriver>>;
  /** Driver names by phone. */
  phones: Record<string, Stamped<{ name: string }>>;
  /** When the kept drivers were last asked for again (ms). */
  driversCheckedAt?: number;
}

export const KNOWN_LIMITS = { vehicles: 1000, drivers: 500, phones: 500, projects: 5 } as const;

const keyOf = (projectId: Id) => RECORD_KEYS.knownTrucks + String(projectId);
const empty = (projectId: string): KnownTrucks => ({
  projectId,
  at: 0,
  vehicles: {},
  drivers: {},
  phones: {},
});

// One copy per project in memory, read from the device's records once; writes go in call order.
const copies = new WeakMap<RecordStore, Map<string, Promise<KnownTrucks>>>();
let writes: Promise<unknown> = Promise.resolve();

function loadedOn(records: RecordStore): Map<string, Promise<KnownTrucks>> {
  let map = copies.get(records);
  if (!map) copies.set(records, (map = new Map()));
  return map;
}

function isKnown(value: unknown, projectId: string): value is KnownTrucks {
  const v = value as KnownTrucks | undefined;
  return !!v && v.projectId === projectId && !!v.vehicles && !!v.drivers && !!v.phones;
}

/** What is kept for the project (empty when nothing is, or the records cannot be read). */
export function knownTrucks(projectId: Id): Promise<KnownTrucks> {
  const id = String(projectId);
  const { records } = usePlatform();
  const loaded = loadedOn(records);
  let entry = loaded.get(id);
  if (!entry) {
    entry = records.get<KnownTrucks>(keyOf(id)).then(
      (kept) => (isKnown(kept, id) ? kept : empty(id)),
      () => empty(id),
    );
    loaded.set(id, entry);
  }
  return entry;
}

/** Keeps the newest `limit` entries of a map by their stamp. */
function bound<T extends { at: number }>(map: Record<string, T>, limit: number): Record<string, T> {
  const entries = Object.entries(map);
  if (entries.length <= limit) return map;
  return Object.fromEntries(entries.sort((a, b) => b[1].at - a[1].at).slice(0, limit));
}

async function save(kept: KnownTrucks): Promise<void> {
  kept.vehicles = bound(kept.vehicles, KNOWN_LIMITS.vehicles);
  kept.drivers = bound(kept.drivers, KNOWN_LIMITS.drivers);
  kept.phones = bound(kept.phones, KNOWN_LIMITS.phones);
  const { records } = usePlatform();
  const copy = structuredClone(kept);
  const done = writes.then(async () => {
    await records.set(keyOf(copy.projectId), copy);
    await dropOldProjects();
  });
  writes = done.catch(() => undefined);
  return done.catch(() => undefined);
}

/** Only the most recently used projects keep their trucks. */
async function dropOldProjects(): Promise<void> {
  const { records } = usePlatform();
  const keys = (await records.keys()).filter((key) => key.startsWith(RECORD_KEYS.knownTrucks));
  if (keys.length <= KNOWN_LIMITS.projects) return;
  const stamps = await Promise.all(
    keys.map(async (key) => ({ key, at: (await records.get<KnownTrucks>(key))?.at ?? 0 })),
  );
  stamps.sort((a, b) => b.at - a.at);
  for (const { key } of stamps.slice(KNOWN_LIMITS.projects)) {
    await records.remove(key);
    loadedOn(records).delete(key.slice(RECORD_KEYS.knownTrucks.length));
  }
}

/** Changes what is kept for a project and writes it. */
async function change(projectId: Id, edit: (kept: KnownTrucks, now: number) => void): Promise<void> {
  const kept = await knownTrucks(projectId);
  const now = Date.now();
  edit(kept, now);
  kept.at = now;
  await save(kept);
}

const hasId = (id: Id | undefined | null) => id !== undefined && id !== null && id !== '';

/** The kept vehicle of a plate, as the vehicle look-up gives it. */
export async function keptVehicle(projectId: Id, plate: string): Promise<KnownVehicle | undefined> {
  const found = (await knownTrucks(projectId)).vehicles[plate];
  if (!found) return undefined;
  const { at: _at, ...vehicle } = found;
  return vehicle;
}

/** The kept driver on record for a plate, as the driver look-up gives it. */
export async function keptDriver(projectId: Id, plate: string): Promise<KnownDriver | undefined> {
  const found = (await knownTrucks(projectId)).drivers[plate];
  if (!found) return undefined;
  const { at: _at, ...driver } = found;
  return driver;
}

/** The kept name of the driver with this phone. */
export async function keptName(projectId: Id, phone: string): Promise<string | undefined> {
  return (await knownTrucks(projectId)).phones[phone]?.name;
}

/** What the vehicle look-up answered for a plate: the vehicle, or none (then nothing is kept for it). */
export function noteVehicle(projectId: Id, plate: string, vehicle: KnownVehicle | undefined): Promise<void> {
  return change(projectId, (kept, at) => {
    if (vehicle && (hasId(vehicle.projectFleetId) || hasId(vehicle.fleetId))) {
      kept.vehicles[plate] = {
        anotherName: vehicle.anotherName,
        fleetId: vehicle.fleetId,
        projectFleetId: vehicle.projectFleetId,
        at,
      };
    } else delete kept.vehicles[plate];
  });
}

function keepPhone(kept: KnownTrucks, phone: string | undefined, name: string | undefined, at: number): void {
  if (phone && name) kept.phones[phone] = { name, at };
}

/**
 * What the driver look-up answered for a plate: its driver on record, or none. A background check
 * (`seen` false) leaves the plate's place in the order of recent ones.
 */
export function noteDriver(
  projectId: Id,
  plate: string,
  driver: KnownDriver | undefined,
  seen = true,
): Promise<void> {
  return change(projectId, (kept, now) => {
    const at = seen ? now : (kept.drivers[plate]?.at ?? now);
    if (driver && hasId(driver.driverId)) {
      kept.drivers[plate] = {
        driverId: driver.driverId,
        driverName: driver.driverName,
        phone: driver.phone,
        at,
      };
      keepPhone(kept, driver.phone, driver.driverName, at);
    } else delete kept.drivers[plate];
  });
}

/** The name the service gave for a phone, or typed on the Signing sheet. */
export function notePhone(projectId: Id, phone: string, name: string): Promise<void> {
  return change(projectId, (kept, at) => keepPhone(kept, phone, name, at));
}

/** An order sent or queued: its driver goes with its plate (and its phone with the name). */
export function noteOrder(order: {
  projectId: Id;
  licensePlate: string;
  driverId?: Id;
  name?: string;
  phone?: string;
}): Promise<void> {
  return change(order.projectId, (kept, at) => {
    if (hasId(order.driverId))
      kept.drivers[order.licensePlate] = {
        driverId: order.driverId,
        driverName: order.name,
        phone: order.phone,
        at,
      };
    keepPhone(kept, order.phone, order.name, at);
  });
}

/**
 * The project's vehicles as the service lists them now: they replace the kept ones of their plates.
 * A plate the list leaves out keeps what its own look-up gave (the list may be cut at its size).
 */
export function refreshVehicles(
  projectId: Id,
  rows: (KnownVehicle & { licensePlate?: string })[],
): Promise<void> {
  return change(projectId, (kept, at) => {
    for (const row of rows) {
      if (!row.licensePlate) continue;
      kept.vehicles[row.licensePlate] = {
        anotherName: row.anotherName,
        fleetId: row.fleetId,
        projectFleetId: row.projectFleetId,
        at,
      };
    }
  });
}

/** The plates whose drivers are kept, most recently seen first. */
export async function keptDriverPlates(projectId: Id): Promise<string[]> {
  const { drivers } = await knownTrucks(projectId);
  return Object.entries(drivers)
    .sort((a, b) => b[1].at - a[1].at)
    .map(([plate]) => plate);
}

export function markDriversChecked(projectId: Id): Promise<void> {
  return change(projectId, (kept, at) => (kept.driversCheckedAt = at));
}

// The service's list is asked for with every refresh of the context; the drivers, one request a
// plate, only now and then and for the most recent plates.
export const VEHICLE_PAGE_SIZE = 500;
export const DRIVER_CHECK_EVERY_MS = 15 * 60_000;
export const DRIVER_CHECK_PLATES = 30;
const DRIVER_CHECKS_AT_ONCE = 3;

export interface TruckLookups {
  vehicles(projectId: Id, pageSize: number): Promise<(KnownVehicle & { licensePlate?: string })[]>;
  driver(plate: string): Promise<KnownDriver | undefined>;
}

/**
 * Refreshes the kept trucks of a project from the service: its vehicle list, and (when the last
 * check is old) the drivers of the most recent plates. Silent; what fails keeps its value.
 */
export function refreshKnownTrucks(projectId: Id, lookups: TruckLookups): Promise<void> {
  const id = String(projectId);
  let running = refreshing.get(id);
  if (!running) {
    running = refreshTrucks(id, lookups).finally(() => refreshing.delete(id));
    refreshing.set(id, running);
  }
  return running;
}

// A refresh asked for while one of the same project runs joins it.
const refreshing = new Map<string, Promise<void>>();

async function refreshTrucks(projectId: Id, lookups: TruckLookups): Promise<void> {
  await refreshVehicles(projectId, await lookups.vehicles(projectId, VEHICLE_PAGE_SIZE));
  const kept = await knownTrucks(projectId);
  if (Date.now() - (kept.driversCheckedAt ?? 0) < DRIVER_CHECK_EVERY_MS) return;
  const plates = (await keptDriverPlates(projectId)).slice(0, DRIVER_CHECK_PLATES);
  let failed = false;
  const next = async (): Promise<void> => {
    const plate = plates.shift();
    if (plate === undefined || failed) return;
    try {
      await noteDriver(projectId, plate, await lookups.driver(plate), false);
    } catch {
      // The network went: the rest waits for the next refresh.
      failed = true;
    }
    return next();
  };
  await Promise.all(Array.from({ length: DRIVER_CHECKS_AT_ONCE }, next));
  if (!failed) await markDriversChecked(projectId);
}
