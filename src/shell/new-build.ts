// A deploy while the app runs. The old build's files may be gone (the service removes them, or a
// new service worker cleans its cache): a screen whose code cannot be loaded reloads the app once
// onto the new build. A new build installed in the background is offered with a short prompt and
// applied when the user agrees, or at the next start. Neither ever interrupts a dispatch or a
// print run.
import type { Router } from 'vue-router';
import { t } from '@/modules/i18n';
import { usePlatform } from '@/platform';
import { STORAGE_KEYS } from '@/storage-keys';
import { whenIdle } from './busy';

/** A reload for a load failure less than this long ago means the new build fails too: no loop. */
export const RELOAD_GUARD_MS = 30_000;

// How browsers word a module that could not be fetched (Chromium, Firefox, Safari) and Vite's
// own preload failure.
const CODE_LOAD_FAILURE =
  /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Unable to preload CSS|Failed to load module script/i;

export function isCodeLoadFailure(failure: unknown): boolean {
  const message = failure instanceof Error ? failure.message : String(failure ?? '');
  return CODE_LOAD_FAILURE.test(message);
}

let reloading = false;
let attempt: Promise<void> | undefined;
let reopen: string | undefined;

/** Reloads onto the new build, at most once per guard period, never under running work. */
export function reloadForCodeFailure(now: () => number = Date.now): Promise<void> {
  // The same failure may be reported more than once (the loader, the router): one decision.
  attempt ??= reloadOnce(now).finally(() => {
    attempt = undefined;
    reopen = undefined;
  });
  return attempt;
}

/**
 * A tap's sheet `name` failed to load (components/lazy/lazy-sheet.ts), after the build reported
 * it: some browsers keep a module that failed as failed until the page is loaded again, so when
 * that report reloads the app, the sheet opens by itself after it (`sheetToReopen`).
 */
export function sheetFailedToLoad(name: string): void {
  if (attempt) reopen = name;
  // The reload is on its way already: the next start opens the sheet.
  if (reloading) usePlatform().storage.setItem(STORAGE_KEYS.codeReloadSheet, name);
}

async function reloadOnce(now: () => number): Promise<void> {
  if (reloading) return;
  const { storage, ui, device, runtime } = usePlatform();
  const last = Number(storage.getItem(STORAGE_KEYS.codeReloadAt) ?? 0);
  const offline = (await device.getNetworkType().catch(() => 'unknown')) === 'none';
  // Without a network a reload would show the browser's error page instead of the app.
  if (offline || now() - last < RELOAD_GUARD_MS) {
    ui.toast({ message: t('app.build.loadFailed'), icon: 'none' });
    return;
  }
  reloading = true;
  await whenIdle();
  storage.setItem(STORAGE_KEYS.codeReloadAt, String(now()));
  if (reopen !== undefined) storage.setItem(STORAGE_KEYS.codeReloadSheet, reopen);
  runtime.restart();
}

/** Whether the reload that started this app was for a tap on the sheet `name`; said once. */
export function sheetToReopen(name: string, now: () => number = Date.now): boolean {
  const { storage } = usePlatform();
  if (storage.getItem(STORAGE_KEYS.codeReloadSheet) !== name) return false;
  storage.removeItem(STORAGE_KEYS.codeReloadSheet);
  return now() - Number(storage.getItem(STORAGE_KEYS.codeReloadAt) ?? 0) < RELOAD_GUARD_MS;
}

let offering = false;

async function offerNewBuild(atLaunch: boolean): Promise<void> {
  const { ui, runtime } = usePlatform();
  // Nothing has been typed at a start yet: the new build simply takes over.
  if (atLaunch) return runtime.applyUpdate();
  if (offering) return;
  offering = true;
  try {
    const choice = await ui.modal({
      title: t('app.build.title'),
      content: t('app.build.ready'),
      confirmText: t('app.build.update'),
      cancelText: t('app.build.later'),
    });
    if (!choice.confirm) return;
    await whenIdle();
    await runtime.applyUpdate();
  } finally {
    offering = false;
  }
}

/**
 * Asks for a new build now (the about screen's check); one that waits is offered as one found in
 * the background is. True when one waits.
 */
export async function findNewBuild(): Promise<boolean> {
  const { ui, runtime } = usePlatform();
  // Installing a build fetches all of it, which takes a while on a slow network.
  ui.showLoading();
  let found: boolean;
  try {
    found = await runtime.findUpdate();
  } finally {
    ui.hideLoading();
  }
  if (found) await offerNewBuild(false);
  return found;
}

/** Wires the reactions to a deploy; once, at start. */
export function watchForNewBuilds(router: Router): void {
  const { app, runtime } = usePlatform();
  const onFailure = (failure: unknown) => {
    if (isCodeLoadFailure(failure)) void reloadForCodeFailure();
  };
  app.onCodeLoadFailure(onFailure);
  router.onError(onFailure);
  runtime.onUpdateReady((atLaunch) => void offerNewBuild(atLaunch));
}

/** For tests: a fresh start. */
export function resetNewBuilds(): void {
  reloading = false;
  attempt = undefined;
  reopen = undefined;
  offering = false;
}
