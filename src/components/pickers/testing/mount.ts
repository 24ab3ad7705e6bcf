// Mounting for component tests: the memory platform, the app's Pinia and the catalogue.
import { mount, flushPromises, type ComponentMountingOptions } from '@vue/test-utils';
import type { Component } from 'vue';
import { setActivePinia, type Pinia } from 'pinia';
import { i18n } from '@/modules/i18n';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '@/platform/memory';
import { createAppPinia } from '@/stores/pinia';

export interface TestApp {
  platform: MemoryPlatform;
  pinia: Pinia;
}

/** A fresh platform and Pinia, installed for stores used outside components too. */
export function testApp(options: MemoryPlatformOptions = {}): TestApp {
  const platform = createMemoryPlatform(options);
  setPlatform(platform);
  const pinia = createAppPinia();
  setActivePinia(pinia);
  return { platform, pinia };
}

export function mountIn<C extends Component>(app: TestApp, component: C, options: ComponentMountingOptions<C> = {} as never) {
  return mount(component, {
    attachTo: document.body,
    ...options,
    global: { ...options.global, plugins: [app.pinia, i18n, ...(options.global?.plugins ?? [])] },
  } as never);
}

/** Lets pending promises and Vue's updates settle. */
export async function settle(): Promise<void> {
  await flushPromises();
  await flushPromises();
}

/** Requests sent, as "METHOD path?query" without the API root. */
export function sent(platform: MemoryPlatform): string[] {
  return platform.http.requests.map((r) => `${r.method} ${r.url.replace(/^\/api/, '')}`);
}
