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

const registration = async () =>
  'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined;

/** Has the worker fetch the published build; true once a new one is installed and waits. */
async function fetchBuild(registration: ServiceWorkerRegistration): Promise<boolean> {
  await registration.update();
  const worker = registration.installing ?? registration.waiting;
  // Without a new worker the site is already the published build.
  if (!worker) return false;
  await installed(worker);
  // The first worker of a site takes over at once: nothing is left waiting then.
  return worker.state === 'installed';
}

/** Has the service worker fetch the published build; resolves once it is installed. */
export async function installThroughServiceWorker(): Promise<void> {
  const found = await registration();
  if (!found) throw new NotAvailableError('package installation');
  // With no newer build the restart loads the one there is.
  await fetchBuild(found);
}

/** Asks the service worker for a newer build now; where no worker serves the site there is none. */
export async function findBuildThroughServiceWorker(): Promise<boolean> {
  const found = await registration();
  return found ? fetchBuild(found) : false;
}

/** The runtime of a site: packages install through the service worker, a restart starts the new build. */
export function withServiceWorkerInstall(
  runtime: Omit<Runtime, 'onUpdateReady' | 'applyUpdate' | 'findUpdate'>,
  builds: Pick<WebNewBuilds, 'onUpdateReady' | 'applyUpdate'>,
): Runtime {
  return {
    ...runtime,
    installPackage: () => installThroughServiceWorker(),
    findUpdate: () => findBuildThroughServiceWorker(),
    restart: () => void builds.applyUpdate(),
    onUpdateReady: builds.onUpdateReady,
    applyUpdate: builds.applyUpdate,
  };
}
