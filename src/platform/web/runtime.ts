// Installing a resource package in a browser: the package of a web build is the site itself, and
// its service worker is what fetches and installs a new build. The downloaded release file only
// tells that one is published; the worker's update is the installation.
import { NotAvailableError, PlatformError } from '../errors';
import type { Runtime } from '../types';
import type { WebNewBuilds } from './new-build';

const INSTALLED: ServiceWorkerState[] = ['installed', 'activating', 'activated'];

function installed(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const failed = worker.state === 'redundant';
      if (!failed && !INSTALLED.includes(worker.state)) return;
      worker.removeEventListener('statechange', check);
      if (failed) reject(new PlatformError('installPackage:fail the new build was not installed'));
      else resolve();
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

/** Has the service worker fetch the published build; resolves once it is installed. */
export async function installThroughServiceWorker(): Promise<void> {
  const registration = 'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
  if (!registration) throw new NotAvailableError('package installation');
  await registration.update();
  const worker = registration.installing ?? registration.waiting;
  // Without a new worker the site is already the published build; the restart loads it.
  if (worker) await installed(worker);
}

/** The runtime of a site: packages install through the service worker, a restart starts the new build. */
export function withServiceWorkerInstall(
  runtime: Omit<Runtime, 'onUpdateReady' | 'applyUpdate'>,
  builds: Pick<WebNewBuilds, 'onUpdateReady' | 'applyUpdate'>,
): Runtime {
  return {
    ...runtime,
    installPackage: () => installThroughServiceWorker(),
    restart: () => void builds.applyUpdate(),
    onUpdateReady: builds.onUpdateReady,
    applyUpdate: builds.applyUpdate,
  };
}
