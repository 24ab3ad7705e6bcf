// One object store of one IndexedDB database, opened on first use: the page's files and its
// records each live in their own database, so neither migration waits on the other.

export function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export type InStore = <T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>) => Promise<T>;

/**
 * Runs one request in its own transaction and resolves once the transaction has committed, so a
 * write is on disk before the caller tells the user anything. `failure` makes the error
 * for a reason of its own ("IndexedDB is not available" where storage is switched off, "aborted").
 */
export function objectStore(
  idb: IDBFactory | undefined,
  name: string,
  store: string,
  failure: (reason: string) => Error,
): InStore {
  let database: Promise<IDBDatabase> | undefined;
  const open = () => {
    const request = idb!.open(name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(store);
    return promised(request);
  };
  return async (mode, run) => {
    if (!idb) throw failure('IndexedDB is not available');
    database ??= open().catch((reason) => {
      database = undefined;
      throw reason;
    });
    const tx = (await database).transaction(store, mode);
    const result = promised(run(tx.objectStore(store)));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? failure('aborted'));
    });
    return result;
  };
}
