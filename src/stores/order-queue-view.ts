// This tab's view of the queue on the device: the records it read, those it could write nowhere,
// and the store's lists drawn from them. Every change is written, one record by itself, then shown.
import type { Ref } from 'vue';
import type { DispatchOrder } from '@/api/engineering';
import { commitRecords } from './device-records';
import { identity, newestFirst, noteKey, parseQueued, readQueue, type QueueNote, type QueuedRecord } from './order-queue';

export interface QueueLists {
  pending: Ref<DispatchOrder[]>;
  notes: Ref<Record<string, QueueNote>>;
  unsaved: Ref<boolean>;
}

export function createQueueView(lists: QueueLists, changed: () => void) {
  /** By record key; those in `unkept` live here only. */
  let queue = new Map<string, QueuedRecord>();
  const unkept = new Set<string>();
  // Counts this tab's changes: a read that one overtook is read again.
  let version = 0;

  function show(): void {
    version++;
    const records = [...queue.values()].sort(newestFirst);
    lists.pending.value = records.map((record) => record.order);
    lists.notes.value = Object.fromEntries(records.filter((r) => r.note).map((r) => [noteKey(r.order), r.note!]));
    lists.unsaved.value = unkept.size > 0;
  }

  /** Reads the queue from the device again; what lives here only stays. */
  async function refresh(): Promise<void> {
    let stored: Map<string, QueuedRecord>;
    let seen: number;
    do {
      seen = version;
      stored = await readQueue();
    } while (seen !== version);
    for (const key of unkept) {
      const record = queue.get(key);
      if (record && !stored.has(key)) stored.set(key, record);
      else unkept.delete(key);
    }
    queue = stored;
    show();
  }

  /** Writes the records that live here only; true when none is left. */
  async function saveUnkept(): Promise<boolean> {
    for (const key of [...unkept]) {
      const record = queue.get(key);
      if (record && !(await commitRecords([], () => ({ set: { [key]: record } })))) continue;
      unkept.delete(key);
    }
    show();
    if (!unkept.size) changed();
    return unkept.size === 0;
  }

  return {
    refresh,
    saveUnkept,
    get size() {
      return queue.size;
    },
    keys: () => [...queue.keys()],
    held: (key: string) => queue.get(key),
    /** A new version of the record has been written (order-resubmit.ts). */
    written(key: string, record: QueuedRecord): void {
      queue.set(key, record);
      unkept.delete(key);
      show();
    },
    /** Adds a record; false when the device took it nowhere (the next write tries again). */
    add(key: string, record: QueuedRecord): Promise<boolean> {
      queue.set(key, record);
      unkept.add(key);
      return saveUnkept();
    },
    /** The record keys of the entries that are this order. */
    keysOf(order: DispatchOrder): string[] {
      const same = identity(order);
      return [...queue].filter(([, record]) => identity(record.order) === same).map(([key]) => key);
    },
    /** Takes the records out; gives their orders, and whether the device took the change. */
    async remove(keys: string[]): Promise<{ orders: DispatchOrder[]; saved: boolean }> {
      const orders = keys.map((key) => queue.get(key)?.order).filter((o): o is DispatchOrder => !!o);
      for (const key of keys) {
        queue.delete(key);
        unkept.delete(key);
      }
      show();
      const saved = await commitRecords([], () => ({ remove: keys }));
      changed();
      return { orders, saved };
    },
    /** Sets the note of the record, here and on the device while it is there. */
    async note(key: string, next: (previous: QueueNote | undefined) => QueueNote): Promise<void> {
      const record = queue.get(key);
      if (!record) return;
      const note = next(record.note);
      queue.set(key, { ...record, note });
      show();
      await commitRecords([key], ([stored]) => {
        const current = parseQueued(stored);
        return current ? { set: { [key]: { ...current, note } } } : {};
      });
      changed();
    },
  };
}
