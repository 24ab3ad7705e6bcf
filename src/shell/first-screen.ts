// When the first screen is usable. What a launch starts that this screen does not need (sheets'
// code, the update check, the service worker, the upload form, the printer reconnect) waits for
// it, so that on a slow link it does not hold back the screen's own code and requests. The home
// form says so when its project is there; any other first screen (the login page, the home form
// of a user with no project yet) is taken as usable a short while after it is shown.

/** How long after the first screen is shown the rest stops waiting for it to become usable. */
export const FIRST_SCREEN_BOUND_MS = 2000;

let usable: Promise<void>;
let settle: () => void;
let settled: boolean;
let bound: ReturnType<typeof setTimeout> | undefined;

function fresh(): void {
  settled = false;
  bound = undefined;
  usable = new Promise<void>((resolve) => (settle = resolve));
}
fresh();

/** Runs `run` once the next frame has been painted: run before, it would hold that frame back. */
export function afterPaint(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(run);
  requestAnimationFrame(() => setTimeout(run));
}

/**
 * Resolves once the next frame is on the screen, not only painted: work started in between (a
 * request, say) would still be counted against that frame.
 */
export function frameShown(): Promise<void> {
  return new Promise((shown) => {
    if (typeof requestAnimationFrame !== 'function') return void setTimeout(shown);
    requestAnimationFrame(() => afterPaint(shown));
  });
}

/** The first screen can be worked on. Said once; later calls change nothing. */
export function markFirstScreenUsable(): void {
  if (settled) return;
  settled = true;
  clearTimeout(bound);
  afterPaint(settle);
}

/** The first screen is on the page: from now on the rest waits at most the bound. */
export function firstScreenShown(boundMs = FIRST_SCREEN_BOUND_MS): void {
  if (settled || bound !== undefined) return;
  bound = setTimeout(markFirstScreenUsable, boundMs);
}

/** Resolves once the first screen is usable, or the bound after it was shown has passed. */
export function whenFirstScreenUsable(): Promise<void> {
  return usable;
}

/** Whether the first screen has been usable already. */
export function firstScreenUsable(): boolean {
  return settled;
}

/**
 * Runs `task` once the first screen is usable (at once, in a later tick, when it already is).
 * A failure is ignored: what loads here is loaded again at its first use.
 */
export function afterFirstScreen(task: () => unknown): void {
  // Each in a task of its own: together they would keep the screen from answering a tap.
  void usable
    .then(() => new Promise((turn) => setTimeout(turn)))
    .then(task)
    .catch(() => undefined);
}

/** For tests: a new launch. */
export function resetFirstScreen(): void {
  clearTimeout(bound);
  fresh();
}
