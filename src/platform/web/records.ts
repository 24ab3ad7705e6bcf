/*
 * Maps each record operation to one request on a single IndexedDB object store, opened for reading
 * or writing as needed, with failures reported as `records:fail` errors.
 */
import { PlatformError } from '../errors';
import type { RecordStore } from '../types';
import { objectStore } from './idb';

/** Records of the browser, in IndexedDB: localStorage is a shared 5 MB and synchronous. */
export function createWebRecords(indexedDB: IDBFactory | undefined = globalThis.indexedDB): RecordStore {
  const inStore = objectStore(indexedDB, 'site-client-records', 'records', (reason) => new PlatformError(`records:fail ${reason}`));
  return {
    get: (key) => inStore('readonly', (s) => s.get(key)),
    // `put` replaces an existing value and answers with the key, which is dropped here.
    set: (key, value) => inStore('readwrite', (s) => s.put(value, key)).then(() => undefined),
    remove: (key) => inStore('readwrite', (s) => s.delete(key)),
    keys: () => inStore('readonly', (s) => s.getAllKeys()).then((keys) => keys.map(String)),
  };
}
