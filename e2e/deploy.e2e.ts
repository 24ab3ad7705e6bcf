// A deploy while the app is open: build A runs in the browser, build B replaces it on the
// service (A's files gone). The app ends on B with every tab opening, and no chunk error reaches
// the page. Also the installable app's manifest and icons, as a browser reads them.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../server/app.ts';
import { loadConfig } from '../server/config.ts';
import { openDb } from '../server/db.ts';
import { seed } from '../server/seed.ts';
import { serviceApi } from './support/api.ts';
import { launchBrowser, screenshot, VIEWPORT } from './support/browser.ts';
import { tokenUnderLogin } from './support/phones.ts';

const root = resolve(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'deploy-e2e-'));
const site = join(work, 'site');
const scratch = join(work, 'tmp');
let close: () => Promise<void> = async () => undefined;
let origin: string;
let browser: Browser;
let context: BrowserContext | undefined;
let page: Page;
/** How often the browser fetched the service worker's script, which is how it looks for a new build. */
let workerScriptsServed = 0;

/** A build of the app; `code` is a setting compiled into its code, so that builds differ in more than their page. */
function build(name: string, version: string, code = '0000000000'): string {
  const out = join(work, name);
  mkdirSync(scratch, { recursive: true });
  const run = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', out, '--emptyOutDir'], {
    cwd: root,
    // The service-worker build leaves a scratch file in the temp folder: give it one inside ours.
    env: { ...process.env, VITE_PLATFORM: 'sim', VITE_RESOURCE_VERSION: version, VITE_APPLE_STORE_ID: code, TMPDIR: scratch },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`vite build failed:\n${run.stdout}\n${run.stderr}`);
  return out;
}

/** Replaces what the service serves, as a deploy does: the old files go, the new ones come. */
function deploy(from: string): void {
  rmSync(site, { recursive: true, force: true });
  cpSync(from, site, { recursive: true });
}

const entryOf = (dir: string) => /src="\/assets\/(index-[^"]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1];
const runningEntry = () =>
  page.evaluate(() => (document.querySelector('script[type="module"][src*="/assets/index-"]') as HTMLScriptElement | null)?.src.split('/').pop());

let buildA: string;
let buildB: string;
let buildAgain: string;

beforeAll(async () => {
  buildA = build('a', '1.2.0');
  // B's code differs too: a build that changes only its version changes only its page.
  buildB = build('b', '1.2.9', '0000000009');
  // A's code with another version only. (Built before the service starts: a build blocks this process.)
  buildAgain = build('a-again', '1.2.1');
  deploy(buildA);
  const dataDir = join(work, 'data');
  const config = loadConfig({ DATA_DIR: dataDir, DIST_DIR: site, TEST_HOOKS: '1', PORT: '0' });
  const db = openDb(dataDir);
  seed(db);
  const app = await buildApp({ db, config, logger: false });
  app.addHook('onResponse', async (request) => {
    if (request.url.split('?')[0] === '/sw.js') workerScriptsServed++;
  });
  origin = await app.listen({ port: 0, host: '127.0.0.1' });
  close = async () => {
    await app.close();
    db.close();
  };
  browser = await launchBrowser();
});

// The phone page of the other browser tests, with a say over service workers.
const phoneContextOptions = async () => ({ viewport: VIEWPORT, hasTouch: true, isMobile: true, baseURL: origin, locale: 'zh-CN' });

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await close();
  rmSync(work, { recursive: true, force: true });
});

/** Signs in and opens the home screen of build A in a fresh context. */
async function openBuildA(options: { serviceWorkers: 'allow' | 'block' }) {
  deploy(buildA);
  await context?.close();
  context = await browser.newContext({ ...(await phoneContextOptions()), serviceWorkers: options.serviceWorkers });
  page = await context.newPage();
  const token = await serviceApi(origin).login('zhangsan');
  await tokenUnderLogin(page, token);
  await page.goto('/pages/home/index');
  await page.locator('[data-test="project-title"]', { hasText: '天府' }).waitFor();
  expect(await runningEntry()).toBe(entryOf(buildA));
}

/** Waits until the page runs build B, agreeing to the new-version prompt when it is offered. */
async function landsOnB(shot: string): Promise<void> {
  const prompt = page.locator('.van-dialog', { hasText: '发现新版本' });
  await expect
    .poll(
      async () => {
        if (await prompt.isVisible()) {
          await screenshot(page, shot);
          await prompt.getByText('立即更新').click();
        }
        return runningEntry().catch(() => undefined);
      },
      { timeout: 30_000 },
    )
    .toBe(entryOf(buildB));
}

/** Every tab opens on build B, with no chunk error on the page. */
async function everyTabOpens(shot: string): Promise<void> {
  await page.waitForLoadState('load');
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  for (const [tab, screen] of [
    ['statistics', '.statistics-page'],
    ['order', '.order-page'],
    ['mine', '.mine'],
    ['home', '.home'],
  ]) {
    await page.click(`[data-test="tab-${tab}"]`);
    await page.locator(screen).waitFor({ timeout: 20_000 });
  }
  await screenshot(page, shot);
  expect(errors.filter((e) => /dynamically imported module|preload|module script/i.test(e))).toEqual([]);
  expect(await runningEntry()).toBe(entryOf(buildB));
}

describe('a deploy while the app is open', () => {
  it('removes the old build: a tab whose code is gone reloads the app onto the new build', async () => {
    // The two builds share no entry file: A's code is really gone once B is deployed.
    expect(entryOf(buildA)).not.toBe(entryOf(buildB));
    const gone = readdirSync(join(buildA, 'assets')).filter((f) => !readdirSync(join(buildB, 'assets')).includes(f));
    expect(gone.length).toBeGreaterThan(5);

    // No worker keeps A's files (a first visit, or a browser without one): its screens load from the service.
    await openBuildA({ serviceWorkers: 'block' });
    await screenshot(page, 'deploy-01-build-a');
    const missing: string[] = [];
    page.on('response', (r) => r.status() === 404 && missing.push(new URL(r.url()).pathname));
    deploy(buildB);
    await page.click('[data-test="tab-statistics"]');
    await landsOnB('deploy-02-unexpected-prompt');
    expect(missing.some((path) => path.startsWith('/assets/'))).toBe(true);
    await everyTabOpens('deploy-03-build-b-after-reload');
  });

  it('with the old build in the worker: the new one is offered and taken on agreement', async () => {
    await openBuildA({ serviceWorkers: 'allow' });
    // The next start is the one the worker serves.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await page.locator('[data-test="project-title"]', { hasText: '天府' }).waitFor();

    deploy(buildB);
    // A's screens still open from the worker; the app is not cut off mid-work.
    await page.click('[data-test="tab-statistics"]');
    await page.locator('.statistics-page').waitFor();
    expect(await runningEntry()).toBe(entryOf(buildA));
    // The next start finds B: offered (or, when already waiting, taken at once).
    await page.reload();
    await landsOnB('deploy-04-new-version-prompt');
    await everyTabOpens('deploy-05-build-b-from-worker');
  });

  it('checking for updates on the About screen finds a build deployed while the app stays open', async () => {
    await openBuildA({ serviceWorkers: 'allow' });
    await page.evaluate(() => navigator.serviceWorker.ready);
    // After a start the browser looks for a new worker by itself, once the page is idle: that look
    // must be over before the deploy, so that only the About screen's check can find the new build.
    const servedBefore = workerScriptsServed;
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    // Within the app from here on: no page load that would have the browser look again.
    await page.click('[data-test="tab-mine"]');
    await page.click('[data-test="cell-about"]');
    const check = page.locator('[data-test="check-version"]');
    await check.click();
    await page.locator('.van-toast__text', { hasText: '当前已经是最新版本' }).waitFor();
    await expect.poll(() => workerScriptsServed, { timeout: 20_000 }).toBeGreaterThan(servedBefore);

    deploy(buildB);
    await check.click();
    await landsOnB('deploy-06-about-finds-new-version');
    // The app opens again where the user was, on the new build.
    await page.locator('[data-test="check-version"]', { hasText: '当前版本1.2.9' }).waitFor();
    await screenshot(page, 'deploy-07-about-on-build-b');
  });

  it('a build that changes only its version changes only its page and its worker', () => {
    const again = buildAgain;
    const files = (dir: string) => readdirSync(dir, { recursive: true, withFileTypes: true }).filter((f) => f.isFile()).map((f) => join(f.parentPath, f.name).slice(dir.length + 1)).sort();
    expect(files(again)).toEqual(files(buildA));
    const changed = files(again).filter((name) => !readFileSync(join(again, name)).equals(readFileSync(join(buildA, name))));
    expect([...new Set(changed.map((name) => name.replace(/\.(br|gz)$/, '')))].sort()).toEqual(['index.html', 'sw.js']);
    expect(readFileSync(join(again, 'index.html'), 'utf8')).toContain('<meta name="resource-version" content="1.2.1" />');
  });

  it('has a manifest a phone can install from, with PNG and maskable icons', async () => {
    const manifest = (await (await fetch(`${origin}/manifest.webmanifest`)).json()) as {
      id: string;
      lang: string;
      icons: { src: string; sizes: string; purpose?: string; type: string }[];
    };
    expect([manifest.id, manifest.lang]).toEqual(['/', 'zh-Hans']);
    const pngs = manifest.icons.filter((icon) => icon.type === 'image/png');
    expect(pngs.map((icon) => [icon.sizes, icon.purpose ?? 'any'])).toEqual([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]);
    for (const icon of pngs) {
      const png = PNG.sync.read(Buffer.from(await (await fetch(`${origin}/${icon.src}`)).arrayBuffer()));
      expect(`${png.width}x${png.height}`).toBe(icon.sizes);
      // A maskable icon fills its square: its corner is not transparent.
      expect(png.data[3] === 255).toBe(icon.purpose === 'maskable');
    }
    const touch = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(await (await fetch(`${origin}/`)).text());
    expect(touch).not.toBeNull();
    const apple = PNG.sync.read(Buffer.from(await (await fetch(origin + touch![1])).arrayBuffer()));
    expect([apple.width, apple.height]).toEqual([180, 180]);
  });
});
