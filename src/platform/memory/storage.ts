import type { KeyValueStorage } from '../types';

export interface MemoryStorage extends KeyValueStorage {
  /** Everything stored, for assertions. */
  snapshot(): Record<string, string>;
  clear(): void;
}

export function createMemoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const items = new Map(Object.entries(initial));
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    keys: () => [...items.keys()],
    snapshot: () => Object.fromEntries(items),
    clear: () => items.clear(),
  };
}
