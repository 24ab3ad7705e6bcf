// What the app keeps on the phone, read from the page: its records in IndexedDB (the pending
// queue and the photo records) and its localStorage.
import type { Page } from 'playwright-core';

export interface QueuedOrder {
  inputTime: string;
  licensePlate?: string;
  headPhoto?: string;
  bodyPhoto?: string;
  extensions?: Record<string, unknown>;
}

/** One value of the app's records database, or undefined. */
export function deviceRecord<T>(page: Page, key: string): Promise<T | undefined> {
  return page.evaluate(
    (k) =>
      new Promise<T | undefined>((resolve, reject) => {
        const open = indexedDB.open('site-client-records', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('records');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('records').objectStore('records').get(k);
          get.onsuccess = () => {
            open.result.close();
            resolve(get.result as T | undefined);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/** The pending queue wherever the app keeps it: its records, or localStorage standing in. */
export async function queuedOrders(page: Page): Promise<QueuedOrder[]> {
  const inRecords = await deviceRecord<{ pending: QueuedOrder[] }>(page, 'order.pending').catch(() => undefined);
  const standIn = await page.evaluate(() => localStorage.getItem('store.order'));
  const fromLocal = standIn ? ((JSON.parse(standIn) as { pending?: QueuedOrder[] }).pending ?? []) : [];
  return [...(inRecords?.pending ?? []), ...fromLocal];
}

/** The photo records of object storage: files kept for photos that must go up again. */
export async function photoRecords(page: Page): Promise<{ failedKeys: string[]; fileRecord: Record<string, string> }> {
  const value = await deviceRecord<{ failedKeys: string[]; fileRecord: Record<string, string> }>(page, 'oss.photos');
  return value ?? { failedKeys: [], fileRecord: {} };
}
