import { defineStore } from 'pinia';
import { ref, toRaw } from 'vue';
import { STORE_KEYS } from '@/storage-keys';

export interface RecentPlate {
  plate: string;
  /** When it was last added, ms since 1970. */
  timestamp: number;
}

export const RECENT_PLATES_MAX = 100;

/** Recent licence plates, most recent first, shared by all projects. */
export const usePlateStore = defineStore(
  'plate',
  () => {
    const list = ref<RecentPlate[]>([]);

    /**
     * Moves the plate to the front with the current time; the oldest goes beyond 100 entries. The
     * answer takes the addition back (a suggestion that did not stand): the list is again as it
     * was, or, when other plates came since, only the added entry leaves.
     */
    function addPlate(plate: string): () => void {
      const before = list.value;
      const added: RecentPlate = { plate, timestamp: Date.now() };
      list.value = [added, ...before.filter((p) => p.plate !== plate)].slice(0, RECENT_PLATES_MAX);
      const after = list.value;
      return () => {
        list.value = list.value === after ? before : list.value.filter((p) => toRaw(p) !== added);
      };
    }

    return { list, addPlate };
  },
  { persist: { key: STORE_KEYS.plate, pick: ['list'] } },
);
