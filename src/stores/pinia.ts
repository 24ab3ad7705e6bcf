import { createPinia, type Pinia } from 'pinia';
import { createPersistedState, type StorageLike } from 'pinia-plugin-persistedstate';
import { createApp, type App } from 'vue';
import { usePlatform } from '@/platform';

export { STORE_KEYS } from '@/storage-keys';

/** The platform's key-value store, looked up on each access so that tests can swap the platform. */
export const platformStorage: StorageLike = {
  getItem: (key) => usePlatform().storage.getItem(key),
  setItem: (key, value) => usePlatform().storage.setItem(key, value),
};

/**
 * The app's Pinia: persisted stores are kept in the platform's key-value store. Each persisted
 * store declares `persist: { key: STORE_KEYS.<id>, pick: [...] }` listing the fields it keeps.
 * Pinia applies plugins only once it is installed in an app, so without one (store tests) it is
 * installed in a bare app; call `setActivePinia(createAppPinia())`.
 */
export function createAppPinia(app: App = createApp({})): Pinia {
  const pinia = createPinia();
  pinia.use(createPersistedState({ storage: platformStorage }));
  app.use(pinia);
  return pinia;
}
