// Orders that cannot go up at once, tried as a gate keeper would meet it: a new phone whose first
// upload forms fail, a phone with no room in IndexedDB or in localStorage and a restart, a 502 with
// the network up, a 401 on the first dispatch. Each ends with the order on the service exactly once
// and the queue on the phone empty.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { serviceApi } from './support/api.ts';
import { recordDialogs, screenshot } from './support/browser.ts';
import { type Phone, phonesOfFile, tokenUnderLogin } from './support/phones.ts';
import { photoRecords, queuedOrders } from './support/device.ts';
import { chooseProject, confirmDialog, dispatchTruck, logInThroughScreen, photograph, sheetsAtHand } from './support/gate.ts';

const baseUrl = inject('baseUrl');
const api = serviceApi(baseUrl);
const phones = phonesOfFile();
const USER = 'lisi';

let token: string;

interface ServiceOrder {
  licensePlate: string;
  headPhoto?: string;
  bodyPhoto?: string;
  extensions?: unknown;
}

const ordersOnService = (plate: string) => api.ordersOf<ServiceOrder>(token, plate);

/** Waits until the phone's queue is empty and the service holds the truck's order once. */
async function sentOnce(page: Page, plate: string): Promise<ServiceOrder> {
  await expect.poll(() => queuedOrders(page), { timeout: 30_000 }).toEqual([]);
  const orders = await ordersOnService(plate);
  expect(orders).toHaveLength(1);
  return orders[0];
}

/** A phone that has never run the app. */
const newPhone = (): Promise<Phone> => phones.open();

/** A phone that is logged in already (as a login leaves it), on the home screen with the project. */
async function loggedInPhone(
  before: (phone: { context: BrowserContext; page: Page }) => Promise<unknown> = async () => undefined,
): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await newPhone();
  await before(phone);
  // A session of its own: the phone ends it on the service when it logs out.
  await tokenUnderLogin(phone.page, await api.login(USER));
  await phone.page.goto('/pages/home/index');
  await chooseProject(phone.page);
  await sheetsAtHand(phone.page);
  return phone;
}

/**
 * Closes and opens the app again with the network back: nothing may go up before the restart,
 * so uploads and dispatches are refused until the app is up again.
 */
async function restart(context: BrowserContext, page: Page): Promise<void> {
  const blocked = ['**/oss', '**/api/engineering/order/dispatch**'];
  for (const pattern of blocked) await page.route(pattern, (route) => route.abort());
  await context.setOffline(false);
  await page.reload();
  await page.locator('[data-test="project-title"]').waitFor();
  for (const pattern of blocked) await page.unroute(pattern);
  // What the phone reports when its network settles again.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
}

/** The one message of a queued dispatch (by default the network's), read and closed. */
async function queuedModal(page: Page, shot: string, text = '离线数据将在网络恢复后自动上传'): Promise<void> {
  await page.locator('.van-dialog:visible', { hasText: text }).waitFor({ timeout: 20_000 });
  await screenshot(page, shot);
  await confirmDialog(page, text);
}

beforeAll(async () => {
  await api.reset();
  token = await api.login(USER);
});

describe('a new phone', () => {
  it('whose upload form requests fail: photos wait under local keys and go up with the order once a form comes', async () => {
    const { page } = await newPhone();
    // The back-off runs on the page's clock, which the test moves on instead of waiting.
    await page.clock.install();
    let formDown = true;
    let formRequests = 0;
    await page.route('**/api/share/oss/sign', (route) => {
      formRequests++;
      return formDown ? route.fulfill({ status: 502, body: '' }) : route.continue();
    });
    await logInThroughScreen(page, baseUrl, USER);
    // The form is asked for right after the login, not only at the first photo.
    await expect.poll(() => formRequests).toBeGreaterThan(0);
    await chooseProject(page);
    await photograph(page, '川D10001', 'fail');
    await page.locator('[data-test="photo-front"]', { hasText: '未取得上传授权' }).waitFor();
    await screenshot(page, 'queue-01-no-upload-form');
    await dispatchTruck(page, '川D10001', '13900000101');
    // The network is up: the message names the photo and what kept it back, not the network.
    await queuedModal(page, 'queue-02-queued-without-form', '车头照片未能上传：未取得上传授权，稍后上传。订单已保存在本机');
    const [queued] = await queuedOrders(page);
    expect(queued.headPhoto).toMatch(/^local\//);

    formDown = false;
    await page.clock.fastForward('00:31');
    const order = await sentOnce(page, '川D10001');
    // Under the prefix the storage accepts, and readable there.
    expect(order.headPhoto).toMatch(/^t\d+\/\d{4}_/);
    const url = await api.call<{ url: string }>('GET', `/share/oss/url?key=${encodeURIComponent(order.headPhoto!)}`, undefined, token);
    expect((await fetch(url.data.url)).status).toBe(200);
  });

  it('offline right after the login: the order goes up when the network is back', async () => {
    const { context, page } = await newPhone();
    // The office network lets the login through and drops everything after it.
    await page.route('**/api/share/oss/sign', (route) => route.abort('internetdisconnected'));
    await logInThroughScreen(page, baseUrl, USER);
    await chooseProject(page);
    await sheetsAtHand(page);
    await context.setOffline(true);
    await page.unroute('**/api/share/oss/sign');
    await photograph(page, '川D10002', 'fail');
    await dispatchTruck(page, '川D10002', '13900000102');
    await queuedModal(page, 'queue-03-offline-after-login');
    expect(await ordersOnService('川D10002')).toEqual([]);

    await context.setOffline(false);
    const order = await sentOnce(page, '川D10002');
    expect(order.headPhoto).toMatch(/^t\d+\/\d{4}_/);
    expect(order.bodyPhoto).toMatch(/^t\d+\/\d{4}_/);
  });
});

describe('a phone without room', () => {
  it('in IndexedDB: the user is told, and after a restart the order goes up without the photos it could not keep', async () => {
    const origin = new URL(baseUrl).origin;
    let cdp: CDPSession | undefined;
    // The quota has to stand before the app first writes to IndexedDB: Chromium keeps to the
    // room it found for a database once written to.
    const { context, page } = await loggedInPhone(async ({ context: c, page: p }) => {
      cdp = await c.newCDPSession(p);
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
    });
    await context.setOffline(true);
    // Each photo that could not be kept is told as it fails.
    let told = 0;
    await photograph(page, '川D10003', 'fail', async () => {
      await page.locator('.van-dialog:visible', { hasText: '这张照片未能保存到本机' }).waitFor();
      if (told++ === 0) await screenshot(page, 'queue-04-photo-not-kept');
      await confirmDialog(page, '这张照片未能保存到本机');
    });
    expect(told).toBe(2);
    await dispatchTruck(page, '川D10003', '13900000103');
    await queuedModal(page, 'queue-05-queued-without-room');
    expect(await queuedOrders(page)).toHaveLength(1);

    await restart(context, page);
    const order = await sentOnce(page, '川D10003');
    expect(order.headPhoto ?? '').toBe('');
    expect(order.extensions).toMatchObject({ missingPhotos: 'headPhoto,bodyPhoto' });
    await cdp!.send('Storage.overrideQuotaForOrigin', { origin });
  });

  it('in localStorage: the queue does not live there, and after a restart the order goes up with its photos', async () => {
    const { context, page } = await loggedInPhone();
    const filled = await page.evaluate(() => {
      let chunk = 'x'.repeat(1 << 20);
      let n = 0;
      while (chunk.length) {
        try {
          localStorage.setItem(`filler.${n++}`, chunk);
        } catch {
          chunk = chunk.slice(0, chunk.length >> 1);
        }
      }
      return n;
    });
    expect(filled).toBeGreaterThan(1);
    await context.setOffline(true);
    await photograph(page, '川D10004', 'fail');
    await dispatchTruck(page, '川D10004', '13900000104');
    await queuedModal(page, 'queue-06-queued-storage-full');
    expect(await queuedOrders(page)).toHaveLength(1);

    await restart(context, page);
    const order = await sentOnce(page, '川D10004');
    expect(order.headPhoto).toBeTruthy();
    expect(order.bodyPhoto).toBeTruthy();
  });
});

describe('the service answers', () => {
  it('502 with the network up: the retry sends it without anyone touching the phone', async () => {
    const { page } = await newPhone();
    await page.clock.install();
    await tokenUnderLogin(page, token);
    await page.goto('/pages/home/index');
    await chooseProject(page);
    let dispatches = 0;
    await page.route('**/api/engineering/order/dispatch**', (route) =>
      dispatches++ === 0 ? route.fulfill({ status: 502, body: '<html>Bad Gateway</html>' }) : route.continue(),
    );
    await photograph(page, '川D10005', 'success');
    await dispatchTruck(page, '川D10005', '13900000105');
    // The network is up: the message says the service refused it, and that the order is kept.
    await queuedModal(page, 'queue-07-502', '服务器未接收此订单：HTTP 502。订单已保存在本机，将自动重新上传');
    expect(await ordersOnService('川D10005')).toEqual([]);
    // The pending list says why it waits.
    await page.locator('.tab-bar').getByText('订单').click();
    await page.getByRole('tab', { name: '待处理' }).click();
    await page.locator('[data-test="pending-open"]', { hasText: '川D' }).click();
    const why = page.locator('[data-test="pending-why"]');
    await why.waitFor();
    expect(await why.innerText()).toContain('服务器未接收订单：HTTP 502');
    await page.waitForFunction(() => !document.querySelector('.van-popup-slide-bottom-enter-active'));
    await screenshot(page, 'queue-08-pending-detail');
    await page.locator('.pending-detail .van-popup__close-icon').click();
    await page.clock.fastForward('00:31');
    await sentOnce(page, '川D10005');
    expect(dispatches).toBe(2);
  });

  it('401 on the first dispatch: one dialog, the login prompt saying the order is kept; after logging in the queue goes up', async () => {
    const { page } = await loggedInPhone();
    await page.route(
      '**/api/engineering/order/dispatch**',
      (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 401, msg: '令牌已失效' }) }),
      { times: 1 },
    );
    const dialogs = await recordDialogs(page);
    await photograph(page, '川D10006', 'success');
    await dispatchTruck(page, '川D10006', '13900000106');
    const prompt = page.locator('.van-dialog:visible', { hasText: '订单已保存在本机，重新登录后将自动上传' });
    await prompt.waitFor({ timeout: 20_000 });
    expect(await prompt.locator('.van-dialog__header').innerText()).toBe('派单失败');
    expect(await prompt.locator('.van-dialog__confirm').innerText()).toBe('重新登录');
    // Told once the order is queued and its photos kept.
    expect(Object.values((await photoRecords(page)).fileRecord).filter((p) => p.startsWith('kept://'))).toHaveLength(2);
    expect(await queuedOrders(page)).toHaveLength(1);
    await screenshot(page, 'queue-09-login-prompt');
    await prompt.locator('.van-dialog__confirm').click();
    await page.waitForURL('**/pages/login');

    await logInThroughScreen(page, baseUrl, USER);
    await sentOnce(page, '川D10006');
    expect(await dialogs()).toEqual([
      expect.stringContaining('订单已保存在本机，重新登录后将自动上传'),
    ]);
  });
});
