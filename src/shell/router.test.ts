// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';

// A text that only the screens past the first show, and the module that brings it.
const LATER_KEY = 'public.empty.content';
const LATER_TEXTS = '@/modules/i18n/locales/zh-Hans/later';

/** A fresh launch: the app's own texts only (the test set-up has loaded the rest into its copy). */
async function launch() {
  vi.resetModules();
  const { t } = await import('@/modules/i18n');
  const { createAppRouter } = await import('./router');
  const router = createAppRouter(createMemoryHistory());
  // What the screen's texts give at the moment it is shown.
  const shown: string[] = [];
  router.afterEach(() => shown.push(t(LATER_KEY)));
  return { t, router, shown };
}

afterEach(() => vi.doUnmock(LATER_TEXTS));

describe('the texts a screen waits for', () => {
  it.each(['/pages/login', '/pages/home/index'])('%s is shown without the later texts', async (path) => {
    const { t, router } = await launch();
    await router.push(path);
    expect(router.currentRoute.value.path).toBe(path);
    expect(t(LATER_KEY)).toBe(LATER_KEY);
  });

  it.each([
    ['/pages/mine/about', () => import('@/pages/mine/about.vue')],
    ['/pages/order/index', () => import('@/pages/order/index.vue')],
  ])('%s is shown only once they are there, even when its code comes first', async (path, screen) => {
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    vi.doMock(LATER_TEXTS, async () => {
      await arrived;
      return vi.importActual(LATER_TEXTS);
    });
    const { router, shown } = await launch();
    const pushed = router.push(path);
    await screen();
    await flushPromises();
    arrive();
    await pushed;
    expect(router.currentRoute.value.path).toBe(path);
    expect(shown).toEqual(['暂无相关内容']);
  });

  it('a screen whose texts failed to load stays closed, and opens at the next try', async () => {
    let offline = true;
    vi.doMock(LATER_TEXTS, async () => {
      if (offline) throw new Error('Failed to fetch dynamically imported module');
      return vi.importActual(LATER_TEXTS);
    });
    const { router, shown } = await launch();
    // In the app, a load failure reloads it onto a new build or says the page could not load.
    router.onError(() => undefined);
    await router.push('/pages/login');
    await expect(router.push('/pages/mine/about')).rejects.toThrow();
    expect(router.currentRoute.value.path).toBe('/pages/login');
    offline = false;
    await router.push('/pages/mine/about');
    expect(router.currentRoute.value.path).toBe('/pages/mine/about');
    expect(shown).toEqual([LATER_KEY, '暂无相关内容']);
  });
});
