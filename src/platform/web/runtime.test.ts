// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { findBuildThroughServiceWorker, installThroughServiceWorker } from './runtime';

/**
 * `state` and the `statechange` event are all that the installation code uses of a worker, so an
 * EventTarget with a settable state is enough.
 */
class FakeWorker extends EventTarget {
  constructor(public state: ServiceWorkerState) {
    super();
  }
  /**
   * The state changes before the event goes out, because the listener reads `worker.state` and not
   * the event.
   */
  become(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/**
 * Configurable, so a test can call this twice and `afterEach` can delete the property.
 */
function serviceWorker(registration: unknown) {
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { getRegistration: async () => registration } });
}

// Deleted rather than set to undefined: the code asks `'serviceWorker' in navigator`, which stays
// true for a property holding undefined.
afterEach(() => {
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
});

describe('package installation through the service worker', () => {
  it('asks the worker to update and resolves once the new build is installed', async () => {
    const worker = new FakeWorker('installing');
    let updates = 0;
    serviceWorker({ update: async () => void updates++, installing: worker, waiting: null });
    let done = false;
    const installing = installThroughServiceWorker().then(() => (done = true));
    // One timer turn lets the pending promise steps run, so `done` being false below means that
    // the call waits for the worker, not that it has yet to start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([updates, done]).toEqual([1, false]);
    worker.become('installed');
    await installing;
    expect(done).toBe(true);
  });

  it('fails when the new build is thrown away, and where no worker serves the site', async () => {
    const worker = new FakeWorker('installing');
    serviceWorker({ update: async () => {}, installing: worker, waiting: null });
    const installing = installThroughServiceWorker();
    // The timer leaves the worker installing at the first check, so the failure has to arrive
    // through `statechange`.
    setTimeout(() => worker.become('redundant'), 0);
    await expect(installing).rejects.toThrow('not installed');
    // The API is present here but gives no registration.
    serviceWorker(undefined);
    await expect(installThroughServiceWorker()).rejects.toThrow('package installation is not available on this device');
  });

  it('with no newer build found, resolves at once', async () => {
    serviceWorker({ update: async () => {}, installing: null, waiting: null });
    await expect(installThroughServiceWorker()).resolves.toBeUndefined();
  });
});

describe('asking the service worker for a new build', () => {
  // What the worker's update brings, and where that worker ends: waiting, or in charge at once.
  it.each<[string, ServiceWorkerState | null, ServiceWorkerState | null, boolean]>([
    ['a new build installs and waits', 'installing', 'installed', true],
    ['the first build of the site takes over at once', 'installing', 'activated', false],
    ['a build already waiting', 'installed', null, true],
    ['no newer build', null, null, false],
  ])('%s', async (_, found, ends, waits) => {
    const worker = found ? new FakeWorker(found) : null;
    let updates = 0;
    const update = async () => void updates++;
    // A build that is already installed sits in `waiting`, as in a browser; the other rows use
    // `installing`, which is null when nothing was found.
    serviceWorker(found === 'installed' ? { update, installing: null, waiting: worker } : { update, installing: worker, waiting: null });
    const answer = findBuildThroughServiceWorker();
    // Both end states count as installed, but only `installed` means waiting: a worker that ends
    // as `activated` makes the answer false.
    if (ends) setTimeout(() => worker?.become(ends), 0);
    await expect(answer).resolves.toBe(waits);
    expect(updates).toBe(1);
  });

  it('where no worker serves the site there is none; a build thrown away fails', async () => {
    // Nothing is stubbed yet, so `navigator` has no `serviceWorker`; the search answers false
    // where the installation would reject.
    await expect(findBuildThroughServiceWorker()).resolves.toBe(false);
    const worker = new FakeWorker('installing');
    serviceWorker({ update: async () => {}, installing: worker, waiting: null });
    const answer = findBuildThroughServiceWorker();
    setTimeout(() => worker.become('redundant'), 0);
    await expect(answer).rejects.toThrow('not installed');
  });
});
