// A quiet start: the builds print no warning, and a normal launch, a reload (also in the middle
// of a form with its photos) and a dispatch put no error or warning on the browser's console,
// fail no request and throw nothing, in the simulated build and in the production build.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { buildApp } from '../server/app.ts';
import { loadConfig } from '../server/config.ts';
import { openDb } from '../server/db.ts';
import { seed } from '../server/seed.ts';
import { launchBrowser, phonePage, screenshot } from './support/browser.ts';
import { tokenOncePerTab } from './support/phones.ts';
import { serviceApi } from './support/api.ts';
import { dispatchTruck, PROJECT } from './support/gate.ts';
import { shellEnv } from './support/shell-env.ts';

const root = resolve(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'quiet-e2e-'));
let browser: Browser;
let production: { origin: string; close: () => Promise<void> } | undefined;

/** Builds the app as `npm start` does (warnings and errors only) and gives what it printed. */
function build(platform: 'sim' | 'web'): { out: string; printed: string } {
  const out = join(work, platform);
  const scratch = join(work, 'tmp');
  mkdirSync(scratch, { recursive: true });
  const env = { ...shellEnv(), TMPDIR: scratch, VITE_PLATFORM: platform === 'sim' ? 'sim' : '' };
  const run = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--outDir', out, '--emptyOutDir'], {
    cwd: root,
    env,
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`vite build failed:\n${run.stdout}\n${run.stderr}`);
  return { out, printed: (run.stdout + run.stderr).trim() };
}

const builds: Record<string, string> = {};

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
    probe.on('error', fail);
  });
}

beforeAll(async () => {
  const sim = build('sim');
  const web = build('web');
  builds.sim = sim.printed;
  builds.web = web.printed;
  const dataDir = join(work, 'data');
  // The service hands out its own address for uploads: it listens where it says it does.
  const port = await freePort();
  const config = loadConfig({ DATA_DIR: dataDir, DIST_DIR: web.out, TEST_HOOKS: '1', PORT: String(port) });
  const db = openDb(dataDir);
  seed(db);
  const app = await buildApp({ db, config, logger: false });
  const origin = await app.listen({ port, host: '127.0.0.1' });
  production = {
    origin,
    close: async () => {
      await app.close();
      db.close();
    },
  };
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await production?.close();
  rmSync(work, { recursive: true, force: true });
});

/**
 * Everything the page said on its console, threw, or failed to fetch; a reload the test asks for
 * cuts what is under way, which is no failure of the app (`reloading` says when).
 */
function listen(page: Page): { heard: string[]; reload: () => Promise<void> } {
  const heard: string[] = [];
  let reloading = false;
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') heard.push(`${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => heard.push(`thrown: ${error.message}`));
  page.on('requestfailed', (request) => {
    const why = request.failure()?.errorText;
    // Chromium reports every HEAD request as aborted once its headers are in (a HEAD of the
    // app's own logo too): the update check's look at the release file is one.
    const headDone = request.method() === 'HEAD' && why === 'net::ERR_ABORTED';
    if (!headDone && !(reloading && why === 'net::ERR_ABORTED')) heard.push(`failed: ${request.method()} ${request.url()} ${why}`);
  });
  const reload = async () => {
    reloading = true;
    await page.reload();
    reloading = false;
  };
  return { heard, reload };
}

/** A grey picture in a file, as a phone's camera hands one to the page. */
const picture = () => {
  const png = new PNG({ width: 64, height: 48 });
  png.data.fill(128);
  return { name: 'photo.png', mimeType: 'image/png', buffer: PNG.sync.write(png) };
};

async function photograph(page: Page, camera: 'sim' | 'file'): Promise<void> {
  for (const which of ['front', 'body']) {
    const chooser = camera === 'file' ? page.waitForEvent('filechooser') : undefined;
    await page.click(`[data-test="photo-${which}"] button`);
    if (chooser) await (await chooser).setFiles(picture());
    await page.locator(`[data-test="photo-${which}"] [data-status="success"]`).waitFor({ timeout: 20_000 }).catch(async (e) => {
      await screenshot(page, 'quiet-photo-' + which);
      throw e;
    });
  }
}

async function launchReloadDispatch(baseUrl: string, camera: 'sim' | 'file'): Promise<string[]> {
  // Signed out first: the login screen with its password form.
  const signedOut = await phonePage(browser, baseUrl);
  const atLogin = listen(signedOut.page).heard;
  await signedOut.page.goto('/pages/login');
  await signedOut.page.getByText('密码登录', { exact: true }).click();
  await signedOut.page.locator('[data-test="password"] input').waitFor();
  await signedOut.context.close();
  const token = await serviceApi(baseUrl).login('zhangsan');
  const { context, page } = await phonePage(browser, baseUrl);
  await tokenOncePerTab(context, token);
  const { heard, reload } = listen(page);
  const title = page.locator('[data-test="project-title"]', { hasText: PROJECT });
  await page.goto('/pages/home/index');
  await title.waitFor();
  await reload();
  await title.waitFor();
  await photograph(page, camera);
  // A reload in the middle of the form: it comes back with its photos.
  await reload();
  await page.locator('[data-test="photo-body"] [data-status="success"]').waitFor({ timeout: 20_000 });
  await dispatchTruck(page, '川D61234', '13700000061');
  await page.locator('.van-toast__text', { hasText: '派单成功' }).waitFor({ timeout: 20_000 });
  await page.locator('[data-test="photo-front"] [data-status="success"]').waitFor({ state: 'detached' });
  const said = [...atLogin, ...heard];
  await context.close();
  return said;
}

describe('a quiet start', () => {
  it('the builds print no warning', () => {
    expect(builds).toEqual({ sim: '', web: '' });
  });

  it('the simulated build: launch, reload and dispatch say nothing on the console', async () => {
    expect(await launchReloadDispatch(inject('baseUrl'), 'sim')).toEqual([]);
  });

  it('the production build: the same', async () => {
    expect(await launchReloadDispatch(production!.origin, 'file')).toEqual([]);
  });
});
