/*
 * Exercises the vehicles, drivers and phone names kept per project, over an in-memory platform.
 * Entries go in through the note functions and come back through the kept ones, which leave out
 * the time stamp. The stamps come from Date.now(), so the tests on limits and on the pause between
 * driver checks set the clock by hand. The refresh test hands in fake look-ups that note which
 * plates were asked for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import {
  DRIVER_CHECK_EVERY_MS,
  KNOWN_LIMITS,
  keptDriver,
  keptName,
  keptVehicle,
  noteDriver,
  noteOrder,
  notePhone,
  noteVehicle,
  refreshKnownTrucks,
  type TruckLookups,
} from './known-trucks';
import { RECORD_KEYS } from '@/storage-keys';

let platform: MemoryPlatform;

/** The same device's records under a fresh platform, as after a restart. */
function restart(): void {
  const records = platform.records;
  platform = createMemoryPlatform();
  platform.records = records;
  setPlatform(platform);
}

beforeEach(() => {
  // Undoes the faked Date that some tests leave in place when they end.
  vi.useRealTimers();
  platform = createMemoryPlatform();
  setPlatform(platform);
});

const WANG = { driverId: '4', driverName: '王师傅', phone: '13700000001' };

describe('the trucks a project has seen', () => {
  it('are kept per project across a restart, from look-ups, the Signing sheet and orders', async () => {
    await noteVehicle(3, '川A12345', { anotherName: '一队', fleetId: '20', projectFleetId: '5' });
    await noteDriver(3, '川A12345', WANG);
    await notePhone(3, '13900000009', '赵师傅');
    await noteOrder({ projectId: 3, licensePlate: '川B11111', driverId: '7', name: '李师傅', phone: '13700000007' });
    restart();
    expect(await keptVehicle(3, '川A12345')).toEqual({ anotherName: '一队', fleetId: '20', projectFleetId: '5' });
    expect(await keptDriver(3, '川A12345')).toEqual(WANG);
    expect(await keptDriver(3, '川B11111')).toMatchObject({ driverId: '7', driverName: '李师傅' });
    expect(await keptName(3, '13900000009')).toBe('赵师傅');
    // This name came in with the driver noted for the plate, which files the phone as well.
    expect(await keptName(3, WANG.phone)).toBe('王师傅');
    // Another project has none of them.
    expect(await keptVehicle(4, '川A12345')).toBeUndefined();
    expect(await keptDriver(4, '川A12345')).toBeUndefined();
  });

  it('an answer of none drops the plate; a Signing driver (no id) is kept by phone only', async () => {
    await noteVehicle(3, '川A12345', { anotherName: '一队', projectFleetId: '5' });
    await noteDriver(3, '川A12345', WANG);
    await noteVehicle(3, '川A12345', undefined);
    await noteDriver(3, '川A12345', undefined);
    await noteOrder({ projectId: 3, licensePlate: '川C34567', name: '赵师傅', phone: '13700000003' });
    expect(await keptVehicle(3, '川A12345')).toBeUndefined();
    expect(await keptDriver(3, '川A12345')).toBeUndefined();
    expect(await keptDriver(3, '川C34567')).toBeUndefined();
    expect(await keptName(3, '13700000003')).toBe('赵师傅');
  });

  it('are bounded: the least recently seen plates and projects go first', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // One plate more than the limit of 500: indexes 0 to 500, stamped a millisecond apart, so
    // plate 0 is the oldest and is cut when the last one is saved.
    for (let i = 0; i <= KNOWN_LIMITS.drivers; i++) {
      vi.setSystemTime(1_000_000 + i);
      await noteDriver(3, `川A${String(i).padStart(5, '0')}`, { ...WANG, driverId: String(i) });
    }
    expect(await keptDriver(3, '川A00000')).toBeUndefined();
    expect(await keptDriver(3, '川A00001')).toMatchObject({ driverId: '1' });
    // Projects 10 to 14 join project 3, whose last stamp is 1000500; the sixth record takes the
    // count over five and the lowest stamp is removed.
    for (let p = 10; p < 10 + KNOWN_LIMITS.projects; p++) {
      vi.setSystemTime(2_000_000 + p);
      await notePhone(p, '13700000001', '王师傅');
    }
    const kept = (await platform.records.keys()).filter((key) => key.startsWith(RECORD_KEYS.knownTrucks));
    expect(kept).toHaveLength(KNOWN_LIMITS.projects);
    // Project 3 was used longest ago.
    expect(kept).not.toContain(`${RECORD_KEYS.knownTrucks}3`);
  });
});

describe('a refresh with the context', () => {
  function lookups(drivers: Record<string, typeof WANG | undefined | Error>) {
    const asked: string[] = [];
    const calls: TruckLookups = {
      vehicles: async () => [{ licensePlate: '川A12345', anotherName: '二队', fleetId: '21', projectFleetId: '6' }],
      driver: async (plate) => {
        // Noted before the answer is looked at, so a failing look-up counts as asked. A plate
        // missing from the map answers undefined, which means no driver on record.
        asked.push(plate);
        const answer = drivers[plate];
        if (answer instanceof Error) throw answer;
        return answer;
      },
    };
    return { calls, asked };
  }

  it("lets the service's vehicles and drivers win, and asks for the drivers only now and then", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // No check is on record yet, so its time counts as 0, and 10000000 ms since then is past the
    // 900000 ms pause.
    vi.setSystemTime(10_000_000);
    await noteVehicle(3, '川A12345', { anotherName: '一队', projectFleetId: '5' });
    await noteDriver(3, '川A12345', WANG);
    await noteDriver(3, '川B11111', { ...WANG, driverId: '7' });
    const changed = { ...WANG, driverId: '9', driverName: '刘师傅', phone: '13700000009' };
    const first = lookups({ '川A12345': changed, '川B11111': undefined });
    await refreshKnownTrucks(3, first.calls);
    expect(await keptVehicle(3, '川A12345')).toMatchObject({ anotherName: '二队', projectFleetId: '6' });
    expect(await keptDriver(3, '川A12345')).toEqual(changed);
    expect(await keptDriver(3, '川B11111')).toBeUndefined();
    // Sorted because several look-ups run side by side and their order is not part of the rule.
    expect(first.asked.sort()).toEqual(['川A12345', '川B11111']);

    const soon = lookups({});
    await refreshKnownTrucks(3, soon.calls);
    expect(soon.asked).toEqual([]);
    // Exactly 900000 ms after the check: only a shorter gap is skipped, so the drivers are due
    // again.
    vi.setSystemTime(10_000_000 + DRIVER_CHECK_EVERY_MS);
    const later = lookups({ '川A12345': new Error('offline') });
    await refreshKnownTrucks(3, later.calls);
    // A failed check keeps what was kept and is tried again at the next refresh.
    expect(await keptDriver(3, '川A12345')).toEqual(changed);
    // The failed run did not move the time of the last check, so the driver is still due with the
    // clock unchanged.
    const again = lookups({ '川A12345': changed });
    await refreshKnownTrucks(3, again.calls);
    expect(again.asked).toEqual(['川A12345']);
  });
});
