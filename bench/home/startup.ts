// Start-up of the home dispatch screen in Chromium: time from a cold load of the built app to the
// dispatch form being usable, and the JavaScript shipped for it (raw and gzip bytes).
// Run after `npm run build`: npx tsx bench/home/startup.ts [runs]
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../../e2e/support/browser.ts';
import { dist, loginAs, startBrowserService } from '../browser-service.ts';

const RUNS = Number(process.argv[2] ?? 7);

interface Run {
  usableMs: number;
  jsRaw: number;
  jsGzip: number;
  scripts: number;
}

async function coldRun(browser: Browser, origin: string, token: string): Promise<Run> {
  // The service worker would precache the whole app in the background; what the home screen itself
  // loads is what counts here (the whole build's JavaScript is reported apart).
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    serviceWorkers: 'block',
  });
  // A signed-in user on a fresh device: only the token is stored, everything else comes from the network.
  await context.addInitScript((value) => localStorage.setItem('token', value), token);
  const page = await context.newPage();
  const scripts: Promise<Buffer>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.body());
  });
  await page.goto(`${origin}/pages/home/index`, { waitUntil: 'commit' });
  // Usable: the project is on the title, the photo field is enabled and the middle button is there.
  await page.waitForFunction(
    () =>
      !!document.querySelector('[data-test="middle-button"]') &&
      !!document.querySelector('[data-test="photo-front"]:not(.photo--disabled)') &&
      !document.querySelector('.home-header__select'),
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  const usableMs = await page.evaluate(() => performance.now());
  await page.waitForLoadState('networkidle');
  const bodies = await Promise.all(scripts);
  await context.close();
  return {
    usableMs,
    jsRaw: bodies.reduce((n, b) => n + b.length, 0),
    jsGzip: bodies.reduce((n, b) => n + gzipSync(b).length, 0),
    scripts: bodies.length,
  };
}

function wholeBuild(): { files: number; raw: number; gzip: number } {
  const assets = join(dist, 'assets');
  const files = readdirSync(assets).filter((f) => f.endsWith('.js'));
  const bodies = files.map((f) => readFileSync(join(assets, f)));
  return {
    files: files.length,
    raw: bodies.reduce((n, b) => n + b.length, 0),
    gzip: bodies.reduce((n, b) => n + gzipSync(b).length, 0),
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const service = await startBrowserService();
const browser = await launchBrowser();
try {
  const token = await loginAs(service.origin);
  await coldRun(browser, service.origin, token); // warm the service and the disk cache, not the browser
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await coldRun(browser, service.origin, token));
  const usable = runs.map((r) => r.usableMs);
  const last = runs[runs.length - 1];
  console.log(`home start-up, ${RUNS} cold loads (Chromium ${browser.version()}, 390x844):`);
  console.log(
    `  usable after: median ${median(usable).toFixed(0)} ms, min ${Math.min(...usable).toFixed(0)} ms, max ${Math.max(...usable).toFixed(0)} ms`,
  );
  const kib = (n: number) => (n / 1024).toFixed(1);
  console.log(
    `  JavaScript loaded: ${last.scripts} files, ${kib(last.jsRaw)} KiB raw, ${kib(last.jsGzip)} KiB gzip`,
  );
  const all = wholeBuild();
  console.log(
    `  whole build (precached by the service worker): ${all.files} files, ${kib(all.raw)} KiB raw, ${kib(all.gzip)} KiB gzip`,
  );
} finally {
  await browser.close();
  await service.close();
}
