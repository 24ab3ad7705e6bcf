// Pieces of the browser adapter whose code the first screen does not need. Each loads once, at its
// first use or when the app says the first screen is up (so a gate that loses its signal later
// still has it); a load that failed is tried again at the next use.

export { lazyPiece } from '@/utils/lazy-piece';

type AsyncMethods<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => Promise<unknown> ? K : never]: T[K];
};

/** Methods that load the piece first, then call it. */
export function forward<T, K extends keyof AsyncMethods<T>>(piece: () => Promise<T>, names: K[]): Pick<T, K> {
  const methods: Partial<Record<K, unknown>> = {};
  for (const name of names) {
    methods[name] = async (...args: unknown[]) => {
      const real = await piece();
      return (real[name] as (...args: unknown[]) => Promise<unknown>).apply(real, args);
    };
  }
  return methods as Pick<T, K>;
}

/** When the app's first screen is up; the adapter then loads its remaining pieces. */
export type AfterStart = (load: () => Promise<unknown>) => void;

/** Without word from the app: once the page has loaded and the browser is idle. */
export const afterPageLoad: AfterStart = (load) => {
  const later = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 1));
  const start = () => later(() => void load().catch(() => undefined));
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
};
