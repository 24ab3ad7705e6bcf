// Test set-up shared by the master-data screens: the memory platform, a fresh app Pinia and a
// router whose stack starts on a screen below the one under test, so that going back shows.
import { defineComponent, h, type Component } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { setActivePinia } from 'pinia';
import { i18n } from '@/modules/i18n';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { setRouter } from '@/shell/navigation';
import { applyPageTitle } from '@/shell/title-bar';
import { createAppPinia } from '@/stores/pinia';

const NAMES = ['home', 'address', 'address-edit', 'price', 'price-edit', 'price-publish'];
const PATHS: Record<string, string> = {
  home: '/pages/home/index',
  address: '/pages/address/index',
  'address-edit': '/pages/address/edit',
  price: '/pages/price/index',
  'price-edit': '/pages/price/edit',
  'price-publish': '/pages/price/publish',
};

export interface Screen {
  platform: MemoryPlatform;
  router: Router;
  /** Requests sent, as method and path below the API root with the query. */
  sent(): string[];
}

export async function openScreen(
  name: string,
  query?: Record<string, string>,
  options: { storage?: Record<string, string>; screens?: Record<string, Component> } = {},
): Promise<Screen> {
  const { storage = {}, screens = {} } = options;
  const platform = createMemoryPlatform({ storage });
  setPlatform(platform);
  setActivePinia(createAppPinia());
  i18n.global.locale.value = 'zh-Hans';
  const blank = { template: '<div />' };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: NAMES.map((n) => ({ name: n, path: PATHS[n], component: screens[n] ?? blank })),
  });
  router.afterEach((to) => applyPageTitle(to.path));
  setRouter(router);
  await router.push({ name: 'home' });
  await router.push({ name, query });
  return {
    platform,
    router,
    sent: () => platform.http.requests.map((r) => `${r.method} ${r.url.replace(/^\/api/, '')}`),
  };
}

export const ok = (data?: unknown) => ({ data: { code: 200, msg: '', data } });
export const paged = (rows: unknown[], total = rows.length) => ({
  data: { code: 200, msg: '', rows, total },
});
export const failed = (msg: string) => ({ data: { code: 500, msg } });

/** The root as the shell draws it for screens off the tab bar: one screen at a time, created anew per visit. */
export const ScreenRoot = defineComponent({
  setup: () => () =>
    h(RouterView, null, {
      default: ({ Component: screen, route }: { Component: Component; route: { fullPath: string } }) =>
        screen ? h(screen, { key: route.fullPath }) : null,
    }),
});
