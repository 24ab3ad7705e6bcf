// Records of the device that are each written by themselves (a queued order, a photo's file): two
// tabs of the app share them, so nothing is ever written as a whole list over another tab's.
// localStorage stands in for a record while the records refuse writes (no room), and only then.
import { usePlatform, type RecordChanges } from '@/platform';

/** What localStorage holds for a record removed while the records refused writes. */
const REMOVED = 'null';

function standIn(key: string): { found: boolean; value: unknown } {
  try {
    const text = usePlatform().storage.getItem(key);
    if (text === null) return { found: false, value: undefined };
    return { found: true, value: text === REMOVED ? undefined : JSON.parse(text) };
  } catch {
    return { found: false, value: undefined };
  }
}

/** The values of the keys, a stand-in taking the place of what the records hold. */
function overlay(keys: string[], values: unknown[]): unknown[] {
  return keys.map((key, i) => {
    const local = standIn(key);
    return local.found ? local.value : values[i];
  });
}

/** Every record under the prefix, stand-ins included; what `parse` refuses is left out. */
export async function readRecords<T>(prefix: string, parse: (raw: unknown) => T | undefined): Promise<Map<string, T>> {
  // After this tab's own writes asked for before.
  await writes;
  const { records, storage } = usePlatform();
  const found = new Map<string, unknown>(await records.list(prefix).catch(() => []));
  for (const key of storage.keys()) if (key.startsWith(prefix)) found.set(key, standIn(key).value);
  const parsed = new Map<string, T>();
  for (const [key, raw] of found) {
    const value = raw === undefined ? undefined : parse(raw);
    if (value !== undefined) parsed.set(key, value);
  }
  return parsed;
}

/** One record, its stand-in first. */
export async function readRecord(key: string): Promise<unknown> {
  await writes;
  const local = standIn(key);
  if (local.found) return local.value;
  return usePlatform().records.get(key).catch(() => undefined);
}

/** A change refused by the caller's own rule (the record it changes is gone): nothing is written. */
class Refused {
  constructor(readonly reason: unknown) {}
}

/**
 * Reads the keys and writes what `change` makes of them as one step: in the records in one
 * transaction, or, when they refuse it, in localStorage. False when neither place took it; what
 * `change` throws fails the call with nothing written.
 */
export function commitRecords(keys: string[], change: (values: unknown[]) => RecordChanges): Promise<boolean> {
  // In call order, whatever place each one ends up in.
  const done = writes.then(() => commit(keys, change));
  writes = done.catch(() => undefined);
  return done;
}

let writes: Promise<unknown> = Promise.resolve();

async function commit(keys: string[], change: (values: unknown[]) => RecordChanges): Promise<boolean> {
  const { records, storage } = usePlatform();
  let written: RecordChanges = {};
  const guarded = (values: unknown[]) => {
    try {
      return (written = change(overlay(keys, values)));
    } catch (reason) {
      throw new Refused(reason);
    }
  };
  try {
    await records.transact(keys, guarded);
    // The records hold these now: their stand-ins are out of date.
    for (const key of [...Object.keys(written.set ?? {}), ...(written.remove ?? [])]) storage.removeItem(key);
    return true;
  } catch (failure) {
    if (failure instanceof Refused) throw failure.reason;
  }
  const values = await Promise.all(keys.map((key) => records.get(key).catch(() => undefined)));
  let changes: RecordChanges;
  try {
    changes = guarded(values);
  } catch (failure) {
    throw failure instanceof Refused ? failure.reason : failure;
  }
  try {
    for (const [key, value] of Object.entries(changes.set ?? {})) storage.setItem(key, JSON.stringify(value));
    for (const key of changes.remove ?? []) storage.setItem(key, REMOVED);
    return true;
  } catch {
    return false;
  }
}

/** Writes one record (undefined removes it). */
export function writeRecord(key: string, value: unknown): Promise<boolean> {
  return commitRecords([], () => (value === undefined ? { remove: [key] } : { set: { [key]: value } }));
}

/** Moves the stand-ins under the prefix back into the records, where the records take them now. */
export async function settleStandIns(prefix: string): Promise<void> {
  const { records, storage } = usePlatform();
  for (const key of storage.keys()) {
    if (!key.startsWith(prefix)) continue;
    const { value } = standIn(key);
    try {
      if (value === undefined) await records.remove(key);
      else await records.set(key, value);
      storage.removeItem(key);
    } catch {
      return;
    }
  }
}
