// What the service worker (src/sw.ts) and the app's pages say to each other, besides the plugin's
// own "SKIP_WAITING".

/** Worker to page: fetch these files of the build into the browser's cache (`urls`). */
export const FETCH_AHEAD = 'FETCH_AHEAD';
