// Mounting for component tests: the memory platform, the app's Pinia and the catalogue.
import { mount, flushPromises, type ComponentMountingOptions } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import { setActivePinia, type Pinia } from 'pinia';
import { vi } from 'vitest';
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

/** Waits until the page shows `text`. */
export const textShown = (text: string) => until(() => pageText().includes(text), `"${text}" on the page`);

/** The element whose own text includes `text`, among those matching `selector`. */
export function byText(selector: string, text: string): HTMLElement {
  const found = [...document.body.querySelectorAll<HTMLElement>(selector)].find((el) => el.textContent?.includes(text));
  if (!found) throw new Error(`no ${selector} with ${text}`);
  return found;
}

/** How long a wait for a state gives up after: ample for a loaded two-core machine. */
const DEADLINE_MS = 5000;

/** Waits, polling, until `check` holds (failing past the deadline), then lets what it set off settle. */
export async function until(check: () => boolean, what: string): Promise<void> {
  await vi.waitFor(
    () => {
      if (!check()) throw new Error(`still waiting for ${what}`);
    },
    { timeout: DEADLINE_MS, interval: 5 },
  );
  await settle();
}

export type SheetState = 'absent' | 'opening' | 'open' | 'closing' | 'closed';

/**
 * Where the sheets (Vant popups) matching `selector` in `root` are: on their way while a
 * transition class is on one, 'open' when one is shown, 'closed' when all are hidden. Sheets
 * code-split off their screen are absent until they first open.
 */
export function sheetState(selector: string, root: ParentNode = document): SheetState {
  const sheets = [...root.querySelectorAll<HTMLElement>(selector)];
  if (!sheets.length) return 'absent';
  if (sheets.some((sheet) => /-leave-/.test(sheet.className))) return 'closing';
  if (sheets.some((sheet) => /-enter-/.test(sheet.className))) return 'opening';
  return sheets.some((sheet) => sheet.style.display !== 'none') ? 'open' : 'closed';
}

/** Waits until the sheet is open, its code loaded and its opening transition over. */
export const sheetOpen = (selector: string, root?: ParentNode) =>
  until(() => sheetState(selector, root) === 'open', `${selector} to open`);

/** Waits until the sheet's closing transition is over. */
export const sheetClosed = (selector: string, root?: ParentNode) =>
  until(() => ['closed', 'absent'].includes(sheetState(selector, root)), `${selector} to close`);

/** Types into an input as a user would. */
export async function typeInto(input: HTMLInputElement | HTMLTextAreaElement | null, text: string): Promise<void> {
  if (!input) throw new Error('no input');
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await settle();
}
