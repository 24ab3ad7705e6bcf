// The browser of a test file and the ways its phones are signed in, written once instead of in
// every file.
import { afterAll, beforeAll, inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phonePage } from './browser.ts';

export interface Phone {
  context: BrowserContext;
  page: Page;
}

export interface Phones {
  /** The running browser (from the file's first hook on). */
  readonly browser: Browser;
  /** A phone-sized, touch-enabled page on the local service in a fresh context (its own storage). */
  open(): Promise<Phone>;
}

/**
 * Chromium for the calling file: launched before its tests and closed after them, with every
 * context opened in it. Call it at the top of the file, ahead of the file's own hooks: before-hooks
 * run in the order they were declared and after-hooks in reverse, so theirs find it running.
 */
export function phonesOfFile(extraArgs: string[] = []): Phones {
  const baseUrl = inject('baseUrl');
  let running: Browser | undefined;
  beforeAll(async () => {
    running = await launchBrowser(extraArgs);
  });
  afterAll(async () => {
    await running?.close();
  });
  const phones: Phones = {
    get browser() {
      if (!running) throw new Error('the browser is launched in the first beforeAll of the file');
      return running;
    },
    open: () => phonePage(phones.browser, baseUrl),
  };
  return phones;
}

/**
 * Leaves a session on the phone as a login does: the login screen settles first (a launch cut
 * short by a navigation would drop the token again), then the token is stored under it. The page
 * stays on the login screen.
 */
export async function tokenUnderLogin(page: Page, token: string): Promise<void> {
  await page.goto('/pages/login', { waitUntil: 'networkidle' });
  await page.evaluate((t) => localStorage.setItem('token', t), token);
}

/**
 * Stores the token before the app's first script, once in each tab of the context: a reload
 * keeps the session the tab has, and a logout in it stays a logout.
 */
export async function tokenOncePerTab(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript((value) => {
    if (!sessionStorage.getItem('signed-in')) localStorage.setItem('token', value);
    sessionStorage.setItem('signed-in', '1');
  }, token);
}
