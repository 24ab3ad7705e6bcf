import { usePlatform } from '@/platform';
import { plainCopy } from '@/utils/plain-copy';

export interface RecordSlotOptions<T> {
  /** Key of the value in the device's records (IndexedDB). */
  record: string;
  /** Key in the key-value store (localStorage): where older versions kept it, and the fallback. */
  local: string;
  /** The value read back, or undefined when what is there cannot be used. */
  parse(raw: unknown): T | undefined;
  /** Both places hold a value (a fallback write, or the move from localStorage cut short). */
  merge(records: T, local: T): T;
}

export interface RecordSlot<T> {
  /** What is kept, from both places; moves a value found in localStorage into the records. */
  load(): Promise<T | undefined>;
  /** Writes the value; false when neither place would take it. Writes happen in call order. */
  save(value: T): Promise<boolean>;
}

function readLocal(key: string): unknown {
  try {
    const text = usePlatform().storage.getItem(key);
    return text === null ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * A value the user must not lose, kept in the device's records with localStorage standing in
 * when the records refuse a write (no room). localStorage is written only then, and emptied as
 * soon as the records hold the value again, so each place holds at most one version.
 */
export function recordSlot<T>(options: RecordSlotOptions<T>): RecordSlot<T> {
  let writes: Promise<unknown> = Promise.resolve();

  async function write(value: T): Promise<boolean> {
    const { records, storage } = usePlatform();
    try {
      await records.set(options.record, value);
      storage.removeItem(options.local);
      return true;
    } catch {
      try {
        storage.setItem(options.local, JSON.stringify(value));
        return true;
      } catch {
        return false;
      }
    }
  }

  return {
    async load() {
      const stored = options.parse(await usePlatform().records.get(options.record).catch(() => undefined));
      const local = options.parse(readLocal(options.local));
      if (local === undefined) return stored;
      const value = stored === undefined ? local : options.merge(stored, local);
      await this.save(value);
      return value;
    },
    save(value) {
      // A plain copy: the records take structured clones, which reactive proxies are not.
      const copy = plainCopy(value);
      const done = writes.then(() => write(copy));
      writes = done;
      return done;
    },
  };
}
