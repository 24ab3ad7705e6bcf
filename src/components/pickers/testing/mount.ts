// Mounting for component tests: the memory platform, the app's Pinia and the catalogue.
import { mount, flushPromises, type ComponentMountingOptions } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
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

/**
 * A host that binds every field of `models` two-way to the component (v-model:<field>), so a
 * test reads what the component wrote from the same object.
 */
export function bound<C extends Component>(component: C, models: Record<string, unknown>, props: Record<string, unknown> = {}): Component {
  return defineComponent(() => () => {
    const attrs: Record<string, unknown> = { ...props };
    for (const key of Object.keys(models)) {
      attrs[key] = models[key];
      attrs[`onUpdate:${key}`] = (value: unknown) => (models[key] = value);
    }
    return h(component, attrs);
  });
}

/** The visible text of the page, spaces squeezed. */
export function pageText(): string {
  return (document.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** The element whose own text includes `text`, among those matching `selector`. */
export function byText(selector: string, text: string): HTMLElement {
  const found = [...document.body.querySelectorAll<HTMLElement>(selector)].find((el) => el.textContent?.includes(text));
  if (!found) throw new Error(`no ${selector} with ${text}`);
  return found;
}

/** Lets sheet transitions run to their end (mount with real transitions: stubs.transition false). */
export async function afterTransitions(): Promise<void> {
  await settle();
  await new Promise((resolve) => setTimeout(resolve, 350));
  await settle();
}

/** Types into an input as a user would. */
export async function typeInto(input: HTMLInputElement | HTMLTextAreaElement | null, text: string): Promise<void> {
  if (!input) throw new Error('no input');
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await settle();
}
