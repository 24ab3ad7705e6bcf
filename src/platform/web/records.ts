import { PlatformError } from '../errors';
import type { RecordStore } from '../types';
import { objectStoreTransaction, promised } from './idb';

/** Records of the browser, in IndexedDB: localStorage is a shared 5 MB and synchronous. */
export function createWebRecords(
  indexedDB: IDBFactory | undefined = globalThis.indexedDB,
  keyRange: typeof IDBKeyRange | undefined = globalThis.IDBKeyRange,
): RecordStore {
  const inTransaction = objectStoreTransaction(indexedDB, 'site-client-records', 'records', (reason) => new PlatformError(`records:fail ${reason}`));
  const one = <T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>) => inTransaction(mode, (s) => promised(run(s)));
  return {
    get: (key) => one('readonly', (s) => s.get(key)),
    set: (key, value) => one('readwrite', (s) => s.put(value, key)).then(() => undefined),
    remove: (key) => one('readwrite', (s) => s.delete(key)),
    keys: () => one('readonly', (s) => s.getAllKeys()).then((keys) => keys.map(String)),
    list: <T>(prefix: string) =>
      inTransaction('readonly', async (s) => {
        // Every text key that starts with the prefix sorts between it and the prefix plus the highest unit.
        const range = keyRange!.bound(prefix, `${prefix}\uffff`);
        const [keys, values] = await Promise.all([promised(s.getAllKeys(range)), promised(s.getAll(range))]);
        return keys.map((key, i): [string, T] => [String(key), values[i] as T]);
      }),
    transact: (keys, change) =>
      inTransaction(
        'readwrite',
        (s) =>
          new Promise<void>((resolve, reject) => {
            // Written in the last read's callback, while the transaction is surely still open.
            const write = (values: unknown[]) => {
              try {
                const changes = change(values);
                for (const [key, value] of Object.entries(changes.set ?? {})) s.put(value, key);
                for (const key of changes.remove ?? []) s.delete(key);
                resolve();
              } catch (failure) {
                reject(failure);
              }
            };
            if (!keys.length) return write([]);
            // Requests of one transaction answer in order: the last read answers after the others.
            const reads = keys.map((key) => s.get(key));
            reads[reads.length - 1].onsuccess = () => write(reads.map((r) => r.result as unknown));
          }),
      ),
  };
}
