// npx tsx bench/plate/photo-to-plate.ts <sim build> [sim build before] [runs]
// Front-photo tap to plate on screen in the sim build, on the phone profile (CPU 4× slower,
// 150 ms RTT, 1.6 Mbps down, 750 kbps up), online and with no network. The camera hands over a
// 4000×3000 truck photo at once (`__simCamera.nextImage`), as a phone's camera does after the
// shutter, so the time is the app's: processing, upload, the readers. Before the runs the phone's
// reader fetches its files unthrottled (their bytes on the wire are counted) and is warmed once.
import { launchBrowser } from '../../e2e/support/browser';
import { loginAs, startBrowserService } from '../browser-service';
import { renderPhotos } from './photos';

const [after, before, runsArg = '5'] = process.argv.slice(2);
if (!after) throw new Error('usage: photo-to-plate.ts <sim build> [sim build before] [runs]');
const runs = Number(runsArg);
const PHONE = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const PLATE_FILE =
  /\/assets\/(ch_PP-OCRv4_(det|rec)_infer|ppocr_keys_v1|ort-wasm-simd-threaded)-[\w-]+\.(onnx|txt|wasm)$/;

const browser = await launchBrowser();
const photos = await renderPhotos(
  browser,
  Array.from({ length: runs * 2 + 1 }, (_, i) => ({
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

async function measure(dist: string, label: string, modes: ('online' | 'offline')[]) {
  const service = await startBrowserService(dist);
  const token = await loginAs(service.origin);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    baseURL: service.origin,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  let plateBytes = 0;
  const urls = new Map<string, string>();
  cdp.on('Network.responseReceived', (e) => urls.set(e.requestId, e.response.url));
  cdp.on('Network.loadingFinished', (e) => {
    if (PLATE_FILE.test(new URL(urls.get(e.requestId) ?? 'http://x/').pathname))
      plateBytes += e.encodedDataLength;
  });
  try {
    await page.goto('/pages/login', { waitUntil: 'networkidle' });
    await page.evaluate((t) => localStorage.setItem('token', t), token);
    const started = Date.now();
    await page.goto('/pages/home/index');
    await page.locator('[data-test="project-title"]').waitFor();
    const ready = !modes.includes('offline')
      ? undefined
      : await page
          .waitForFunction(
            async () => (await (await caches.open('plate-reader-v1')).keys()).length >= 4,
            undefined,
            { timeout: 120_000, polling: 200 },
          )
          .then(
            () => Date.now() - started,
            () => undefined,
          );
    let photo = 0;
    const shoot = async () => {
      const { jpeg, plate } = photos[photo++];
      await page.evaluate((data) => {
        const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
        window.__simCamera!.nextImage = new File([bytes], 'front.jpg', { type: 'image/jpeg' });
      }, jpeg.toString('base64'));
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
      await page.locator('[data-test="photo-front"] [data-status]:not([data-status="loading"])').waitFor();
      await page.locator('[data-test="photo-front"] [data-test="photo-remove"]').click();
      return ms;
    };
    await shoot(); // warm-up, unthrottled: the worker and the networks loaded
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const figures: Record<string, string> = {};
    for (const mode of modes) {
      await cdp.send('Network.emulateNetworkConditions', { offline: mode === 'offline', ...PHONE });
      const times: number[] = [];
      for (let i = 0; i < runs; i++) times.push(await shoot());
      figures[mode] = `median ${median(times).toFixed(0)} ms (${times.map((t) => t.toFixed(0)).join(', ')})`;
    }
    console.log(
      `${label}: ${JSON.stringify(figures)}; reader files cached ${ready === undefined ? 'never' : `${ready} ms after the home page opened`}, ${(plateBytes / 1e6).toFixed(2)} MB on the wire`,
    );
  } finally {
    await context.close();
    await service.close();
  }
}

try {
  if (before) await measure(before, 'before', ['online']);
  await measure(after, 'after', ['online', 'offline']);
} finally {
  await browser.close();
}
