/*
 * Adapts a Web Storage object, `localStorage` by default, to the app's key-value interface.
 */
import type { KeyValueStorage } from '../types';

export function createWebStorage(storage: Storage = localStorage): KeyValueStorage {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    // `key(i)` may give null, which is filtered out.
    keys: () => Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((k): k is string => k !== null),
  };
}
