// New builds in a browser: the service worker installs a deploy and keeps it waiting, so the
// running page keeps the build it started with until the app agrees to switch (or next starts).
import { createEmitter } from '../common/emitter';
import type { Unsubscribe } from '../types';

export interface WebNewBuilds {
  onUpdateReady(listener: (atLaunch: boolean) => void): Unsubscribe;
  applyUpdate(): Promise<void>;
  onCodeLoadFailure(listener: (failure: unknown) => void): Unsubscribe;
  /**
   * Settles once the service worker has the build on the phone (at once without a worker, or when
   * it could not be registered or installed): large downloads wait for it, so that a new phone is
   * ready to work offline first.
   */
  whenBuildKept(): Promise<void>;
}

/** Settles once the registration has no worker being installed. */
function installed(registration: ServiceWorkerRegistration | undefined): Promise<void> {
  const installing = registration?.installing;
  if (!installing) return Promise.resolve();
  return new Promise((done) => {
    const check = () => installing.state !== 'installing' && done();
    installing.addEventListener('statechange', check);
    check();
  });
}

/**
 * `afterStart` runs a load once the app's first screen is usable: the worker's registration (its
 * code, its look for a deploy, the precache downloads) waits for it, so as not to compete with
 * that screen on a slow link. By default it registers at once.
 */
export function createWebNewBuilds(
  win: Window = window,
  afterStart: (load: () => Promise<unknown>) => void = (load) => void load(),
): WebNewBuilds {
  const ready = createEmitter<boolean>();
  let waiting: boolean | undefined;
  let switchOver: ((reload?: boolean) => Promise<void>) | undefined;
  let registered!: (registration: ServiceWorkerRegistration | undefined) => void;
  const registration = new Promise<ServiceWorkerRegistration | undefined>((done) => (registered = done));

  async function register(): Promise<void> {
    const container = win.navigator.serviceWorker;
    if (!container) return registered(undefined);
    const atLaunch = !!(await container.getRegistration().catch(() => undefined))?.waiting;
    // A build waiting since the last run takes over before anything is typed: that one goes at once.
    if (atLaunch) await follow(true);
    else
      afterStart(() =>
        follow(false).catch((error: unknown) => {
          registered(undefined);
          throw error;
        }),
      );
  }

  async function follow(atLaunch: boolean): Promise<void> {
    const { registerSW } = await import('virtual:pwa-register');
    switchOver = registerSW({
      immediate: true,
      onRegisterError: () => registered(undefined),
      onRegisteredSW(_url, registration) {
        registered(registration);
        // Back in front (the phone unlocked, the tab shown again): a deploy may have come meanwhile.
        win.document.addEventListener('visibilitychange', () => {
          if (win.document.visibilityState === 'visible') void registration?.update().catch(() => undefined);
        });
      },
      onNeedRefresh() {
        // Only the first report can be the worker that was waiting when this start began.
        const found = atLaunch && waiting === undefined;
        waiting = found;
        ready.emit(found);
      },
    });
  }
  // Without a worker (development, an old browser) there is simply never a waiting build.
  void register().catch(() => registered(undefined));

  return {
    onUpdateReady(listener) {
      const off = ready.on(listener);
      if (waiting !== undefined) listener(waiting);
      return off;
    },
    async applyUpdate() {
      // The plugin's switch: the waiting worker takes over, then the page reloads onto it.
      if (waiting !== undefined && switchOver) await switchOver(true);
      else win.location.reload();
    },
    whenBuildKept: () => registration.then(installed),
    onCodeLoadFailure(listener) {
      // Vite reports every failed load of a split-off part here, before the import fails.
      const report = (event: Event) => listener((event as Event & { payload?: unknown }).payload);
      win.addEventListener('vite:preloadError', report);
      return () => win.removeEventListener('vite:preloadError', report);
    },
  };
}
