// The statistics screen in Chromium over a month of 10 000 orders: time from confirming "近30天" to
// the overview's total, then from each tab's click to the tab drawn (two animation frames), with
// the number of elements the tab put on the page.
// Run after `npm run build`: npx tsx bench/statistics/tabs-browser.ts [orders]
// Last, the confirmation again on a throttled phone profile.
import { benchOrder, signOrder } from '../service.ts';
import { launchBrowser } from '../../e2e/support/browser.ts';
import { loginAs, startBrowserService } from '../browser-service.ts';

const ORDERS = Number(process.argv[2] ?? 10_000);
const GOODS = ['土方', '建筑垃圾', '砂石', '淤泥', '混凝土'];
const TABS = ['Card', 'Waybill', 'Vehicle', 'Fleet', 'Goods', 'Overview'];

const service = await startBrowserService();
const browser = await launchBrowser();
try {
  const token = await loginAs(service.origin);
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json;charset=UTF-8' };
  // A dispatch names goods and a destination of the project's price configurations.
  const priced = service.db.prepare(
    `INSERT INTO price_configs (project_id, goods, address_id, price, price_type)
     SELECT 1, ?, '101', '12.5', '2' WHERE NOT EXISTS (SELECT 1 FROM price_configs WHERE project_id = 1 AND goods = ? AND address_id = '101')`,
  );
  for (const goods of GOODS) priced.run(goods, goods);
  for (let i = 0; i < ORDERS; i++) {
    // A month at a busy gate: 300 trucks, five kinds of goods.
    const order = JSON.parse(benchOrder(i)) as Record<string, unknown>;
    // Every truck comes every day: the day below is the order's rowid modulo 30.
    order.licensePlate = `川A${String(10000 + (Math.floor(i / 30) % 300))}`;
    order.goods = GOODS[i % GOODS.length];
    const body = JSON.stringify(order);
    const res = await service.app.inject({
      method: 'POST',
      url: `/api/engineering/order/dispatch?sign=${signOrder(service.config.signKey, body)}`,
      headers,
      payload: body,
    });
    if (res.json().code !== 200) throw new Error(res.body);
  }
  // Spread the orders over the last 30 days, in the day's working hours.
  service.db
    .prepare(
      `UPDATE orders SET departure_time = strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime',
        '-' || (rowid % 30) || ' days', 'start of day', '+' || (6 + rowid % 12) || ' hours',
        '+' || (rowid % 60) || ' minutes')`,
    )
    .run();
  const user = (await (await fetch(`${service.origin}/api/system/user/getCurrentUser`, { headers })).json())
    .data;
  const project = (await (await fetch(`${service.origin}/api/engineering/project/1`, { headers })).json())
    .data;

  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
  });
  await context.addInitScript(
    ([t, u, p]) => {
      localStorage.setItem('token', t as string);
      localStorage.setItem('store.user', JSON.stringify(u));
      localStorage.setItem('store.project', JSON.stringify({ info: p }));
    },
    [token, user, project] as const,
  );
  const page = await context.newPage();
  await page.goto(`${service.origin}/pages/statistics/index`);
  await page.locator('[data-test="period"]').waitFor();
  await page.locator('[data-test="open-filter"]').click();
  await page.locator('[data-test="scope-all"]').click();
  await page.locator('[data-test="preset-29"]').click();
  const drawn = () =>
    page.evaluate(
      () =>
        new Promise<number>((r) =>
          requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now()))),
        ),
    );
  const started = await page.evaluate(() => performance.now());
  await page.locator('[data-test="confirm"]').click();
  // The seeded demo orders of the period come on top of the month's.
  await page.waitForFunction(
    (n) => Number(document.querySelector('[data-test="total"]')?.textContent) >= n,
    ORDERS,
    { polling: 'raf', timeout: 60_000 },
  );
  const overviewMs = (await drawn()) - started;
  console.log(`statistics screen, ${ORDERS} orders over 30 days (Chromium ${browser.version()}, 390x844):`);
  const total = await page.locator('[data-test="total"]').textContent();
  console.log(`  confirm "近30天" to overview total (${total}): ${overviewMs.toFixed(0)} ms`);
  // Clicked and timed inside the page, so the driver's round trips do not count.
  const clickTab = (index: number) =>
    page.evaluate(
      (i) =>
        new Promise<number>((resolve) => {
          const start = performance.now();
          document.querySelectorAll<HTMLElement>('.van-tabs__nav .van-tab')[i].click();
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
        }),
      index,
    );
  for (const name of TABS) {
    const ms = await clickTab(name === 'Overview' ? 0 : TABS.indexOf(name) + 1);
    const elements = await page.evaluate(() => document.querySelectorAll('.statistics-page__body *').length);
    console.log(`  ${name}: ${ms.toFixed(0)} ms, ${elements} elements`);
  }
  // The same confirmation on the phone profile of the start-up bench (150 ms RTT, 1.6 Mbps down,
  // 750 kbps up, CPU 4x slower): the answer travels compressed, as the service sends it.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: 750_000 / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.locator('[data-test="open-filter"]').click();
  await page.locator('[data-test="preset-29"]').click();
  const answer = page.waitForResponse((r) => r.url().includes('/order/statistics'));
  const again = await page.evaluate(() => performance.now());
  await page.locator('[data-test="confirm"]').click();
  const encoding = (await answer).headers()['content-encoding'] ?? 'none';
  await page.waitForFunction(
    (n) => Number(document.querySelector('[data-test="total"]')?.textContent) >= n,
    ORDERS,
    { polling: 'raf', timeout: 120_000 },
  );
  const phoneMs = (await drawn()) - again;
  console.log(
    `  phone profile: confirm "近30天" to overview total: ${phoneMs.toFixed(0)} ms (answer ${encoding})`,
  );
  await context.close();
} finally {
  await browser.close();
  await service.close();
}
