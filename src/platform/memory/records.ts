import { PlatformError } from '../errors';
import type { Records } from '../types';

export interface MemoryRecords extends Records {
  /** What is stored, as stored (copies). */
  readonly entries: Map<string, unknown>;
  /** When set, every write rejects with it, as a full device does. */
  failure: PlatformError | null;
}

export function createMemoryRecords(): MemoryRecords {
  const records: MemoryRecords = {
    entries: new Map(),
    failure: null,
    async get(key) {
      return records.entries.has(key) ? structuredClone(records.entries.get(key)) : undefined;
    },
    async set(key, value) {
      if (records.failure) throw records.failure;
      records.entries.set(key, structuredClone(value));
    },
    async remove(key) {
      if (records.failure) throw records.failure;
      records.entries.delete(key);
    },
  };
  return records;
}
