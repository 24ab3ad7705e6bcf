// The app's service worker. It keeps the whole build on the phone so that the gate works with no
// signal: every file of the build is fetched at once when a build is installed (one after another
// they took a round trip each), only those not kept already; the first install serves the page
// that installed it at once (there is no older build to keep), while a later build waits until
// the app agrees to switch (platform/web/new-build.ts), so a running page never loses its files.
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';

type Extendable = Event & { waitUntil(work: Promise<unknown>): void };
interface WorkerScope {
  __WB_MANIFEST: (PrecacheEntry | string)[];
  registration: ServiceWorkerRegistration;
  clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: Extendable) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}
declare const self: WorkerScope;
const worker = self;

const precache = new PrecacheController();
// The build's list, written in by the build.
precache.addToCacheList(self.__WB_MANIFEST);

/** Fetches every file of the build not kept yet, all at once (the browser spreads them over its connections). */
function keepBuild(event: Extendable): Promise<unknown> {
  return Promise.all(
    [...precache.getURLsToCacheKeys()].map(([url, cacheKey]) => {
      // A file without a hash in its name (the page) carries its revision in its key: fetched
      // past the browser's cache, as the precache does it.
      const request = new Request(url, { credentials: 'same-origin', cache: cacheKey === url ? 'default' : 'reload' });
      const [done] = precache.strategy.handleAll({ params: { cacheKey }, request, event: event as never });
      return done;
    }),
  );
}

let firstInstall = false;
worker.addEventListener('install', (event) => {
  firstInstall = !worker.registration.active;
  event.waitUntil(keepBuild(event));
});
worker.addEventListener('activate', (event) => {
  // Files of the build before go only now, when no page runs it any more.
  event.waitUntil(Promise.all([precache.activate(event as never), firstInstall ? worker.clients.claim() : undefined]));
});
cleanupOutdatedCaches();
worker.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void worker.skipWaiting();
});

registerRoute(new PrecacheRoute(precache));
// Every page address of the app opens the app's page; the service's own pages are left alone.
registerRoute(
  new NavigationRoute(precache.createHandlerBoundToURL('index.html'), {
    denylist: [/^\/api/, /^\/oss/, /^\/amap/, /^\/release/, /^\/terms/],
  }),
);
// The plate reader's files stay out of the build's list (17 MB): a cache of their own, filled in
// the background after the first screen and read first; a new name for a new set of files.
registerRoute(
  /\/assets\/(ch_PP-OCRv4_(det|rec)_infer|ppocr_keys_v1|ort-wasm-simd-threaded)-[\w-]+\.(onnx|txt|wasm)$/,
  new CacheFirst({ cacheName: 'plate-reader-v1', plugins: [new CacheableResponsePlugin({ statuses: [200] })] }),
);
