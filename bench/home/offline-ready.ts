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
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

function deploy(from: string): void {
  rmSync(site, { recursive: true, force: true });
  cpSync(from, site, { recursive: true });
}

/** Runs in the page: resolves with the page's time once it is offline-ready. */
function whenOfflineReady(): Promise<{ ready: number; worker: number; context: number; registered: number }> {
  const kept = () =>
    new Promise<boolean>((done) => {
      const open = indexedDB.open('site-client-records');
      open.onerror = () => done(false);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('records')) return done(false);
        const get = db.transaction('records').objectStore('records').get('project.context');
        get.onsuccess = () => {
          const context = get.result as
            { projectSetting?: object; priceConfigList?: unknown[]; fleetList?: unknown[] } | undefined;
          db.close();
          done(
            !!context &&
              Object.keys(context.projectSetting ?? {}).length > 0 &&
              !!context.priceConfigList?.length &&
              !!context.fleetList?.length,
          );
        };
        get.onerror = () => done(false);
      };
    });
  const at: { worker?: number; context?: number; registered?: number } = {};
  return new Promise((done) => {
    const check = async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (registration) at.registered ??= performance.now();
      if (
        !!navigator.serviceWorker.controller &&
        registration?.active?.state === 'activated' &&
        !registration.installing
      )
        at.worker ??= performance.now();
      if (await kept()) at.context ??= performance.now();
      if (at.worker !== undefined && at.context !== undefined)
        done({
          ready: performance.now(),
          worker: at.worker,
          context: at.context,
          registered: at.registered!,
        });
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
  how: string;
  /** When the worker was registered, when it served the page with the build, when the context was kept. */
  registered: number;
  worker: number;
  kept: number;
  installBytes: number;
  updateBytes: number;
}

async function oneRun(
  browser: Browser,
  origin: string,
  token: string,
  link: Awaited<ReturnType<typeof slowLink>>,
  builds: [string, string],
): Promise<Run> {
  deploy(builds[0]);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    locale: 'zh-CN',
  });
  try {
    await context.addInitScript(
      (value) => localStorage.getItem('token') || localStorage.setItem('token', value),
      token,
    );
    // The bench's own in-page functions are compiled with their names kept (tsx): the helper that does it.
    await context.addInitScript('globalThis.__name ??= (f) => f');
    const first = await context.newPage();
    await throttleCpu(first);
    const before = link.downBytes();
    await first.goto(`${origin}/pages/home/index`, { waitUntil: 'commit' });
    await first.waitForFunction(stampWhenUsable, USABLE.app, { polling: 'raf', timeout: 60_000 });
    const { ready, worker, context: kept, registered } = await first.evaluate(whenOfflineReady);
    const usable = await first.evaluate(() => (window as Stamped).usableAt!);
    const installBytes = link.downBytes() - before;
    await first.close();

    // The same build with another version: the next launch finds it and offers it.
    deploy(builds[1]);
    const next = await context.newPage();
    await throttleCpu(next);
    const beforeUpdate = link.downBytes();
    const launched = Date.now();
    await next.goto(`${origin}/pages/home/index`, { waitUntil: 'commit' });
    // Found after the start, the new build is offered; found before the first screen was usable
    // (already waiting when the app asks), it simply takes over: either way the user is on it.
    const onNew = async () => {
      if (
        await next
          .locator('.van-dialog', { hasText: '发现新版本' })
          .isVisible()
          .catch(() => false)
      )
        return 'offered';
      const running = await next
        .evaluate(
          () =>
            !!document.querySelector('[data-test="middle-button"]') &&
            document.querySelector<HTMLMetaElement>('meta[name="resource-version"]')?.content,
        )
        .catch(() => undefined);
      return running === '1.2.1' ? 'taken over' : undefined;
    };
    let how: string | undefined;
    while (!(how = await onNew())) {
      if (Date.now() - launched > 60_000) {
        const state = await next.evaluate(async () => {
          const r = await navigator.serviceWorker.getRegistration();
          return {
            active: r?.active?.scriptURL,
            waiting: !!r?.waiting,
            installing: !!r?.installing,
            meta: document.querySelector<HTMLMetaElement>('meta[name="resource-version"]')?.content,
            dialogs: [...document.querySelectorAll('.van-dialog')].map((d) => d.textContent),
          };
        });
        throw new Error(`the new build was neither offered nor taken: ${JSON.stringify(state)}`);
      }
      await new Promise((r) => setTimeout(r, 25));
    }
    const prompt = Date.now() - launched;
    const updateBytes = link.downBytes() - beforeUpdate;
    return { usable, ready, worker, kept, registered, prompt, how, installBytes, updateBytes };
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
    console.log(
      `first visit and a version-only deploy on the phone link (150 ms, 1.6 Mbps down, CPU 4×; Chromium ${browser.version()}), ${RUNS} runs:`,
    );
    for (const run of runs) {
      console.log(
        `  usable ${run.usable.toFixed(0)} ms, offline-ready ${run.ready.toFixed(0)} ms (+${(run.ready - run.usable).toFixed(0)} ms; worker registered ${run.registered.toFixed(0)}, build kept ${run.worker.toFixed(0)}, context kept ${run.kept.toFixed(0)}), ${kib(run.installBytes)} carried; ` +
          `next launch: the new build ${run.how} at ${run.prompt.toFixed(0)} ms, ${kib(run.updateBytes)} carried`,
      );
    }
    console.log(
      `  median: offline-ready ${median(runs.map((r) => r.ready - r.usable)).toFixed(0)} ms after usable; on the new build ${median(runs.map((r) => r.prompt)).toFixed(0)} ms after launch`,
    );
  } finally {
    await browser.close();
    await link.close();
    await service.close();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
