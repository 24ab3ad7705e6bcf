import { afterAll } from 'vitest';

// Vant's fixed bars measure themselves again 100–300 ms after mounting. When a
// component test file ends inside that window, the timer fires after the DOM
// environment has been torn down and fails the run with "window is not
// defined". Timers still pending when a DOM test file ends are dead work:
// drop them.
if (typeof window !== 'undefined') {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  const nativeSet = globalThis.setTimeout;
  const nativeClear = globalThis.clearTimeout;

  globalThis.setTimeout = ((handler: (...args: unknown[]) => void, delay?: number, ...args: unknown[]) => {
    const id = nativeSet(
      (...inner: unknown[]) => {
        pending.delete(id);
        handler(...inner);
      },
      delay,
      ...args,
    );
    pending.add(id);
    return id;
  }) as typeof setTimeout;
  globalThis.clearTimeout = ((id?: ReturnType<typeof setTimeout>) => {
    if (id !== undefined) pending.delete(id);
    nativeClear(id);
  }) as typeof clearTimeout;

  afterAll(() => {
    for (const id of pending) nativeClear(id);
    pending.clear();
    globalThis.setTimeout = nativeSet;
    globalThis.clearTimeout = nativeClear;
  });
}
