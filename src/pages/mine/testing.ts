// Set-up shared by the mine screens' component tests: the memory platform, the app's Pinia with
// persistence, and a router that knows the screens these pages lead to.
import { setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '@/platform/memory';
import { setRouter } from '@/shell/navigation';
import { createAppPinia } from '@/stores/pinia';

const NAMES = ['login', 'mine', 'account', 'settings', 'password', 'cancel', 'about', 'tenant', 'feedback', 'order-detail'];

export async function setUpScreen(start: string, options: MemoryPlatformOptions = {}): Promise<{ platform: MemoryPlatform; router: Router }> {
  const platform = createMemoryPlatform(options);
  setPlatform(platform);
  setActivePinia(createAppPinia());
  const blank = { template: '<div />' };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: NAMES.map((name) => ({ path: name === 'login' ? '/pages/login' : `/pages/mine/${name}`, name, component: blank })),
  });
  setRouter(router);
  await router.push({ name: start });
  return { platform, router };
}
