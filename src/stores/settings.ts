import { defineStore } from 'pinia';
import { ref } from 'vue';
import { STORE_KEYS } from '@/storage-keys';

/** The user's options of the dispatch screens; persisted whole, and kept through a logout. */
export const useSettingsStore = defineStore(
  'settings',
  () => {
    /** Recognise the licence plate from each front photo. */
    const ocr = ref(true);
    /** Save each processed front photo to the photo album. */
    const saveImageToPhotosAlbum = ref(false);
    /** Offer sharing after a successful dispatch. */
    const shareAfterDispatch = ref(false);
    /** 0 picture and text, 1 text only, 2 picture only. */
    const shareType = ref(0);
    return { ocr, saveImageToPhotosAlbum, shareAfterDispatch, shareType };
  },
  { persist: { key: STORE_KEYS.settings, pick: ['ocr', 'saveImageToPhotosAlbum', 'shareAfterDispatch', 'shareType'] } },
);
