// The middle button on the phone profile (150 ms RTT, 1.6 Mbps down, 750 kbps up, CPU 4x slower):
// time from the tap to the dispatch's answer, for a known truck photographed and filled in as at
// the gate, against a bare request of the same app to the same service in the same page and run
// (the day's count, a small GET), alternating. The app is a sim build (its camera photographs a
// truck) served by the local service.
// Run: npx tsx bench/dispatch/middle-button.ts [runs] [dist of a sim build; built here when absent]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../../e2e/support/browser.ts';
import { loginAs, startBrowserService } from '../browser-service.ts';

const RUNS = Number(process.argv[2] ?? 9);
const PHONE = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const PLATE = '川A12345';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function simBuild(): { dist: string; remove(): void } {
  if (process.argv[3]) return { dist: resolve(process.argv[3]), remove: () => undefined };
  const work = mkdtempSync(join(tmpdir(), 'bench-dispatch-'));
  const dist = join(work, 'dist');
  const built = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', dist, '--logLevel', 'warn'],
    {
      env: { ...process.env, VITE_PLATFORM: 'sim', TMPDIR: work },
      encoding: 'utf8',
    },
  );
  if (built.status !== 0) throw new Error(built.stderr);
  return { dist, remove: () => rmSync(work, { recursive: true, force: true }) };
}

/** One truck photographed and ready; gives ms from the middle button's tap to the dispatch's answer. */
async function dispatchMs(page: Page): Promise<number> {
  await page.evaluate((p) => void (window.__simCamera!.nextPlate = p), PLATE);
  for (const which of ['front', 'body']) {
    await page.click(`[data-test="photo-${which}"] button`);
    await page.locator(`[data-test="photo-${which}"] [data-status="success"]`).waitFor({ timeout: 60_000 });
  }
  await page
    .locator('[data-test="row-fleet"] > .picker-field', { hasText: '成都天府建工集团有限公司' })
    .waitFor({ timeout: 30_000 });
  // What the photos started in the background has answered, as it has at a gate by the time the
  // truck is loaded.
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => {
    performance.clearResourceTimings();
    const button = document.querySelector('[data-test="middle-button"]')!;
    button.addEventListener(
      'pointerdown',
      () => ((window as unknown as { tapAt: number }).tapAt = performance.now()),
      { once: true },
    );
  });
  await page.click('[data-test="middle-button"]');
  await page.locator('.van-toast', { hasText: '派单成功' }).waitFor({ timeout: 30_000 });
  const ms = await page.evaluate(() => {
    const sent = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('/engineering/order/dispatch'))!;
    return (sent as PerformanceResourceTiming).responseEnd - (window as unknown as { tapAt: number }).tapAt;
  });
  await page.locator('.van-toast').waitFor({ state: 'hidden' });
  return ms;
}

/** A bare request of the app's kind to the same service: one round trip. */
function bareMs(page: Page, token: string): Promise<number> {
  return page.evaluate(async (value) => {
    const start = performance.now();
    const res = await fetch('/api/engineering/order/all/count?projectId=1', {
      headers: { authorization: `Bearer ${value}` },
    });
    await res.json();
    return performance.now() - start;
  }, token);
}

const build = simBuild();
const service = await startBrowserService(build.dist);
const browser = await launchBrowser();
try {
  const token = await loginAs(service.origin);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: ['geolocation'],
    geolocation: { latitude: 30.642, longitude: 104.043 },
  });
  await context.addInitScript(
    (value) => localStorage.getItem('token') || localStorage.setItem('token', value),
    token,
  );
  const page = await context.newPage();
  await page.goto(`${service.origin}/pages/home/index`);
  await page.locator('[data-test="project-title"]', { hasText: '天府' }).waitFor();
  await page.locator('[data-test="row-goods"] > .picker-field').click();
  await page.locator('.goods-sheet__option', { hasText: '土方' }).click();
  await page.locator('.address-picker__row', { hasText: '龙泉驿区消纳场' }).click();
  await page.locator('[data-test="volume"] input').fill('18');
  await page
    .locator('.van-popup:visible')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...PHONE });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await dispatchMs(page); // warm-up: the sending code loaded, the connection open
  await bareMs(page, token);
  const dispatch: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    bare.push(await bareMs(page, token));
    dispatch.push(await dispatchMs(page));
  }
  const [d, b] = [median(dispatch), median(bare)];
  const range = (v: number[]) => `min ${Math.min(...v).toFixed(0)}, max ${Math.max(...v).toFixed(0)}`;
  console.log(
    `middle button on the phone profile, ${RUNS} runs, alternating (Chromium ${browser.version()}, 390x844):`,
  );
  console.log(`  tap → dispatch answer: median ${d.toFixed(0)} ms (${range(dispatch)})`);
  console.log(`  bare request:          median ${b.toFixed(0)} ms (${range(bare)})`);
  console.log(`  dispatch / bare: ${(d / b).toFixed(2)} ×`);
  await context.close();
} finally {
  await browser.close();
  await service.close();
  build.remove();
}
