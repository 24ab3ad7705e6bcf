// Export of a busy month from the statistics screen in Chromium: 12 000 orders (300 trucks, five
// kinds of goods, two photos each and a ticket photo on every other one) over the last 30 days.
// Times run inside the page from the tap on "导出" to the workbook handed to the share sheet; the
// page's long tasks and its longest gap between animation frames meanwhile say whether it stayed
// responsive, and the progress texts seen say the user saw it move.
// The phone's CPU: DevTools' throttling ("CPU 4x") slows only the page's thread, not the worker
// that does the export's work; a "cgroup" profile (root, cgroup v1 cpu controller) makes every
// thread of the renderers four times slower instead (bench/slow-cpu.ts), checked by a fixed
// workload on the page and in a worker before and after.
// Run after `npm run build`: npx tsx bench/statistics/export-browser.ts [orders]
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { benchOrder, signOrder } from '../service.ts';
import { launchBrowser } from '../../e2e/support/browser.ts';
import { dist, loginAs, startBrowserService } from '../browser-service.ts';
import { slowCpuAvailable, slowRenderers, workloadMs, type SlowCpu } from '../slow-cpu.ts';

const ORDERS = Number(process.argv[2] ?? 12_000);
// The demo project's price configurations: goods, destination, pricing method, unit price.
const CONFIGS = [
  ['土方', '101', '2', 12.5],
  ['土方', '102', '1', 300],
  ['建筑垃圾', '101', '3', 8],
  ['砂石', '104', '2', 15],
  ['渣土', '2', '1', 50],
] as const;
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local time, not UTC, which agrees with the 'localtime' modifier in the SQL below. The default
 * date is made anew on each call.
 */
const nowText = (d = new Date()) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/**
 * Reads the built assets, so it throws if the build's folder is not there. Only the chunks matched
 * by the name pattern are listed.
 */
function codeSizes() {
  const assets = join(dist, 'assets');
  return readdirSync(assets)
    .filter((f) => /^(export-workbook|export\.worker|xlsx)-.*\.js$/.test(f))
    .map((f) => {
      const bytes = readFileSync(join(assets, f));
      // The last eight characters before the extension are the build's hash, which may itself hold
      // a hyphen: export-workbook-AbCd1234.js prints as export-workbook.js.
      return `${f.replace(/-[\w-]{8}\.js$/, '.js')}: ${(bytes.length / 1024).toFixed(1)} KiB, gzip ${(gzipSync(bytes).length / 1024).toFixed(1)} KiB, brotli ${(brotliCompressSync(bytes).length / 1024).toFixed(1)} KiB`;
    });
}

const service = await startBrowserService();
const browser = await launchBrowser();
try {
  const token = await loginAs(service.origin);
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json;charset=UTF-8' };
  for (let i = 0; i < ORDERS; i++) {
    const order = JSON.parse(benchOrder(i)) as Record<string, unknown>;
    // The plate changes every 30 orders. At 12 000 orders that makes 400 runs over 300 plates, so
    // the first 100 plates get 60 orders each and the other 200 get 30.
    order.licensePlate = `川A${String(10000 + (Math.floor(i / 30) % 300))}`;
    const [goods, addressId, priceType, price] = CONFIGS[i % CONFIGS.length];
    Object.assign(order, { goods, addressId, priceType, price, inputTime: nowText() });
    // An order carries only the quantity its pricing method uses: method 2 a volume, method 3 a
    // weight, method 1 neither. Order 2 takes the third configuration, method 3, and so gets
    // weight 22.
    delete order.volume;
    if (priceType === '2') order.volume = 10 + (i % 20);
    if (priceType === '3') order.weight = 20 + (i % 15);
    // Fields go in name order, as the app signs them.
    const body = JSON.stringify(
      Object.fromEntries(Object.entries(order).sort(([a], [b]) => (a < b ? -1 : 1))),
    );
    // The signature covers the exact text that is sent, so the body is serialised once and that
    // one string goes both into `signOrder` and into the payload.
    const res = await service.app.inject({
      method: 'POST',
      url: `/api/engineering/order/dispatch?sign=${signOrder(service.config.signKey, body)}`,
      headers,
      payload: body,
    });
    // Success is read from the code inside the answer's body. The first refused order stops the
    // run, since a short list would never reach the total waited for below.
    if (res.json().code !== 200) throw new Error(res.body);
    if (i % 2000 === 1999) console.log(`  ${i + 1} orders dispatched`);
  }
  // Spreads the orders over days and fills the photo columns directly in the database. Row 45
  // lands 15 days back at 6 + 45 % 12 = 15 hours and 45 minutes, so 15:45. Even rows get a ticket
  // photo, the others NULL. There is no WHERE, so orders that were in the table before the loop
  // change too.
  service.db
    .prepare(
      `UPDATE orders SET departure_time = strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime',
        '-' || (rowid % 30) || ' days', 'start of day', '+' || (6 + rowid % 12) || ' hours',
        '+' || (rowid % 60) || ' minutes'),
        body_photo = 't1/2025_01_01/9/body_' || rowid || '.jpg',
        ticket_photo = CASE WHEN rowid % 2 = 0 THEN 't1/2025_01_01/9/ticket_' || rowid || '.jpg' END,
        remark = CASE WHEN rowid % 7 = 0 THEN '过磅' END`,
    )
    .run();
  // The user and the project are fetched here so that the init script can put them in the page's
  // local storage.
  const user = (await (await fetch(`${service.origin}/api/system/user/getCurrentUser`, { headers })).json())
    .data;
  const project = (await (await fetch(`${service.origin}/api/engineering/project/1`, { headers })).json())
    .data;

  console.log(`statistics export, ${ORDERS} orders over 30 days (Chromium ${browser.version()}, 390x844):`);
  // The answer as a browser gets it: brotli, and its size unpacked.
  const period = [nowText(new Date(Date.now() - 30 * 86_400_000)), nowText()];
  // The date parameter is given twice, start then end; each holds a space and colons and has to be
  // encoded.
  const url = `/api/engineering/order/export?projectId=1&date=${encodeURIComponent(period[0])}&date=${encodeURIComponent(period[1])}`;
  // Without an argument it asks for identity, which makes the plain answer's length the unpacked
  // size.
  const ask = (encoding?: string) =>
    service.app.inject({
      method: 'GET',
      url,
      headers: { ...headers, 'accept-encoding': encoding ?? 'identity' },
    });
  const plain = await ask();
  // The service's own time for the compressed answer: median of three.
  const served: number[] = [];
  // Starts as the plain answer only to have a value; each round replaces it, and the last
  // compressed answer gives the printed size.
  let packed = plain;
  for (let i = 0; i < 3; i++) {
    const start = performance.now();
    packed = await ask('br');
    served.push(performance.now() - start);
  }
  console.log(
    `  answer: ${(plain.rawPayload.length / 1024).toFixed(0)} KiB, ${packed.headers['content-encoding']} ${(packed.rawPayload.length / 1024).toFixed(0)} KiB, served in ${served.sort((a, b) => a - b)[1].toFixed(0)} ms`,
  );
  for (const line of codeSizes()) console.log(`  ${line}`);

  // Profiles are separated by "|" and chosen by their wording: "cgroup", "RTT" and a leading "CPU
  // 1x" are looked for, and the rest is only a label. A name such as "CPU 8x" would still be
  // throttled by 4.
  const profiles =
    process.env.BENCH_PROFILES ??
    (slowCpuAvailable()
      ? 'CPU 4x cgroup|CPU 4x cgroup + 150 ms RTT, 1.6 Mbps down'
      : 'CPU 4x|CPU 4x + 150 ms RTT, 1.6 Mbps down');
  for (const profile of profiles.split('|')) {
    // A context of its own gives each profile empty storage and an empty cache, so a later one
    // gains nothing from what an earlier one loaded.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
    // Page-side code goes as text: the bench runner's function names would not exist there.
    await context.addInitScript(`
      localStorage.setItem('token', ${JSON.stringify(token)});
      localStorage.setItem('store.user', ${JSON.stringify(JSON.stringify(user))});
      localStorage.setItem('store.project', ${JSON.stringify(JSON.stringify({ info: project }))});
      localStorage.setItem('statistics.self', '0');
      // A share sheet that takes files; the export ends when the file is handed to it.
      window.__longTasks = [];
      Object.defineProperty(navigator, 'canShare', { value: () => true });
      Object.defineProperty(navigator, 'share', {
        value: async (data) => {
          window.__sharedAt = performance.now();
          window.__sharedBytes = data.files[0].size;
        },
      });
      // Long tasks from the tap on.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push(e.duration);
      }).observe({ type: 'longtask', buffered: false });
    `);
    // The init script has to be registered before this page navigates: it runs ahead of the app's
    // own scripts, which then find the token, user and project in storage. The user and project
    // are stringified twice, once into the stored text and once into a script literal.
    const page = await context.newPage();
    await page.goto(`${service.origin}/pages/statistics/index`);
    await page.locator('[data-test="open-filter"]').click();
    await page.locator('[data-test="preset-29"]').click();
    await page.locator('[data-test="confirm"]').click();
    // Waits for at least ORDERS, since the period may hold other orders as well. While the total
    // is not on screen the comparison is with NaN, which is false, so the wait simply goes on.
    await page.waitForFunction(
      (n) => Number(document.querySelector('[data-test="total"]')?.textContent) >= n,
      ORDERS,
      { polling: 'raf', timeout: 120_000 },
    );
    // The tap must not come while the list is still loading, or that work would count towards the
    // export.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    const cdp = await context.newCDPSession(page);
    // Stays undefined for a DevTools profile, which makes the later stop a no-op.
    let slow: SlowCpu | undefined;
    if (profile.includes('cgroup')) {
      if (!slowCpuAvailable()) throw new Error('a cgroup profile needs root and /sys/fs/cgroup/cpu');
      // Measured before the quota is set, as the base for the printed ratios. The list has loaded
      // at full speed by now; only what follows is slowed.
      const unslowed = await workloadMs(page);
      // Threads are looked for again every few milliseconds, so a worker started by the export
      // comes under the quota too.
      slow = await slowRenderers(browser, 4);
      const slowed = await workloadMs(page);
      console.log(
        `  ${profile}: the fixed workload ${unslowed.map((ms) => ms.toFixed(0)).join('/')} ms → ${slowed.map((ms) => ms.toFixed(0)).join('/')} ms (page/worker), ${(slowed[0] / unslowed[0]).toFixed(2)}× / ${(slowed[1] / unslowed[1]).toFixed(2)}× slower`,
      );
    } else {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.startsWith('CPU 1x') ? 1 : 4 });
    }
    if (profile.includes('RTT')) {
      await cdp.send('Network.enable');
      // Throughput is in bytes per second: 1.6 Mbps is 200 000. Set after the list has loaded, so
      // the link slows only what the export itself fetches.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: 1_600_000 / 8,
        uploadThroughput: 750_000 / 8,
      });
    }
    // The tap, the clock and the end mark all live in the page, so no round trip to the bench is
    // counted. Long tasks from loading and from the fixed workload are cleared first. Each
    // progress text is kept once, with the time it was first seen. The frame loop measures gaps,
    // confirms the first dialog that shows up, and resolves once the file is shared or 60 s have
    // passed.
    const result = page.evaluate(`new Promise((resolve) => {
      window.__longTasks.length = 0;
      const progress = [];
      const start = performance.now();
      const seen = new MutationObserver(() => {
        const text = document.querySelector('[data-test="export"]')?.getAttribute('aria-label');
        if (text && !progress.some((p) => p.startsWith(text + ' '))) progress.push(text + ' @' + Math.round(performance.now() - start) + ' ms');
      });
      seen.observe(document.body, { subtree: true, childList: true, characterData: true });
      let last = performance.now();
      let maxGap = 0;
      let prompted;
      function frame() {
        const now = performance.now();
        maxGap = Math.max(maxGap, now - last);
        last = now;
        const toast = document.querySelector('.van-toast__text')?.textContent;
        // A share sheet opens only on a fresh tap: past a few seconds the app asks for one.
        const ask = document.querySelector('.van-dialog__confirm');
        if (ask && prompted === undefined) {
          prompted = Math.round(now - start);
          ask.click();
        }
        if (window.__sharedAt === undefined && performance.now() - start < 60000) return requestAnimationFrame(frame);
        if (window.__sharedAt === undefined) window.__sharedAt = NaN;
        seen.disconnect();
        resolve({ ms: window.__sharedAt - start, bytes: window.__sharedBytes, longTasks: [...window.__longTasks], maxGap, progress, toast, prompted });
      }
      document.querySelector('[data-test="export"]').click();
      requestAnimationFrame(frame);
    })`) as Promise<{
      /**
       * NaN when nothing was shared in time; `evaluate` carries NaN over intact, where JSON would
       * turn it into null.
       */
      ms: number;
      bytes: number;
      /**
       * Durations in ms; the browser reports only tasks of more than 50 ms.
       */
      longTasks: number[];
      /**
       * Counted from just before the tap, so the tap's own handling is included.
       */
      maxGap: number;
      progress: string[];
      /**
       * The toast on screen at the last frame.
       */
      toast?: string;
      /**
       * Ms after the tap, and absent when no dialog asked for a second one.
       */
      prompted?: number;
    }>;
    // Awaited only here so that the quota is lifted and its cgroups removed whether the
    // measurement succeeds or fails.
    const figures = await result.finally(() => slow?.stop());
    console.log(
      `  ${profile}: tap to workbook shared ${figures.ms.toFixed(0)} ms, workbook ${(figures.bytes / 1024).toFixed(0)} KiB`,
    );
    // The 0 covers an empty list, for which Math.max would give -Infinity.
    console.log(
      `    long tasks ${figures.longTasks.length} (longest ${Math.max(0, ...figures.longTasks).toFixed(0)} ms), longest gap between frames ${figures.maxGap.toFixed(0)} ms`,
    );
    console.log(`    progress seen: ${figures.progress.join(' → ')}`);
    if (figures.prompted !== undefined)
      console.log(
        `    the tap had gone stale: "share" asked for at ${figures.prompted} ms and tapped at once`,
      );
    if (Number.isNaN(figures.ms))
      console.log(`    not shared within 60 s; on screen: ${figures.toast ?? 'nothing'}`);
    await context.close();
  }
} finally {
  // The browser goes first, so no page is still talking to the service while it shuts down.
  await browser.close();
  await service.close();
}
