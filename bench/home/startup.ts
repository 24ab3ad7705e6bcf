// Start-up of the home dispatch screen against a bare baseline page, both built in this run and
// served by the local service (compressed, as `npm start` serves): the JavaScript and CSS each
// loads before it is usable (gzip), and its cold load on a throttled phone profile (150 ms RTT,
// 1.6 Mbps down, 750 kbps up, CPU 4x slower, through the DevTools protocol), as ratios.
// A second app figure starts from what a phone that has dispatched before keeps (profile, project,
// its context), its browser cache empty.
// Run: npx tsx bench/home/startup.ts [runs]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../../e2e/support/browser.ts';
import { loginAs, startBrowserService } from '../browser-service.ts';
import { buildBoth } from './builds.ts';
import { type Stamped, stampWhenUsable, type Usable, USABLE } from './usable.ts';

const RUNS = Number(process.argv[2] ?? 5);

const PHONE = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

interface Load {
  usableMs: number;
  js: number;
  css: number;
  files: number;
}

interface LoadOptions {
  throttled: boolean;
  /** Stored for the app before the load: only the token, or what a signed-in phone keeps. */
  token?: string;
  /**
   * An unthrottled visit first in the same context, so the profile, the project and its context
   * are on the device as on a phone that has dispatched before; the browser's cache is emptied
   * after it, so every file still comes over the throttled link.
   */
  returning?: boolean;
}

async function coldLoad(
  browser: Browser,
  url: string,
  dist: string,
  usable: Usable,
  options: LoadOptions,
): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  const { token, throttled, returning } = options;
  if (token)
    await context.addInitScript(
      (value) => localStorage.getItem('token') || localStorage.setItem('token', value),
      token,
    );
  if (returning) {
    const visit = await context.newPage();
    await visit.goto(url);
    await visit.waitForFunction(stampWhenUsable, usable, { polling: 'raf', timeout: 60_000 });
    await visit.waitForLoadState('networkidle');
    await visit.close();
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (returning) await cdp.send('Network.clearBrowserCache');
  if (throttled) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...PHONE });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(stampWhenUsable, usable, { polling: 'raf', timeout: 60_000 });
  // The files asked for before the screen was usable, measured from the build on disk.
  const { usableMs, files } = await page.evaluate(() => ({
    usableMs: (window as Stamped).usableAt ?? performance.now(),
    files: performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < ((window as Stamped).usableAt ?? performance.now()))
      .map((e) => new URL(e.name).pathname)
      .filter((path) => /\.(js|css)$/.test(path)),
  }));
  await context.close();
  const gzip = (path: string) => gzipSync(readFileSync(join(dist, path))).length;
  const unique = [...new Set(files)];
  const sum = (ext: string) => unique.filter((f) => f.endsWith(ext)).reduce((n, f) => n + gzip(f), 0);
  if (process.env.BENCH_LIST) for (const f of unique) console.log((gzip(f) / 1024).toFixed(1).padStart(6), f);
  return { usableMs, js: sum('.js'), css: sum('.css'), files: unique.length };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kib = (n: number) => (n / 1024).toFixed(1);

const builds = await buildBoth();
const appDist = builds.app;
const baselineDist = builds.baseline;
try {
  const app = await startBrowserService(appDist);
  const baseline = await startBrowserService(baselineDist);
  const browser = await launchBrowser();
  try {
    const token = await loginAs(app.origin);
    const load = (which: 'app' | 'returning' | 'baseline', throttled: boolean) =>
      which === 'baseline'
        ? coldLoad(browser, `${baseline.origin}/`, baselineDist, USABLE.baseline, { throttled })
        : coldLoad(browser, `${app.origin}/pages/home/index`, appDist, USABLE.app, {
            throttled,
            token,
            returning: which === 'returning',
          });
    // Warm the services and the disk cache, not the browser (every load is a fresh context).
    await load('app', false);
    await load('baseline', false);
    const runs = { app: [] as Load[], returning: [] as Load[], baseline: [] as Load[] };
    for (let i = 0; i < RUNS; i++) {
      runs.app.push(await load('app', true));
      runs.baseline.push(await load('baseline', true));
      runs.returning.push(await load('returning', true));
    }
    const a = runs.app[0];
    const b = runs.baseline[0];
    const appMs = median(runs.app.map((r) => r.usableMs));
    const baseMs = median(runs.baseline.map((r) => r.usableMs));
    console.log(
      `home start-up against the baseline page (Chromium ${browser.version()}, 390x844, ${RUNS} throttled cold loads each):`,
    );
    console.log(
      `  JavaScript before usable, gzip: home ${kib(a.js)} KiB, baseline ${kib(b.js)} KiB (${(a.js / b.js).toFixed(2)} x)`,
    );
    console.log(
      `  CSS before usable, gzip: home ${kib(a.css)} KiB, baseline ${kib(b.css)} KiB (${(a.css / b.css).toFixed(2)} x)`,
    );
    console.log(`  files before usable: home ${a.files}, baseline ${b.files}`);
    console.log(
      `  throttled cold load to usable, median: home ${appMs.toFixed(0)} ms, baseline ${baseMs.toFixed(0)} ms (${(appMs / baseMs).toFixed(2)} x)`,
    );
    const backMs = median(runs.returning.map((r) => r.usableMs));
    console.log(
      `  the same, signed in before on the phone (profile, project and context stored): home ${backMs.toFixed(0)} ms (${(backMs / baseMs).toFixed(2)} x), JavaScript ${kib(runs.returning[0].js)} KiB`,
    );
    console.log(`  home runs: ${runs.app.map((r) => r.usableMs.toFixed(0)).join(', ')} ms`);
    console.log(
      `  signed in before, runs: ${runs.returning.map((r) => r.usableMs.toFixed(0)).join(', ')} ms`,
    );
    console.log(`  baseline runs: ${runs.baseline.map((r) => r.usableMs.toFixed(0)).join(', ')} ms`);
  } finally {
    await browser.close();
    await app.close();
    await baseline.close();
  }
} finally {
  builds.remove();
}
