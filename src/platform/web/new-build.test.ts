import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebNewBuilds } from './new-build';

const { registerSW } = vi.hoisted(() => ({ registerSW: vi.fn() }));
vi.mock('virtual:pwa-register', () => ({ registerSW }));

/** A browser whose service worker has (or has not) a new build waiting from the last run. */
function browser(waiting: boolean): Window {
  const registration = { waiting: waiting ? {} : null, update: async () => undefined };
  return {
    navigator: { serviceWorker: { getRegistration: async () => registration } },
    document: { addEventListener: () => undefined, visibilityState: 'visible' },
    location: { reload: () => undefined },
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  } as unknown as Window;
}

beforeEach(() => {
  registerSW.mockReset();
  // The plugin reports a waiting worker as soon as it has registered.
  registerSW.mockImplementation((options: { onNeedRefresh?: () => void }) => {
    options.onNeedRefresh?.();
    return async () => undefined;
  });
});

describe('the service worker at start', () => {
  it('is registered only once the first screen is usable, and a deploy found then is offered, not applied', async () => {
    let held: (() => Promise<unknown>) | undefined;
    const builds = createWebNewBuilds(browser(false), (load) => (held = load));
    const ready: boolean[] = [];
    builds.onUpdateReady((atLaunch) => ready.push(atLaunch));
    await flushPromises();
    expect(registerSW).not.toHaveBeenCalled();
    await held!();
    expect(registerSW).toHaveBeenCalledTimes(1);
    expect(ready).toEqual([false]);
  });

  it('with a build waiting since the last run, takes it over at once, before the first screen is usable', async () => {
    const afterStart = vi.fn();
    const builds = createWebNewBuilds(browser(true), afterStart);
    const ready: boolean[] = [];
    builds.onUpdateReady((atLaunch) => ready.push(atLaunch));
    await vi.waitFor(() => expect(ready).toEqual([true]));
    expect(afterStart).not.toHaveBeenCalled();
  });
});

describe('the build kept on the phone', () => {
  it('is waited for until the first install has ended; a worker that cannot be registered is not waited for', async () => {
    const installing = Object.assign(new EventTarget(), { state: 'installing' });
    const registration = { waiting: null, installing, update: async () => undefined };
    registerSW.mockImplementation((options: { onRegisteredSW?: (url: string, r: unknown) => void }) => {
      options.onRegisteredSW?.('/sw.js', registration);
      return async () => undefined;
    });
    let held: (() => Promise<unknown>) | undefined;
    const builds = createWebNewBuilds(browser(false), (load) => (held = load));
    let kept = false;
    void builds.whenBuildKept().then(() => (kept = true));
    await flushPromises();
    expect(kept).toBe(false);
    await held!();
    await flushPromises();
    expect(kept).toBe(false);
    installing.state = 'activated';
    installing.dispatchEvent(new Event('statechange'));
    await vi.waitFor(() => expect(kept).toBe(true));

    registerSW.mockImplementation((options: { onRegisterError?: (error: unknown) => void }) => {
      options.onRegisterError?.(new Error('blocked'));
      return async () => undefined;
    });
    const refused = createWebNewBuilds(browser(false), (load) => void load());
    await expect(refused.whenBuildKept()).resolves.toBeUndefined();
  });
});
