// What the app keeps on the phone, read from the page: its records in IndexedDB (one per queued
// order, one per photo that must go up again) and their localStorage stand-ins.
import type { Page } from 'playwright-core';

export interface QueuedOrder {
  inputTime: string;
  licensePlate?: string;
  headPhoto?: string;
  bodyPhoto?: string;
  extensions?: Record<string, unknown>;
}

/** The records of the app's records database whose keys start with the prefix, stand-ins over them. */
export function deviceRecords<T>(page: Page, prefix: string): Promise<Record<string, T>> {
  return page.evaluate(
    (p) =>
      new Promise<Record<string, T>>((resolve, reject) => {
        const open = indexedDB.open('site-client-records', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('records');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('records').objectStore('records');
          const range = IDBKeyRange.bound(p, `${p}\uffff`);
          const keys = store.getAllKeys(range);
          const values = store.getAll(range);
          values.onsuccess = () => {
            open.result.close();
            const found: Record<string, T> = {};
            keys.result.forEach((key, i) => (found[String(key)] = values.result[i] as T));
            // A record the records refused stands in localStorage; "null" says it was removed.
            for (let i = 0; i < localStorage.length; i++) {
              const key = localStorage.key(i)!;
              if (!key.startsWith(p)) continue;
              const value = JSON.parse(localStorage.getItem(key)!) as T | null;
              if (value === null) delete found[key];
              else found[key] = value;
            }
            resolve(found);
          };
          values.onerror = () => reject(values.error);
        };
      }),
    prefix,
  );
}

/** The pending queue, wherever the app keeps each order. */
export async function queuedOrders(page: Page): Promise<QueuedOrder[]> {
  const records = await deviceRecords<{ order: QueuedOrder }>(page, 'queue.order.');
  return Object.values(records).map((record) => record.order);
}

/** The photo records of object storage: files kept for photos that must go up again. */
export async function photoRecords(page: Page): Promise<{ failedKeys: string[]; fileRecord: Record<string, string> }> {
  const records = await deviceRecords<{ path?: string; failed?: boolean }>(page, 'oss.photo.');
  const entries = Object.entries(records).map(([key, record]): [string, typeof record] => [key.slice('oss.photo.'.length), record]);
  return {
    failedKeys: entries.filter(([, r]) => r.failed).map(([key]) => key),
    fileRecord: Object.fromEntries(entries.filter(([, r]) => r.path).map(([key, r]) => [key, r.path!])),
  };
}
