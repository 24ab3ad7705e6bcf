// Lighthouse's performance score (simulated mobile: 150 ms RTT, 1.6 Mbps, CPU 4x) of the app's
// first screens and of the baseline page, built in the same run (./builds.ts) and served by the
// local service. Lighthouse is not a dependency of the app: install it anywhere outside the
// repository and point LIGHTHOUSE_DIR at that folder, e.g.
//   (mkdir -p /tmp/lh && cd /tmp/lh && npm install lighthouse@12.2.3)
//   LIGHTHOUSE_DIR=/tmp/lh npx tsx bench/home/lighthouse.ts [runs]
// The home screen is measured with a session: the token is put in the origin's storage from a page
// of the service that is not the app (so no service worker is installed) and Lighthouse is told
// not to reset storage; the browser's cache is new for every run. It is measured a second time as
// on a phone that has dispatched before (profile, project and its context kept, see measure()).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/browser.ts';
import { loginAs, startBrowserService } from '../browser-service.ts';
import { buildBoth } from './builds.ts';
import { stampWhenUsable, USABLE } from './usable.ts';

interface Result {
  lhr: {
    categories: { performance: { score: number } };
    audits: Record<string, { numericValue: number }>;
  };
}
type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<Result | undefined>;

const RUNS = Number(process.argv[2] ?? 3);
const dir = process.env.LIGHTHOUSE_DIR;
if (!dir)
  throw new Error('Set LIGHTHOUSE_DIR to a folder where lighthouse is installed (see the top of this file)');
const { default: lighthouse } = (await import(
  pathToFileURL(join(dir, 'node_modules/lighthouse/core/index.js')).href
)) as {
  default: Lighthouse;
};

const PORT = 9300 + Math.floor(Math.random() * 500);

async function waitForDevtools(): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const up = await fetch(`http://127.0.0.1:${PORT}/json/version`).then(
      () => true,
      () => false,
    );
    if (up) return;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error('chromium did not open its DevTools port');
}

/**
 * `returning`: an unthrottled visit of the app first, so that the profile, the project and its
 * context are kept as on a phone that has dispatched before; its service worker, its caches and
 * the browser's cache go after it, so every file still comes over the simulated link.
 */
async function measure(url: string, token?: string, returning = false) {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const chrome = spawn(
    chromiumPath(),
    // As the browser tests run it: no sandbox (the machine's user may be root).
    [
      '--headless=new',
      '--no-sandbox',
      `--remote-debugging-port=${PORT}`,
      `--user-data-dir=${profile}`,
      '--no-first-run',
      'about:blank',
    ],
    // A group of its own, so that its helper processes end with it.
    { stdio: 'ignore', detached: true },
  );
  try {
    await waitForDevtools();
    if (token) {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${PORT}`);
      const context = browser.contexts()[0];
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(new URL('/api/bench-no-such-page', url).href);
      await page.evaluate((value) => localStorage.setItem('token', value), token);
      if (returning) {
        await page.goto(url);
        await page.waitForFunction(stampWhenUsable, USABLE.app, { polling: 'raf', timeout: 60_000 });
        await page.waitForLoadState('networkidle');
        await page.evaluate(async () => {
          for (const registration of await navigator.serviceWorker.getRegistrations())
            await registration.unregister();
          for (const name of await caches.keys()) await caches.delete(name);
        });
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.clearBrowserCache');
      }
      await page.goto('about:blank');
      await browser.close();
    }
    const result = await lighthouse(url, {
      port: PORT,
      output: 'json',
      onlyCategories: ['performance'],
      disableStorageReset: !!token,
      logLevel: 'error',
    });
    if (!result) throw new Error(`no Lighthouse result for ${url}`);
    const metric = (name: string) => result.lhr.audits[name].numericValue;
    return {
      score: result.lhr.categories.performance.score,
      fcp: metric('first-contentful-paint'),
      lcp: metric('largest-contentful-paint'),
      tbt: metric('total-blocking-time'),
      cls: metric('cumulative-layout-shift'),
    };
  } finally {
    if (chrome.exitCode === null && chrome.signalCode === null) {
      const exited = new Promise((done) => chrome.once('exit', done));
      process.kill(-chrome.pid!, 'SIGTERM');
      await exited;
    }
    // The browser's helper processes may still be writing as it exits.
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}

const builds = await buildBoth();
const app = await startBrowserService(builds.app);
const baseline = await startBrowserService(builds.baseline);
try {
  const token = await loginAs(app.origin);
  const pages = {
    'home, with a session': () => measure(`${app.origin}/pages/home/index`, token),
    'home, signed in before on the phone': () => measure(`${app.origin}/pages/home/index`, token, true),
    'login, without a session': () => measure(`${app.origin}/pages/login/index`),
    baseline: () => measure(`${baseline.origin}/`),
  };
  const runs: Record<string, Awaited<ReturnType<typeof measure>>[]> = {};
  for (let i = 0; i < RUNS; i++)
    for (const [name, run] of Object.entries(pages)) (runs[name] ??= []).push(await run());
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  console.log(`Lighthouse performance, simulated mobile, median of ${RUNS}:`);
  for (const [name, results] of Object.entries(runs)) {
    const of = (key: keyof (typeof results)[number]) => median(results.map((r) => r[key]));
    console.log(
      `  ${name}: ${of('score').toFixed(2)} (FCP ${of('fcp').toFixed(0)} ms, LCP ${of('lcp').toFixed(0)} ms, TBT ${of('tbt').toFixed(0)} ms, CLS ${of('cls').toFixed(3)}); scores ${results.map((r) => r.score.toFixed(2)).join(', ')}`,
    );
  }
} finally {
  await app.close();
  await baseline.close();
  builds.remove();
}
