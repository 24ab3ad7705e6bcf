import { afterEach, describe, expect, it } from 'vitest';
import { setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter, type Router, type RouterHistory } from 'vue-router';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { createAppPinia } from '@/stores/pinia';
import { STORAGE_KEYS } from '@/storage-keys';
import { navigateBack, navigateTo, reLaunch, setRouter, switchTab } from './navigation';
import { guardPageStack, resetPageStack } from './page-stack';
import { routeRecords } from './router';
import { ROUTES } from './routes';

let platform: MemoryPlatform;
let router: Router;
let stop: () => void;

// Stand-ins for the screens: what is tested is where Back leads, not what the screens draw.
const screens = Object.fromEntries(ROUTES.map((row) => [`../${row.path}.vue`, async () => ({ render: () => null })]));

async function open(path: string, storage: Record<string, string> = {}, history: RouterHistory = createMemoryHistory()) {
  platform = createMemoryPlatform({ storage });
  setPlatform(platform);
  setActivePinia(createAppPinia());
  resetPageStack();
  router = createRouter({ history, routes: routeRecords(screens) });
  setRouter(router);
  stop = guardPageStack(router);
  await router.push(path);
}

/** Back, as the browser's button does it: the path shown once the navigation (and any redirect) has ended. */
function back(): Promise<string> {
  const shown = new Promise<string>((done) => {
    const off = router.afterEach((to) => {
      off();
      done(to.path);
    });
  });
  navigateBack();
  return shown;
}

afterEach(() => stop());

describe('screens that need a session', () => {
  it.each(['/pages/home/index', '/pages/mine/settings', '/pages/order/detail?id=1', '/pages/mine/tenant'])(
    'without a token, %s shows the login page instead',
    async (path) => {
      await open(path);
      expect(router.currentRoute.value.path).toBe('/pages/login');
    },
  );

  it('the registration after a login with an unknown number opens without one', async () => {
    await open('/pages/mine/information?token=abc');
    expect(router.currentRoute.value.path).toBe('/pages/mine/information');
  });

  it('with a token they open', async () => {
    await open('/pages/mine/settings', { token: 'T' });
    expect(router.currentRoute.value.path).toBe('/pages/mine/settings');
  });
});

describe('Back after the page stack was replaced', () => {
  it('after the expiry prompt sends the user to login, Back shows no screen of the ended session', async () => {
    await open('/pages/home/index', { token: 'T' });
    await switchTab('mine');
    await navigateTo('settings');
    // The prompt confirmed: session over, stack replaced with the login page.
    platform.storage.removeItem(STORAGE_KEYS.token);
    await reLaunch('/pages/login');
    expect(await back()).toBe('/pages/login');
    expect(await back()).toBe('/pages/login');
  });

  it('after an organisation switch, Back leads to the new first screen, not the old project screens', async () => {
    await open('/pages/home/index', { token: 'T' });
    await navigateTo('order-detail', { id: '7' });
    await navigateTo('tenant');
    await reLaunch('mine');
    await navigateTo('settings');
    expect(await back()).toBe('/pages/mine/index');
    // The next entry back is the old order detail: it turns into the new stack's first screen.
    expect(await back()).toBe('/pages/mine/index');
  });

  it('Back within the current stack works as always', async () => {
    await open('/pages/home/index', { token: 'T' });
    await navigateTo('bluetooth');
    await navigateTo('experimental');
    expect(await back()).toBe('/pages/bluetooth/index');
    expect(await back()).toBe('/pages/home/index');
  });

  it('a page load on an entry of an earlier stack opens the current first screen', async () => {
    const history = createMemoryHistory();
    history.push('/pages/order/detail?id=7', { stack: 1 });
    const current = JSON.stringify({ id: 2, root: '/pages/mine/index' });
    await open('/pages/order/detail?id=7', { token: 'T', [STORAGE_KEYS.pageStack]: current }, history);
    expect(router.currentRoute.value.path).toBe('/pages/mine/index');
  });
});

describe('the entry the app opens on', () => {
  it('keeps its load parameters when it joins the current stack', async () => {
    await open('/pages/complaint/index?orderId=7&orderNum=N1', { token: 'T' });
    expect(router.currentRoute.value.fullPath).toBe('/pages/complaint/index?orderId=7&orderNum=N1');
    expect((router.options.history.state as { stack?: number }).stack).toEqual(expect.any(Number));
  });
});
