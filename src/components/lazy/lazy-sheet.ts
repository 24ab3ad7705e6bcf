// A sheet or popup whose code stays out of its screen's first paint. Its code is fetched when the
// browser is next idle once the app's first screen is usable (so it is there when the signal is
// gone, and does not hold that screen up on a slow link), or at the latest when it is first
// opened; until its `show` (or `modelValue`) prop first turns true it renders nothing. Then it is
// mounted closed and opened on the next render, so it opens as it always does (transition, `open`
// and `opened` events). A load that fails gives the opening back (`update:show` false, then
// `close` and `closed`), so the next tap tries again (load-again.ts). Some browsers keep a module
// that failed as failed until the page is loaded again: the app then reloads (shell/new-build.ts),
// and a sheet with a name that a tap asked for opens by itself after it. Every prop, listener and
// slot is passed through.
import { defineComponent, h, onMounted, ref, shallowRef, type Component } from 'vue';
import { afterFirstScreen } from '@/shell/first-screen';
import { sheetFailedToLoad, sheetToReopen } from '@/shell/new-build';
import { lazyModule } from './load-again';

type Loader = () => Promise<{ default: Component }>;

const OPEN_PROPS = ['show', 'modelValue'] as const;

/** Calls a listener passed through attrs: one function, or several. */
function call(listener: unknown, value: unknown): void {
  for (const one of [listener].flat()) if (typeof one === 'function') one(value);
}

const whenIdle = (run: () => void) =>
  globalThis.requestIdleCallback ? globalThis.requestIdleCallback(run) : setTimeout(run, 0);

export interface LazySheetOptions {
  /**
   * Names the sheet across a reload: a tap whose code failed to come when the app reloads for it
   * opens it again afterwards (through its `update:show` or `update:modelValue`).
   */
  name?: string;
}

export function lazySheet(load: Loader, { name }: LazySheetOptions = {}): Component {
  const code = lazyModule(load);
  const fetch = () => code().then((module) => module.default);
  return defineComponent({
    name: 'LazySheet',
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const sheet = shallowRef<Component>();
      const mounted = ref(false);
      const prefetch = () => void fetch().catch(() => {});
      onMounted(() => {
        afterFirstScreen(() => whenIdle(prefetch));
        if (name !== undefined && sheetToReopen(name))
          for (const prop of OPEN_PROPS) call(attrs[`onUpdate:${prop}`], true);
      });
      // The app's code-load report says what went wrong (platform app.onCodeLoadFailure). To its
      // screen the sheet has opened and closed at once: what the screen does once it is closed
      // (the home form clears the truck it has printed for) still happens.
      const giveBack = () => {
        const opened = OPEN_PROPS.filter((prop) => attrs[prop] === true);
        if (!opened.length) return;
        for (const prop of opened) call(attrs[`onUpdate:${prop}`], false);
        call(attrs.onClose, undefined);
        call(attrs.onClosed, undefined);
      };
      return () => {
        if (!sheet.value) {
          if (OPEN_PROPS.some((prop) => attrs[prop] === true))
            fetch().then(
              (component) => (sheet.value = component),
              () => {
                // The build reported the failure to the app, which reloads when it can: this
                // tap's sheet goes with that reload.
                if (name !== undefined) sheetFailedToLoad(name);
                giveBack();
              },
            );
          return null;
        }
        if (mounted.value) return h(sheet.value, attrs, slots);
        const closed = Object.fromEntries(
          OPEN_PROPS.filter((prop) => prop in attrs).map((prop) => [prop, false]),
        );
        return h(sheet.value, { ...attrs, ...closed, onVnodeMounted: () => (mounted.value = true) }, slots);
      };
    },
  });
}
