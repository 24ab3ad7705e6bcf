// npx tsx bench/plate/photo-to-plate.ts <sim build> [runs] [slowdown]
// Front-photo tap to plate on screen in the sim build, on the phone profile's network (150 ms RTT,
// 1.6 Mbps down, 750 kbps up), online and with no network, each at full speed and with the
// renderers slowed (bench/slow-cpu.ts: every thread, the reader's worker included, 4 times slower
// unless told), the two speeds taken in turn so the machine's load falls on both alike.
// The camera hands over a 4000×3000 truck photo at once (`__simCamera.nextImage`), as a phone's
// camera does after the shutter, so the time is the app's: processing, upload, the readers.
// Before the runs the reader's files are fetched unthrottled (their bytes on the wire counted) and
// it reads once. The renderer's memory is taken before the reader starts, at its peak over all
// reads, after them, and after the reader's worker has ended for want of work.
import type { Worker } from 'playwright-core';
import { launchBrowser } from '../../e2e/support/browser';
import { loginAs, startBrowserService } from '../browser-service';
import { mb, memoryOf, rendererOf, resetPeak } from '../process-memory';
import { slowCpuAvailable, slowRenderers, workloadMs } from '../slow-cpu';
import { servePhotos } from './photo-server';
import { renderPhotos } from './photos';

const [dist, runsArg = '7', factorArg = '4'] = process.argv.slice(2);
if (!dist) throw new Error('usage: photo-to-plate.ts <sim build> [runs] [slowdown]');
const runs = Number(runsArg);
const factor = Number(factorArg);
if (!slowCpuAvailable()) throw new Error('the slowdown needs root and /sys/fs/cgroup/cpu');
const PHONE = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const READER_FILE =
  /\/assets\/(ch_PP-OCRv4_(det|rec)_infer|ppocr_keys_v1|ort-wasm-simd-threaded|plate-worker)-[\w-]+\.(onnx|txt|wasm|js)$/;
const MODES = ['online', 'offline'] as const;

const browser = await launchBrowser();
const photos = await renderPhotos(
  browser,
  Array.from({ length: runs * MODES.length * 2 + 1 }, (_, i) => ({
    name: `run-${i}`,
    seed: 9100 + i,
    width: 4000,
    height: 3000,
    quality: 90,
    colour: 'yellow' as const,
    withPlate: true,
    hardness: 0.35,
  })),
);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const served = await servePhotos(photos);
const service = await startBrowserService(dist);
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
  baseURL: service.origin,
});
try {
  const token = await loginAs(service.origin);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // The service worker's requests too (the page's go through it); those it answered itself are no transfer.
  const readerFiles = new Map<string, number>();
  context.on('requestfinished', async (request) => {
    const { pathname } = new URL(request.url());
    if (!READER_FILE.test(pathname) || (await request.response())?.fromServiceWorker()) return;
    readerFiles.set(pathname, (readerFiles.get(pathname) ?? 0) + (await request.sizes()).responseBodySize);
  });
  let readerWorker: Worker | undefined;
  page.on('worker', (worker) => /plate-worker/.test(worker.url()) && (readerWorker = worker));

  await page.goto('/pages/login', { waitUntil: 'networkidle' });
  await page.evaluate((t) => localStorage.setItem('token', t), token);
  const started = Date.now();
  await page.goto('/pages/home/index');
  await page.locator('[data-test="project-title"]').waitFor();
  await page.waitForFunction(
    async () => (await (await caches.open('plate-reader-v1')).keys()).length >= 4,
    undefined,
    { timeout: 120_000, polling: 200 },
  );
  const cached = Date.now() - started;

  // Fetched while the page is online; the browser holds their bytes.
  await page.evaluate(`(async (urls) => {
    window.__benchPhotos = await Promise.all(urls.map(async (url) => (await fetch(url)).blob()));
  })(${JSON.stringify(photos.map((_, i) => served.url(i)))})`);
  let photo = 0;
  const shoot = async () => {
    const { plate } = photos[photo];
    await page.evaluate(
      `window.__simCamera.nextImage = new File([window.__benchPhotos[${photo++}]], 'front.jpg', { type: 'image/jpeg' })`,
    );
    // A text, not a function: the runner's helpers for named functions do not exist in the page.
    const ms = (await page.evaluate(`(async (want) => {
      const start = performance.now();
      document.querySelector('[data-test="photo-front"] button').click();
      await new Promise((done, fail) => {
        (function check() {
          const shown = document.querySelector('.home .plate-cells')?.innerText.replace(/[\\s•]/g, '');
          if (shown === want) done();
          else if (performance.now() - start > 30000) fail(new Error('no ' + want + ': ' + shown));
          else requestAnimationFrame(check);
        })();
      });
      return performance.now() - start;
    })(${JSON.stringify(plate)})`)) as number;
    await page
      .locator('[data-test="photo-front"] [data-status]:not([data-status="loading"])')
      .waitFor({ timeout: 60_000 });
    await page.locator('[data-test="photo-front"] [data-test="photo-remove"]').click();
    return ms;
  };

  const pid = await rendererOf(browser, page);
  const before = memoryOf(pid);
  resetPeak(pid);
  await shoot(); // the worker started, its networks loaded, one read at full speed
  const slowed = async <T>(work: () => Promise<T>): Promise<T> => {
    const slow = await slowRenderers(browser, factor);
    try {
      return await work();
    } finally {
      slow.stop();
    }
  };
  const work = { full: [] as number[][], slowed: [] as number[][] };
  for (let i = 0; i < 3; i++) {
    work.full.push(await workloadMs(page));
    work.slowed.push(await slowed(() => workloadMs(page)));
  }
  const workRatio = (at: 0 | 1) =>
    median(work.slowed.map((w) => w[at])) / median(work.full.map((w) => w[at]));
  console.log(
    `slowdown ${factor} ×: a fixed computation ${workRatio(0).toFixed(2)} × slower on the page's thread, ${workRatio(1).toFixed(2)} × in a worker`,
  );
  for (const mode of MODES) {
    await cdp.send('Network.emulateNetworkConditions', { offline: mode === 'offline', ...PHONE });
    const times = { full: [] as number[], slowed: [] as number[] };
    for (let i = 0; i < runs; i++) {
      times.full.push(await shoot());
      times.slowed.push(await slowed(shoot));
    }
    const show = (xs: number[]) =>
      `median ${median(xs).toFixed(0)} ms (${xs.map((t) => t.toFixed(0)).join(', ')})`;
    console.log(
      `${mode}: full speed ${show(times.full)}; slowed ${show(times.slowed)}; ${(median(times.slowed) / median(times.full)).toFixed(2)} ×`,
    );
  }

  const reading = memoryOf(pid);
  const ended = readerWorker && new Promise((done) => readerWorker!.once('close', done));
  const idleStart = Date.now();
  if (
    !ended ||
    !(await Promise.race([ended.then(() => true), new Promise((done) => setTimeout(done, 150_000, false))]))
  ) {
    throw new Error("the reader's worker did not end");
  }
  const idleMs = Date.now() - idleStart;
  // What the ended thread held goes back to the system as the allocator lets it: a moment later.
  await new Promise((done) => setTimeout(done, 3000));
  const idle = memoryOf(pid);
  // What of the rest is the page's garbage, not yet collected on a machine with memory to spare.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
  await new Promise((done) => setTimeout(done, 3000));
  const collected = memoryOf(pid);
  console.log(
    `renderer memory: ${mb(before.rss)} before the reader; peak ${mb(reading.peak)} over all ${photo} photos (+${mb(reading.peak - before.rss)}); ${mb(reading.rss)} after them; ${mb(idle.rss)} once the worker ended (${(idleMs / 1000).toFixed(0)} s after the last read); ${mb(collected.rss)} after a garbage collection and a memory-pressure signal`,
  );
  const wire = [...readerFiles.values()].reduce((sum, bytes) => sum + bytes, 0);
  console.log(
    `reader files cached ${cached} ms after the home page opened; ${readerFiles.size} files, ${wire} B on the wire`,
  );
} finally {
  await context.close();
  await service.close();
  await served.close();
  await browser.close();
}
