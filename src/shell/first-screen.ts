// The first screen is usable: what it does not need (dispatching, printing, dialogs, the device
// services of later steps) may load now, while the gate still has its signal, and not before, so
// that it does not compete with that screen's own code and requests.

type Load = () => Promise<unknown>;

let usable = false;
let waiting: Load[] = [];

function idle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 0);
}

function start(load: Load): void {
  // A failed load is left to the first use, which asks again.
  idle(() => void load().catch(() => undefined));
}

/** Called by the first screen once it can be used, and on any later screen; once is enough. */
export function firstScreenUsable(): void {
  if (usable) return;
  usable = true;
  const loads = waiting;
  waiting = [];
  loads.forEach(start);
}

/** Loads `load` when the browser is next idle after the first screen is usable. */
export function afterFirstScreen(load: Load): void {
  if (usable) start(load);
  else waiting.push(load);
}

/** For tests: back to before the first screen. */
export function resetFirstScreen(): void {
  usable = false;
  waiting = [];
}
