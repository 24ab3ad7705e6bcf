// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { installThroughServiceWorker } from './runtime';

class FakeWorker extends EventTarget {
  constructor(public state: ServiceWorkerState) {
    super();
  }
  become(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

function serviceWorker(registration: unknown) {
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { getRegistration: async () => registration } });
}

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
    setTimeout(() => worker.become('redundant'), 0);
    await expect(installing).rejects.toThrow('not installed');
    serviceWorker(undefined);
    await expect(installThroughServiceWorker()).rejects.toThrow('package installation is not available on this device');
  });

  it('with no newer build found, resolves at once', async () => {
    serviceWorker({ update: async () => {}, installing: null, waiting: null });
    await expect(installThroughServiceWorker()).resolves.toBeUndefined();
  });
});
