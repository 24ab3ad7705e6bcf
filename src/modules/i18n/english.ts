/**
 * The language tags the app is shown in English for; any other gives zh-Hans. The app page reads
 * it too, to fetch the English texts with the entry (vite.preload.ts).
 */
export const ENGLISH_TAG = /^en(-|_|$)/i;
