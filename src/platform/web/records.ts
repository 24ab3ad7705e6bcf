import type { Records } from '../types';
import { objectStore } from './idb';

/** Structured records in IndexedDB, beside (not inside) the kept files' database. */
export function createWebRecords(indexedDB: IDBFactory | undefined = globalThis.indexedDB): Records {
  const inStore = objectStore(indexedDB, 'site-client-records', 'records');
  return {
    async get(key) {
      try {
        return await inStore('readonly', (s) => s.get(key));
      } catch {
        // A database that cannot be opened or read holds nothing we can use.
        return undefined;
      }
    },
    async set(key, value) {
      await inStore('readwrite', (s) => s.put(value, key));
    },
    async remove(key) {
      await inStore('readwrite', (s) => s.delete(key));
    },
  };
}
