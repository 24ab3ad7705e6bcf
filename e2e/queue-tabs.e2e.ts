// The pending queue where phones lost or doubled orders: two tabs of the app, a reload in the
// middle of a pass, an upload refused twice, a launch with no signal whose network comes back
// while the app is still starting. Each ends with every order on the service exactly once, with
// both photos, and the queue on the phone empty.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { serviceApi } from './support/api.ts';
import { screenshot } from './support/browser.ts';
import { phonesOfFile, tokenUnderLogin } from './support/phones.ts';
import { queuedOrders } from './support/device.ts';
import { chooseProject, confirmDialog, dispatchTruck, logInThroughScreen, photograph, sheetsAtHand } from './support/gate.ts';

const baseUrl = inject('baseUrl');
const api = serviceApi(baseUrl);
const phones = phonesOfFile();
const USER = 'lisi';
const UPLOADS = '**/oss';
const DISPATCH = '**/api/engineering/order/dispatch**';

let token: string;

interface ServiceOrder {
  licensePlate: string;
  headPhoto?: string;
  bodyPhoto?: string;
  extensions?: Record<string, unknown>;
}

/** Waits until the phone's queue is empty and the service holds each truck's order once, with both photos readable. */
async function eachOnceWithPhotos(page: Page, plates: string[]): Promise<void> {
  await expect.poll(() => queuedOrders(page), { timeout: 30_000 }).toEqual([]);
  for (const plate of plates) {
    await expect.poll(async () => (await api.ordersOf<ServiceOrder>(token, plate)).length, { timeout: 30_000 }).toBe(1);
    const [order] = await api.ordersOf<ServiceOrder>(token, plate);
    expect(order.extensions?.missingPhotos).toBeUndefined();
    for (const key of [order.headPhoto, order.bodyPhoto]) {
      expect(key).toMatch(/^t\d+\/\d{4}_/);
      const url = await api.call<{ url: string }>('GET', `/share/oss/url?key=${encodeURIComponent(key!)}`, undefined, token);
      expect((await fetch(url.data.url)).status).toBe(200);
    }
  }
  // Still once: nothing left to send a second time.
  await expect.poll(() => queuedOrders(page)).toEqual([]);
}

/**
 * A phone logged in already, on the home screen with the project and the code an offline dispatch
 * needs; with `clock`, the page's clock is the test's to move on (the back-off of the retries) and
 * the page stays online (its later code waits on that clock).
 */
async function loggedInPhone(clock = false): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await phones.open();
  if (clock) await phone.page.clock.install();
  await tokenUnderLogin(phone.page, token);
  await openHome(phone.page, !clock);
  return phone;
}

/** The home screen with the project; with `offlineReady`, once the code of an offline dispatch is there. */
async function openHome(page: Page, offlineReady = true): Promise<void> {
  await page.goto('/pages/home/index');
  await chooseProject(page);
  if (offlineReady) await sheetsAtHand(page);
}

/** A truck photographed and dispatched with no signal: queued, its one message read and closed. */
async function queueOffline(page: Page, plate: string, phone: string): Promise<void> {
  // The tab the user works in is the one in front (a tab behind gets no frames).
  await page.bringToFront();
  await photograph(page, plate, 'fail');
  await dispatchTruck(page, plate, phone);
  await confirmDialog(page, '离线数据将在网络恢复后自动上传');
  await expect.poll(async () => (await queuedOrders(page)).some((o) => o.licensePlate === plate)).toBe(true);
}

beforeAll(async () => {
  await api.reset();
  token = await api.login(USER);
});

describe('two tabs of the app on one phone', () => {
  it('both queue offline, one is closed, the other restarts online: the orders of both go up', async () => {
    const { context, page: first } = await loggedInPhone();
    const second = await context.newPage();
    await openHome(second);
    await context.setOffline(true);
    await queueOffline(first, '川E20001', '13900000201');
    await queueOffline(second, '川E20002', '13900000202');
    // The second tab queued after the first had read the queue: both orders are on the phone.
    expect((await queuedOrders(second)).map((o) => o.licensePlate).sort()).toEqual(['川E20001', '川E20002']);
    await first.close();
    await context.setOffline(false);
    await second.bringToFront();
    await second.reload();
    await second.locator('[data-test="project-title"]').waitFor();
    await eachOnceWithPhotos(second, ['川E20001', '川E20002']);
  });

  it("one tab reloaded onto the other's queue: the first sends it, the second, late, sends nothing more", async () => {
    const { context, page: first } = await loggedInPhone();
    const second = await context.newPage();
    await openHome(second);
    await context.setOffline(true);
    await queueOffline(first, '川E20003', '13900000203');
    // The first tab's pass waits at its dispatch until the second tab has read the queue.
    let secondUp!: () => void;
    const secondLoaded = new Promise<void>((resolve) => (secondUp = resolve));
    await first.route(DISPATCH, async (route) => {
      await secondLoaded;
      await route.continue();
    });
    // The second tab's own pass comes late: its upload form is slow to come.
    let formLate!: () => void;
    const late = new Promise<void>((resolve) => (formLate = resolve));
    await second.route('**/api/share/oss/sign', async (route) => {
      await late;
      await route.continue();
    });
    await context.setOffline(false);
    await second.bringToFront();
    await second.reload();
    await second.locator('[data-test="project-title"]').waitFor();
    secondUp();
    await expect.poll(async () => (await api.ordersOf<ServiceOrder>(token, '川E20003')).length, { timeout: 30_000 }).toBe(1);
    // The second tab, told by the first, lists nothing left to send before its own pass begins.
    await second.locator('.tab-bar').getByText('订单').click();
    await second.getByRole('tab', { name: '待处理' }).click();
    await expect.poll(() => second.locator('.order-card', { hasText: '未上传' }).count(), { timeout: 20_000 }).toBe(0);
    const form = second.waitForResponse('**/api/share/oss/sign');
    formLate();
    await form;
    await eachOnceWithPhotos(second, ['川E20003']);
    await screenshot(second, 'queue-tabs-01-reloaded-tab');
  });
});

describe('a reload in the middle of a pass', () => {
  it('with photos queued under local keys: the order is stored once, with its photos', async () => {
    const phone = await phones.open();
    const { page } = phone;
    // A new phone whose upload form requests fail: its photos wait under local keys.
    let formDown = true;
    await page.route('**/api/share/oss/sign', (route) => (formDown ? route.fulfill({ status: 502, body: '' }) : route.continue()));
    await logInThroughScreen(page, baseUrl, USER);
    await chooseProject(page);
    await photograph(page, '川E20004', 'fail');
    await dispatchTruck(page, '川E20004', '13900000204');
    await confirmDialog(page, '订单已保存在本机');
    expect((await queuedOrders(page))[0].headPhoto).toMatch(/^local\//);

    // The form comes; the service stores the order, but its answer is lost as the page reloads.
    let stored!: () => void;
    const dispatched = new Promise<void>((resolve) => (stored = resolve));
    await page.route(DISPATCH, async (route) => {
      await route.fetch();
      stored();
      await route.abort('connectionreset');
    }, { times: 1 });
    formDown = false;
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await dispatched;
    await page.reload();
    await page.locator('[data-test="project-title"]').waitFor();
    await eachOnceWithPhotos(page, ['川E20004']);
  });
});

describe('the storage refuses', () => {
  it('an upload twice (403, and 403 again under a fresh form): the order waits with its photos, told, and goes up with them', async () => {
    const { page } = await loggedInPhone(true);
    let refused = true;
    let uploads = 0;
    await page.route(UPLOADS, (route) => {
      uploads++;
      return refused ? route.fulfill({ status: 403, body: '<Error><Code>AccessDenied</Code></Error>' }) : route.continue();
    });
    // Each photo's refusal is told as it comes back.
    await photograph(page, '川E20005', 'fail', () => confirmDialog(page, '存储服务拒绝了这张照片（403）'));
    await dispatchTruck(page, '川E20005', '13900000205');
    // Not the network's words: the storage refused the photo, and the order is kept.
    const modal = page.locator('.van-dialog:visible', { hasText: '存储服务拒绝了这张照片（403）' });
    await modal.waitFor({ timeout: 20_000 });
    expect(await modal.innerText()).toContain('订单已保存在本机');
    await screenshot(page, 'queue-tabs-02-upload-refused');
    await confirmDialog(page, '存储服务拒绝了这张照片');
    expect(uploads).toBeGreaterThanOrEqual(4);
    // The next pass is refused the same way: still waiting, nothing sent without the photos.
    await page.clock.fastForward('00:31');
    await expect.poll(() => uploads, { timeout: 20_000 }).toBeGreaterThanOrEqual(6);
    expect(await api.ordersOf<ServiceOrder>(token, '川E20005')).toEqual([]);
    expect(await queuedOrders(page)).toHaveLength(1);

    refused = false;
    await page.clock.fastForward('01:01');
    await eachOnceWithPhotos(page, ['川E20005']);
  });
});

describe('a launch with no signal', () => {
  it.each([
    ['comes back while the app starts', false, '川E20006'],
    // The phone says it has no signal until it is back, and no event says when: only a retry
    // armed at the start sends the order.
    ['comes back unannounced once the app has started', true, '川E20007'],
  ])('whose network %s: the queue goes up with no further network change', async (_, unannounced, plate) => {
    const { context, page } = await loggedInPhone();
    // The app is installed: its service worker serves it with no network.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await context.setOffline(true);
    await queueOffline(page, plate, '13900000206');
    await page.close();

    const launched = await context.newPage();
    if (unannounced) {
      await launched.addInitScript(() =>
        Object.defineProperty(Navigator.prototype, 'onLine', { get: () => sessionStorage.getItem('test.signal') === 'back' }),
      );
    }
    await launched.clock.install();
    await launched.goto('/pages/home/index', { waitUntil: 'commit' });
    if (unannounced) await launched.locator('[data-test="project-title"]').waitFor();
    // No online event is fired by the test.
    await context.setOffline(false);
    if (unannounced) await launched.evaluate(() => sessionStorage.setItem('test.signal', 'back'));
    await launched.locator('[data-test="project-title"]').waitFor();
    // Whatever the app heard of the network, the waiting order goes up by the retry timer at the latest.
    await expect
      .poll(
        async () => {
          await launched.clock.fastForward('00:31');
          return (await api.ordersOf<ServiceOrder>(token, plate)).length;
        },
        { timeout: 30_000, interval: 1000 },
      )
      .toBe(1);
    await eachOnceWithPhotos(launched, [plate]);
  });
});
