import type { RecordStore } from '../types';

export interface MemoryRecords extends RecordStore {
  /** Everything stored, for assertions. */
  entries: Map<string, unknown>;
  /** While set, every operation fails with it (a browser with storage switched off). */
  failure: Error | null;
}

export function createMemoryRecords(initial: Record<string, unknown> = {}): MemoryRecords {
  // Copies both ways, as IndexedDB's structured clone does: a caller never shares an object with the store.
  const records: MemoryRecords = {
    entries: new Map(Object.entries(initial).map(([k, v]) => [k, structuredClone(v)])),
    failure: null,
    async get<T>(key: string) {
      if (records.failure) throw records.failure;
      const value = records.entries.get(key);
      return value === undefined ? undefined : (structuredClone(value) as T);
    },
    async set(key, value) {
      if (records.failure) throw records.failure;
      records.entries.set(key, structuredClone(value));
    },
    async remove(key) {
      if (records.failure) throw records.failure;
      records.entries.delete(key);
    },
    async keys() {
      if (records.failure) throw records.failure;
      return [...records.entries.keys()];
    },
  };
  return records;
}
