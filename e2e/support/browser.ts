// Shared browser helpers: Debian's chromium through playwright-core (never a downloaded
// browser), a phone-sized page, touch drags, and screenshots under e2e/artifacts/.
import { accessSync, constants, mkdirSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const VIEWPORT = { width: 390, height: 844 };
const ARTIFACTS = resolve(import.meta.dirname, '../artifacts');

/** CHROMIUM_PATH, else the first chromium on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  throw new Error('chromium not found on PATH (apt-get install -y chromium, or set CHROMIUM_PATH)');
}

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** A phone-sized, touch-enabled page in a fresh context (its own storage). */
export async function phonePage(
  browser: Browser,
  baseUrl: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    hasTouch: true,
    isMobile: true,
    baseURL: baseUrl,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  return { context, page };
}

/** A touch drag from one point to another in steps (Vant listens to touch events). */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
) {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Waits until no finite animation or transition is running (popups, sheets and page slides have
 * come to rest); endless ones such as loading spinners do not count. Two frames first, so a
 * transition that a click has just asked for has started.
 */
export async function animationsSettled(page: Page, timeout = 5_000): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { timeout, polling: 'raf' },
  );
}

/** Saves a full-page screenshot, once the screen has come to rest, as e2e/artifacts/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  // A picture is not an assertion: a screen that never rests is still shot.
  await animationsSettled(page).catch(() => undefined);
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}

/**
 * A new page of a context that is offline, as a phone with no signal opens the app. Chromium
 * forgets the context's offline state at each navigation of a page (navigator.onLine says true
 * again while every request still fails), so the page is told from its first script on.
 */
export async function offlinePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
  return page;
}

/**
 * Records every dialog text the page shows from now on, in turn, across the tab's reloads too; the
 * function returned reads them.
 */
export async function recordDialogs(page: Page): Promise<() => Promise<string[]>> {
  const watch = () => {
    const KEY = 'test.shownDialogs';
    const observe = () =>
      new MutationObserver(() => {
        const shown: string[] = JSON.parse(sessionStorage.getItem(KEY) ?? '[]');
        for (const message of document.querySelectorAll<HTMLElement>('.van-dialog__message')) {
          const text = message.innerText;
          if (message.offsetParent && text && shown.at(-1) !== text) shown.push(text);
        }
        sessionStorage.setItem(KEY, JSON.stringify(shown));
      }).observe(document.documentElement, { subtree: true, childList: true, characterData: true, attributes: true });
    sessionStorage.setItem(KEY, sessionStorage.getItem(KEY) ?? '[]');
    if (document.documentElement) observe();
  };
  await page.evaluate(() => sessionStorage.removeItem('test.shownDialogs'));
  await page.addInitScript(watch);
  await page.evaluate(watch);
  return () => page.evaluate(() => JSON.parse(sessionStorage.getItem('test.shownDialogs') ?? '[]') as string[]);
}
