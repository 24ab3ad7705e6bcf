// npx tsx bench/plate/reader-memory.ts <build> [photos] [width] [pause ms | gc]
// The plate reader's own memory in Chromium: the build's reader worker started on a bare page of
// the local service, as the app starts it, reading 4000×3000 truck photos (the camera's size, as
// the app hands them over), then ended. The page's renderer process holds the worker, so its
// resident memory before the worker, at its peak while the worker loads and reads, after the
// reads and once the worker has ended is the reader's (the kernel's VmRSS and VmHWM). Each read's
// peak is taken on its own. Before each read the bench waits the pause (a gate reads one truck a
// minute or so, not five in a row), or with `gc` forces a full collection in the page and the
// worker instead: what a collection does not give back is not the script heap's garbage.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../../e2e/support/browser';
import { startBrowserService } from '../browser-service';
import { mb, memoryOf, rendererOf, resetPeak } from '../process-memory';
import { servePhotos } from './photo-server';
import { renderPhotos } from './photos';

const [dist, countArg = '5', widthArg = '4000', pauseArg = '0'] = process.argv.slice(2);
const width = Number(widthArg);
if (!dist) throw new Error('usage: reader-memory.ts <build> [photos] [width] [pause ms | gc]');
const workerFile = readdirSync(join(dist, 'assets')).find((name) => /^plate-worker-[\w-]+\.js$/.test(name));
if (!workerFile) throw new Error(`no plate reader worker in ${dist}`);

const collect = pauseArg === 'gc';
const browser = await launchBrowser(collect ? ['--js-flags=--expose-gc'] : []);
const photos = await renderPhotos(
  browser,
  Array.from({ length: Number(countArg) }, (_, i) => ({
    name: `m-${i}`,
    seed: 9300 + i,
    width,
    height: (width * 3) / 4,
    quality: 90,
    colour: 'blue' as const,
    withPlate: true,
    hardness: 0.35,
  })),
);
const served = await servePhotos(photos);
const service = await startBrowserService(dist);
const context = await browser.newContext({ baseURL: service.origin });
try {
  const page = await context.newPage();
  // A page of the service's origin with none of the app on it.
  await page.goto('/logo.svg');
  const pid = await rendererOf(browser, page);
  const settle = () => new Promise((done) => setTimeout(done, 3000));
  await settle();
  const before = memoryOf(pid);
  resetPeak(pid);
  await page.evaluate(`(() => {
    const worker = new Worker('/assets/${workerFile}', { type: 'module', name: 'plate-reader' });
    let id = 0;
    window.__reader = {
      ask: (request) => new Promise((done, fail) => {
        const mine = ++id;
        worker.onmessage = ({ data }) => data.id === mine && (data.type === 'failed' ? fail(new Error(data.message)) : done(data.read?.plate ?? ''));
        worker.postMessage({ ...request, id: mine });
      }),
      end: () => worker.terminate(),
    };
  })()`);
  const loadStart = Date.now();
  await page.evaluate(`window.__reader.ask({ type: 'warm' })`);
  const loaded = memoryOf(pid);
  const loadMs = Date.now() - loadStart;
  resetPeak(pid);
  const plates: string[] = [];
  const peaks: number[] = [];
  let highest = 0;
  for (let i = 0; i < photos.length; i++) {
    if (collect) {
      await page.evaluate('gc()');
      for (const worker of page.workers()) await worker.evaluate('gc()');
    } else await new Promise((done) => setTimeout(done, Number(pauseArg)));
    resetPeak(pid);
    const url = JSON.stringify(served.url(i));
    plates.push(
      (await page.evaluate(
        `(async () => window.__reader.ask({ type: 'read', photo: await (await fetch(${url})).blob() }))()`,
      )) as string,
    );
    const { peak } = memoryOf(pid);
    peaks.push(peak - before.rss);
    highest = Math.max(highest, peak);
  }
  const reading = memoryOf(pid);
  await page.evaluate('window.__reader.end()');
  await settle();
  const ended = memoryOf(pid);
  const right = plates.filter((plate, i) => plate === photos[i].plate).length;
  console.log(
    `renderer: ${mb(before.rss)} before the worker; peak ${mb(loaded.peak)} while loading its networks (+${mb(loaded.peak - before.rss)}, ${loadMs} ms), ${mb(loaded.rss)} loaded (+${mb(loaded.rss - before.rss)}); peak ${mb(highest)} while reading ${photos.length} ${width} px photos (+${mb(highest - before.rss)}; each read +${peaks.map(mb).join(', +')}; ${right}/${photos.length} plates right); ${mb(reading.rss)} after the reads (+${mb(reading.rss - before.rss)}); ${mb(ended.rss)} once the worker ended (+${mb(ended.rss - before.rss)})`,
  );
} finally {
  await context.close();
  await service.close();
  await served.close();
  await browser.close();
}
