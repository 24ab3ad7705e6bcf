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
 * Runs `run` in one transaction and resolves with what it settles to once the transaction has
 * committed. `run` may chain requests through their callbacks (not through awaits, which would
 * let the transaction end); a throw there aborts the whole transaction.
 */
export type InTransaction = <T>(mode: IDBTransactionMode, run: (store: IDBObjectStore, tx: IDBTransaction) => Promise<T>) => Promise<T>;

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
  const inTransaction = objectStoreTransaction(idb, name, store, failure);
  return (mode, run) => inTransaction(mode, (s) => promised(run(s)));
}

/** As `objectStore`, for work of several requests in one transaction. */
export function objectStoreTransaction(
  idb: IDBFactory | undefined,
  name: string,
  store: string,
  failure: (reason: string) => Error,
): InTransaction {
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
    const committed = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? failure('aborted'));
    });
    const result = run(tx.objectStore(store), tx).catch((reason: unknown) => {
      try {
        tx.abort();
      } catch {
        // Ended already: the failure of the transaction itself is the one reported.
      }
      throw reason;
    });
    // Whichever fails first is the failure; a result counts only once the transaction committed.
    const [value] = await Promise.all([result, committed]);
    return value;
  };
}
