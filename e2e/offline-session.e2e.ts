// The gate with no signal, as a user meets it: logged in once online, the app opened again with
// the network off keeps its session and its dispatch form (goods, addresses, fleets from the last
// load), queues trucks and sends them once when the network is back; a service that fails keeps
// the session, one that refuses it ends it; and after the login prompt Back shows nothing of the
// ended session.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { offlinePage, screenshot } from './support/browser.ts';
import { phonesOfFile, tokenUnderLogin } from './support/phones.ts';
import { serviceApi } from './support/api.ts';
import { photograph, PROJECT, signAndSend, typePlate } from './support/gate.ts';

const baseUrl = inject('baseUrl');
const api = serviceApi(baseUrl);
const phones = phonesOfFile();

interface ServiceOrder {
  licensePlate: string;
  goods: string;
  adname: string;
  headPhoto?: string;
  bodyPhoto?: string;
}

beforeAll(async () => {
  await api.reset();
});

/** A phone where the user is signed in: the token a login leaves behind, the home screen open. */
async function signedIn(token: string): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await phones.open();
  await phone.context.grantPermissions(['geolocation']);
  await phone.context.setGeolocation({ latitude: 30.642, longitude: 104.043 });
  await tokenUnderLogin(phone.page, token);
  return phone;
}

async function ordersOnService(token: string, plate: string): Promise<ServiceOrder[]> {
  const res = await fetch(`${baseUrl}/api/engineering/order/page?projectId=1&keyword=${encodeURIComponent(plate)}&pageSize=50`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { rows: ServiceOrder[] }).rows;
}

/** Whether the service holds the photo under that key (it answers a read address for it). */
async function photoOnService(token: string, key: string | undefined): Promise<boolean> {
  if (!key) return false;
  const res = await api.call<{ url: string }>('GET', `/share/oss/url?key=${encodeURIComponent(key)}`, undefined, token);
  if (res.code !== 200) return false;
  return (await fetch(res.data.url)).ok;
}

const title = (page: Page) => page.locator('[data-test="project-title"]', { hasText: PROJECT });
const sheetRows = (page: Page, selector: string) => page.locator(`${selector}:visible`).allInnerTexts();

/** The goods, the addresses of "土方" and the fleets the form offers. */
async function formLists(page: Page) {
  await page.locator('[data-test="row-goods"] > .picker-field').click();
  await page.locator('.goods-sheet__option').first().waitFor();
  const goods = await sheetRows(page, '.goods-sheet__option');
  await page.locator('.goods-sheet__option', { hasText: '土方' }).click();
  await page.locator('.address-picker__row').first().waitFor();
  const addresses = await sheetRows(page, '.address-picker__row');
  await page.locator('.address-picker__row', { hasText: '龙泉驿区消纳场' }).click();
  await page.locator('.van-popup:visible').waitFor({ state: 'detached' }).catch(() => undefined);
  await page.locator('[data-test="row-fleet"] > .picker-field').click();
  await page.locator('.fleet-picker__row').first().waitFor();
  const fleets = await sheetRows(page, '.fleet-picker__name');
  return { goods, addresses, fleets };
}

describe('with no signal at the gate', () => {
  let context: BrowserContext;
  let token: string;
  const trucks = [
    { plate: '川D51234', goods: '土方', address: '龙泉驿区消纳场', volume: '20', phone: '13700000051', name: '钱师傅' },
    { plate: '川D56789', goods: '砂石', address: undefined, volume: '12', phone: '13700000052', name: '孙师傅' },
  ];

  afterAll(async () => context?.close());

  it('a new page opened offline at "/" and at the home address shows the form of the last load', async () => {
    token = await api.login('zhangsan');
    let page: Page;
    ({ context, page } = await signedIn(token));
    await page.goto('/pages/home/index');
    await title(page).waitFor();
    const online = await formLists(page);
    expect(online.goods).toEqual(expect.arrayContaining(['土方', '砂石']));
    expect(online.addresses.join()).toContain('双流区回填工地');
    expect(online.fleets.length).toBeGreaterThan(0);
    // The app is installed: its service worker serves it from now on, this first page too.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await page.close();

    await context.setOffline(true);
    for (const [address, shot] of [['/', 'offline-01-launch-root'], ['/pages/home/index', 'offline-02-launch-home']]) {
      const offline = await offlinePage(context);
      await offline.goto(address);
      await title(offline).waitFor();
      expect(new URL(offline.url()).pathname).toBe('/pages/home/index');
      await offline.locator('[data-test="offline-notice"]', { hasText: '离线中，列表可能来自上次加载' }).waitFor();
      await screenshot(offline, shot);
      expect(await formLists(offline)).toEqual(online);
      await screenshot(offline, `${shot}-fleets`);
      await offline.close();
    }
  });

  it('two trucks dispatched offline are queued with their photos and go up exactly once when the network is back', async () => {
    const page = await context.newPage();
    await page.goto('/pages/home/index');
    await title(page).waitFor();
    for (const [i, truck] of trucks.entries()) {
      await photograph(page, truck.plate, 'fail');
      await typePlate(page, truck.plate);
      await page.locator('[data-test="row-goods"] > .picker-field').click();
      await page.locator('.goods-sheet__option', { hasText: truck.goods }).click();
      if (truck.address) await page.locator('.address-picker__row', { hasText: truck.address }).click();
      await page.locator('.van-popup:visible').waitFor({ state: 'detached' }).catch(() => undefined);
      await page.locator('[data-test="volume"] input').fill(truck.volume);
      if (i === 0) await screenshot(page, 'offline-03-form');
      await signAndSend(page, truck.phone, truck.name);
      await page.getByText('派单失败').waitFor({ timeout: 20_000 });
      if (i === 1) await screenshot(page, 'offline-04-queued');
      await page.locator('.van-dialog__confirm').click();
      await page.locator('.van-dialog').waitFor({ state: 'hidden' });
    }
    for (const truck of trucks) expect(await ordersOnService(token, truck.plate)).toEqual([]);

    // The order tab lists both as waiting.
    await page.click('.tab-bar__tab >> nth=2');
    await page.getByRole('tab', { name: '待处理' }).click();
    const waiting = page.locator('.order-card', { hasText: '未上传' });
    await expect.poll(() => waiting.count()).toBe(2);
    await screenshot(page, 'offline-05-pending');

    await context.setOffline(false);
    await expect.poll(() => waiting.count(), { timeout: 30_000 }).toBe(0);
    for (const truck of trucks) {
      await expect.poll(async () => (await ordersOnService(token, truck.plate)).length, { timeout: 30_000 }).toBe(1);
      const [order] = await ordersOnService(token, truck.plate);
      expect(order.goods).toBe(truck.goods);
      expect(await photoOnService(token, order.headPhoto)).toBe(true);
      expect(await photoOnService(token, order.bodyPhoto)).toBe(true);
    }
    await screenshot(page, 'offline-06-sent');
    // Still logged in: the account tab shows the user, no login page in sight.
    await page.click('.tab-bar__tab >> nth=3');
    await page.getByText('张三').first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/pages/mine/index');
    // Sent once: a second network change sends nothing more.
    await context.setOffline(true);
    await context.setOffline(false);
    await page.reload();
    await page.getByText('张三').first().waitFor();
    for (const truck of trucks) expect(await ordersOnService(token, truck.plate)).toHaveLength(1);
    await page.close();
  });
});

describe('the profile request at launch', () => {
  it.each([
    ['fails with HTTP 500: still logged in, the home form usable', { status: 500, body: '' }, '/pages/home/index', 'launch-profile-500'],
    ['is refused (401): the login page', { status: 200, body: JSON.stringify({ code: 401, msg: '登录已过期，请重新登录', data: null }) }, '/pages/login', 'launch-profile-401'],
  ])('%s', async (_, answer, path, shot) => {
    const { context, page } = await signedIn(await api.login('zhangsan'));
    // A user who has used the app: profile and project are on the phone.
    await page.goto('/pages/home/index');
    await title(page).waitFor();
    await context.route('**/api/system/user/getCurrentUser', (route) =>
      route.fulfill({ status: answer.status, contentType: 'application/json', body: answer.body }),
    );
    const profile = page.waitForResponse('**/api/system/user/getCurrentUser');
    await page.reload();
    await profile;
    await page.waitForURL(`**${path}`);
    if (path === '/pages/home/index') {
      await title(page).waitFor();
      const lists = await formLists(page);
      expect(lists.goods).toEqual(expect.arrayContaining(['土方', '砂石']));
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy();
    } else {
      await page.locator('.login-page').waitFor();
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    }
    await screenshot(page, shot);
    await context.close();
  });
});

describe('after the session expired', () => {
  it('Back from the login page shows no screen of the ended session', async () => {
    const { context, page } = await signedIn(await api.login('zhangsan'));
    const profile = page.waitForResponse('**/api/system/user/getCurrentUser');
    await page.goto('/pages/home/index');
    await profile;
    await title(page).waitFor();
    // The service ends the session (as when the token expires): the next request gets the prompt.
    await context.route('**/api/**', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 401, msg: '登录已过期，请重新登录', data: null }) }),
    );
    // A refresh already on its way may bring the prompt first, its overlay over the title: the tap
    // goes to the title either way.
    await page.locator('[data-test="project-title"]').dispatchEvent('click');
    await page.waitForURL('**/pages/project/index');
    await page.locator('.van-dialog', { hasText: '登录已过期，请重新登录' }).waitFor();
    await screenshot(page, 'expired-01-prompt');
    await page.locator('.van-dialog__confirm').click();
    await page.waitForURL('**/pages/login');
    await context.unroute('**/api/**');
    await screenshot(page, 'expired-02-login');
    // Back leads to the home screen's entry, then to the login page loaded before it.
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      await page.waitForURL('**/pages/login');
      await page.locator('.login-page').waitFor();
      expect(await page.locator('.tab-bar').count()).toBe(0);
      expect(await page.locator('[data-test="project-title"]').count()).toBe(0);
    }
    await screenshot(page, 'expired-03-back');
    await context.close();
  });
});
