import type { RecordChanges, RecordStore } from '../types';

export interface MemoryRecords extends RecordStore {
  /** Everything stored, for assertions. */
  entries: Map<string, unknown>;
  /** While set, every operation fails with it (a browser with storage switched off). */
  failure: Error | null;
}

export function createMemoryRecords(initial: Record<string, unknown> = {}): MemoryRecords {
  // Copies both ways, as IndexedDB's structured clone does: a caller never shares an object with the store.
  const check = () => {
    if (records.failure) throw records.failure;
  };
  const records: MemoryRecords = {
    entries: new Map(Object.entries(initial).map(([k, v]) => [k, structuredClone(v)])),
    failure: null,
    async get<T>(key: string) {
      check();
      const value = records.entries.get(key);
      return value === undefined ? undefined : (structuredClone(value) as T);
    },
    async set(key, value) {
      check();
      records.entries.set(key, structuredClone(value));
    },
    async remove(key) {
      check();
      records.entries.delete(key);
    },
    async keys() {
      check();
      return [...records.entries.keys()];
    },
    async list<T>(prefix: string) {
      check();
      return [...records.entries]
        .filter(([key]) => key.startsWith(prefix))
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([key, value]): [string, T] => [key, structuredClone(value) as T]);
    },
    async transact(keys, change) {
      check();
      const changes: RecordChanges = change(keys.map((key) => structuredClone(records.entries.get(key))));
      // Cloned before any is written: a value that cannot be cloned writes nothing, as in IndexedDB.
      const set = Object.entries(changes.set ?? {}).map(([k, v]): [string, unknown] => [k, structuredClone(v)]);
      for (const [key, value] of set) records.entries.set(key, value);
      for (const key of changes.remove ?? []) records.entries.delete(key);
    },
  };
  return records;
}
