import { defineStore } from 'pinia';
import { ref } from 'vue';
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

    /** Moves the plate to the front with the current time; the oldest goes beyond 100 entries. */
    function addPlate(plate: string): void {
      const rest = list.value.filter((p) => p.plate !== plate);
      list.value = [{ plate, timestamp: Date.now() }, ...rest].slice(0, RECENT_PLATES_MAX);
    }

    return { list, addPlate };
  },
  { persist: { key: STORE_KEYS.plate, pick: ['list'] } },
);
