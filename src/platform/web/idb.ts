import { PlatformError } from '../errors';

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Runs one request in its own transaction and settles when the transaction has. */
export type ObjectStoreRunner = <T>(
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
) => Promise<T>;

/**
 * One object store of one IndexedDB database, opened on first use. A request counts as done
 * only once its transaction has completed: a write refused for lack of room aborts there.
 */
export function objectStore(idb: IDBFactory | undefined, databaseName: string, storeName: string): ObjectStoreRunner {
  let database: Promise<IDBDatabase> | undefined;
  const open = (factory: IDBFactory) => {
    const request = factory.open(databaseName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    return promised(request);
  };
  return async (mode, run) => {
    if (!idb) throw new PlatformError('IndexedDB is not available');
    database ??= open(idb).catch((failure) => {
      database = undefined;
      throw failure;
    });
    const tx = (await database).transaction(storeName, mode);
    const result = promised(run(tx.objectStore(storeName)));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new PlatformError('IndexedDB transaction aborted'));
    });
    return result;
  };
}
