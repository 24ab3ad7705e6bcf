// A launch of the installed app with no signal: time from opening the home address to a usable
// dispatch form, the service worker warm and the project context kept from an earlier online
// visit. The baseline is the same warm launch online, measured in the same run, alternating.
// Run after `npm run build`: npx tsx bench/home/offline-launch.ts [runs]
import type { BrowserContext } from 'playwright-core';
import { launchBrowser } from '../../e2e/support/browser.ts';
import { loginAs, startBrowserService } from '../browser-service.ts';

const RUNS = Number(process.argv[2] ?? 9);

/** Milliseconds from the navigation to a form a user can dispatch from, its lists in place. */
async function launchMs(context: BrowserContext, origin: string, offline: boolean): Promise<number> {
  await context.setOffline(offline);
  const page = await context.newPage();
  await page.goto(`${origin}/pages/home/index`, { waitUntil: 'commit' });
  await page.waitForFunction(
    () =>
      !!document.querySelector('[data-test="middle-button"]') &&
      !!document.querySelector('[data-test="photo-front"]:not(.photo--disabled)') &&
      !document.querySelector('.home-header__select'),
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  const ms = await page.evaluate(() => performance.now());
  // The goods of the last load are offered: the form is usable, not only drawn.
  await page.locator('[data-test="row-goods"] > .picker-field').click();
  await page.locator('.goods-sheet__option').first().waitFor({ timeout: 10_000 });
  await page.close();
  await context.setOffline(false);
  return ms;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const service = await startBrowserService();
const browser = await launchBrowser();
try {
  const token = await loginAs(service.origin);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
  });
  await context.addInitScript(
    (value) => localStorage.getItem('token') || localStorage.setItem('token', value),
    token,
  );
  // The earlier online visit: the app installed by its service worker, the project chosen and its context kept.
  const first = await context.newPage();
  await first.goto(`${service.origin}/pages/home/index`);
  await first.evaluate(async () => void (await navigator.serviceWorker.ready));
  await first.locator('.home-header__title').waitFor();
  await first.waitForLoadState('networkidle');
  await first.close();
  await launchMs(context, service.origin, false); // warm the disk cache of both paths
  await launchMs(context, service.origin, true);

  const online: number[] = [];
  const offline: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    online.push(await launchMs(context, service.origin, false));
    offline.push(await launchMs(context, service.origin, true));
  }
  const [on, off] = [median(online), median(offline)];
  console.log(
    `home launch with the service worker warm, ${RUNS} each, alternating (Chromium ${browser.version()}, 390x844):`,
  );
  console.log(
    `  online:  median ${on.toFixed(0)} ms (min ${Math.min(...online).toFixed(0)}, max ${Math.max(...online).toFixed(0)})`,
  );
  console.log(
    `  offline: median ${off.toFixed(0)} ms (min ${Math.min(...offline).toFixed(0)}, max ${Math.max(...offline).toFixed(0)})`,
  );
  console.log(`  offline / online: ${(off / on).toFixed(2)} ×`);
  await context.close();
} finally {
  await browser.close();
  await service.close();
}
