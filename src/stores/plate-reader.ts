import { defineStore } from 'pinia';
import { ref, watch } from 'vue';
import { usePlatform } from '@/platform';
import { useSettingsStore } from './settings';

/** Where the phone's plate reader stands: fetching its files, ready for offline use, or not usable here. */
export type PlateReaderState = 'waiting' | 'downloading' | 'ready' | 'unavailable';

/** The phone's own plate reader: its files fetched in the background while `ocr` is on. */
export const usePlateReaderStore = defineStore('plateReader', () => {
  const settings = useSettingsStore();
  const state = ref<PlateReaderState>('waiting');
  /** How much of the files is on the phone, 0–100. */
  const percent = ref(0);
  let preparing: Promise<void> | undefined;

  /** Fetches the reader's files unless they are kept already; again after a failure (a regained network). */
  function prepare(): Promise<void> {
    if (!settings.ocr || state.value === 'ready') return Promise.resolve();
    preparing ??= usePlatform()
      .plates.prepare((value) => {
        percent.value = value;
        if (value < 100) state.value = 'downloading';
      })
      .then(
        (answer) => void (state.value = answer),
        () => void (state.value = 'unavailable'),
      )
      .finally(() => (preparing = undefined));
    return preparing;
  }

  /** Whether a photo goes to the phone's reader: `ocr` on, and the reader not known to be unusable here. */
  function reads(): boolean {
    return settings.ocr && state.value !== 'unavailable';
  }

  watch(
    () => settings.ocr,
    (on) => on && void prepare(),
  );

  return { state, percent, prepare, reads };
});
