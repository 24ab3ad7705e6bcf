// A new phone's first visit on the phone link: from the first frame with a usable home form to
// offline-ready (the service worker active and serving the page, so every file of the build is on
// the phone, and the project's setting, prices, fleets and goods kept in its records). Then a
// build that changes only its version is deployed and the app launched again: from the launch
// to the "发现新版本" prompt. The link is a relay in front of the service (bench/slow-link.ts),
// so the worker's fetches are slowed as the page's are; the page's CPU runs 4× slower.
// npx tsx bench/home/offline-ready.ts [runs]
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../../e2e/support/browser.ts';
import { loginAs, startBrowserService } from '../browser-service.ts';
import { slowLink } from '../slow-link.ts';
import { stampWhenUsable, USABLE, type Stamped } from './usable.ts';

const RUNS = Number(process.argv[2] ?? 3);
const root = fileURLToPath(new URL('../..', import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'bench-offline-ready-'));
const site = join(work, 'site');

async function buildApp(name: string, version: string): Promise<string> {
  const outDir = join(work, name);
  delete process.env.VITE_PLATFORM;
  process.env.VITE_RESOURCE_VERSION = version;
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

function deploy(from: string): void {
  rmSync(site, { recursive: true, force: true });
  cpSync(from, site, { recursive: true });
}

/** Runs in the page: resolves with the page's time once it is offline-ready. */
function whenOfflineReady(): Promise<number> {
  const kept = () =>
    new Promise<boolean>((done) => {
      const open = indexedDB.open('site-client-records');
      open.onerror = () => done(false);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('records')) return done(false);
        const get = db.transaction('records').objectStore('records').get('project.context');
        get.onsuccess = () => {
          const context = get.result as { projectSetting?: object; priceConfigList?: unknown[]; fleetList?: unknown[] } | undefined;
          db.close();
          done(!!context && Object.keys(context.projectSetting ?? {}).length > 0 && !!context.priceConfigList?.length && !!context.fleetList?.length);
        };
        get.onerror = () => done(false);
      };
    });
  return new Promise((done) => {
    const check = async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      const worker = !!navigator.serviceWorker.controller && registration?.active?.state === 'activated' && !registration.installing;
      if (worker && (await kept())) done(performance.now());
      else setTimeout(check, 50);
    };
    void check();
  });
}

async function throttleCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

interface Run {
  usable: number;
  ready: number;
  prompt: number;
  installBytes: number;
  updateBytes: number;
}

async function oneRun(browser: Browser, origin: string, token: string, link: Awaited<ReturnType<typeof slowLink>>, builds: [string, string]): Promise<Run> {
  deploy(builds[0]);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, locale: 'zh-CN' });
  try {
    await context.addInitScript((value) => localStorage.getItem('token') || localStorage.setItem('token', value), token);
    // The bench's own in-page functions are compiled with their names kept (tsx): the helper that does it.
    await context.addInitScript('globalThis.__name ??= (f) => f');
    const first = await context.newPage();
    await throttleCpu(first);
    const before = link.downBytes();
    await first.goto(`${origin}/pages/home/index`, { waitUntil: 'commit' });
    await first.waitForFunction(stampWhenUsable, USABLE.app, { polling: 'raf', timeout: 60_000 });
    const ready = await first.evaluate(whenOfflineReady);
    const usable = await first.evaluate(() => (window as Stamped).usableAt!);
    const installBytes = link.downBytes() - before;
    await first.close();

    // The same build with another version: the next launch finds it and offers it.
    deploy(builds[1]);
    const next = await context.newPage();
    await throttleCpu(next);
    const beforeUpdate = link.downBytes();
    await next.goto(`${origin}/pages/home/index`, { waitUntil: 'commit' });
    await next.locator('.van-dialog', { hasText: '发现新版本' }).waitFor({ timeout: 60_000 });
    const prompt = await next.evaluate(() => performance.now());
    const updateBytes = link.downBytes() - beforeUpdate;
    return { usable, ready, prompt, installBytes, updateBytes };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;

try {
  const builds: [string, string] = [await buildApp('a', '1.2.0'), await buildApp('b', '1.2.1')];
  deploy(builds[0]);
  const service = await startBrowserService(site);
  const link = await slowLink(service.origin);
  const browser = await launchBrowser();
  try {
    const token = await loginAs(service.origin);
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, link.origin, token, link, builds));
    console.log(`first visit and a version-only deploy on the phone link (150 ms, 1.6 Mbps down, CPU 4×; Chromium ${browser.version()}), ${RUNS} runs:`);
    for (const run of runs) {
      console.log(
        `  usable ${run.usable.toFixed(0)} ms, offline-ready ${run.ready.toFixed(0)} ms (+${(run.ready - run.usable).toFixed(0)} ms), ${kib(run.installBytes)} carried; ` +
          `next launch: "发现新版本" at ${run.prompt.toFixed(0)} ms, ${kib(run.updateBytes)} carried`,
      );
    }
    console.log(`  median: offline-ready ${median(runs.map((r) => r.ready - r.usable)).toFixed(0)} ms after usable; prompt ${median(runs.map((r) => r.prompt)).toFixed(0)} ms after launch`);
  } finally {
    await browser.close();
    await link.close();
    await service.close();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
