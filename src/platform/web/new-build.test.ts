import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebNewBuilds } from './new-build';

const { registerSW } = vi.hoisted(() => ({ registerSW: vi.fn() }));
vi.mock('virtual:pwa-register', () => ({ registerSW }));

/** A browser whose service worker has (or has not) a new build waiting from the last run. */
function browser(waiting: boolean, fetch: (url: string) => Promise<Response> = async () => new Response('')) {
  const registration = { waiting: waiting ? {} : null, update: async () => undefined };
  const container = Object.assign(new EventTarget(), {
    getRegistration: async () => registration,
    startMessages: () => undefined,
  });
  return {
    navigator: { serviceWorker: container },
    document: { addEventListener: () => undefined, visibilityState: 'visible' },
    location: { reload: () => undefined, origin: 'https://gate.example' },
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    fetch,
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

describe('an installing worker that asks its page for files', () => {
  it("has the page fetch them into the browser's cache from the end of its list, only the app's own", async () => {
    const asked: string[] = [];
    const win = browser(false, async (url) => (asked.push(url), new Response('code')));
    createWebNewBuilds(win, (load) => void load());
    await vi.waitFor(() => expect(registerSW).toHaveBeenCalled());
    const say = (data: unknown) =>
      win.navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data }));
    const own = 'https://gate.example/assets';
    say({
      type: 'FETCH_AHEAD',
      urls: [`${own}/a-1.js`, 'https://elsewhere.example/x.js', `${own}/b-2.css`, 7],
    });
    say({ type: 'OTHER', urls: [`${own}/c-3.js`] });
    await flushPromises();
    expect(asked).toEqual([`${own}/b-2.css`, `${own}/a-1.js`]);
  });
});
