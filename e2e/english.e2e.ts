// Every screen in English as a new user walks it: no Chinese outside the user's own data (names,
// addresses, plates: whatever the service sent as a record), no catalogue key on screen, and no
// control smaller than a thumb (44 × 44 px).
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import zhFirst from '../src/modules/i18n/locales/zh-Hans';
import zhLater from '../src/modules/i18n/locales/zh-Hans/later';
import { animationsSettled, screenshot } from './support/browser.ts';
import { phonesOfFile } from './support/phones.ts';
import { serviceApi } from './support/api.ts';
import { smallControls, visibleTexts } from './support/screen-check.ts';

const baseUrl = inject('baseUrl');
const api = serviceApi(baseUrl);
const phones = phonesOfFile();

type Tree = { [key: string]: string | Tree };
const leaves = (tree: Tree, prefix = ''): string[] =>
  Object.entries(tree).flatMap(([name, value]) => (typeof value === 'string' ? [prefix + name] : leaves(value, `${prefix}${name}.`)));
const KEYS = [...leaves(zhFirst as Tree), ...leaves(zhLater as Tree)].filter((key) => key.includes('.'));

// Chinese characters and the Chinese punctuation (《》，：) that has no place in English text.
const CHINESE = /[\p{Script=Han}\u3000-\u303f\uff01-\uff5e]+/gu;
// Texts that stay as they are in English: each language's name in itself, and the one key the
// English catalogue leaves to Chinese.
const KEPT = ['简体中文', '恢复订单'];

interface Walk {
  page: Page;
  /** Every text value of the service's records this page has received (its user's own data). */
  data: Set<string>;
  settle(): Promise<void>;
}

async function walker(username?: string): Promise<Walk> {
  const { context, page } = await phones.open();
  await context.addInitScript((value) => {
    if (sessionStorage.getItem('walk')) return;
    sessionStorage.setItem('walk', '1');
    localStorage.setItem('platform.language', 'en');
    if (value) localStorage.setItem('token', value);
  }, username ? await api.login(username) : '');
  const data = new Set<string>();
  const reading = new Set<Promise<void>>();
  const keep = (value: unknown, key = ''): void => {
    if (typeof value === 'string' && !['msg', 'repMsg', 'dictLabel'].includes(key)) data.add(value);
    else if (Array.isArray(value)) value.forEach((item) => keep(item));
    else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) keep(v, k);
  };
  const inFlight = new Set<unknown>();
  page.on('request', (request) => inFlight.add(request));
  page.on('requestfailed', (request) => inFlight.delete(request));
  page.on('requestfinished', (request) => inFlight.delete(request));
  page.on('response', (response) => {
    if (!response.url().includes('/api/') || !response.headers()['content-type']?.includes('json')) return;
    const read = response.json().then(keep, () => undefined);
    reading.add(read);
    void read.finally(() => reading.delete(read));
  });
  const settle = async () => {
    await expect.poll(() => inFlight.size + reading.size, { timeout: 15_000 }).toBe(0);
    await animationsSettled(page);
  };
  return { page, data, settle };
}

/** What is wrong with the screen as it stands: Chinese outside the user's data, raw keys, small controls. */
async function faults(walk: Walk, roots = '#app, .van-popup, .van-overlay + *'): Promise<string[]> {
  await walk.settle();
  const texts = await visibleTexts(walk.page);
  const data = [...walk.data];
  const chinese = texts.flatMap((text) =>
    (text.match(CHINESE) ?? [])
      .filter((run) => !KEPT.some((kept) => kept.includes(run)) && !data.some((value) => value.includes(run)))
      .map((run) => `Chinese "${run}" in "${text.slice(0, 60)}"`),
  );
  const keys = texts.flatMap((text) => KEYS.filter((key) => text.includes(key)).map((key) => `key ${key}`));
  const small = (await smallControls(walk.page, roots)).map((c) => `small ${c}`);
  return [...new Set([...chinese, ...keys, ...small])];
}

beforeAll(async () => {
  await api.reset();
});

describe('every screen in English', () => {
  it('the signed-in screens', async () => {
    const walk = await walker('zhangsan');
    const { page } = walk;
    const found: Record<string, string[]> = {};
    const check = async (name: string) => {
      found[name] = await faults(walk);
      await screenshot(page, `english-${name}`);
    };
    const visit = async (path: string, ready: string) => {
      await page.goto(path);
      await page.locator(ready).first().waitFor();
      await check(path.replace(/^\/pages\//, '').replace(/\W+/g, '-'));
    };
    const token = await api.login('zhangsan');
    const orders = (await api.call<never>('GET', '/engineering/order/page?projectId=1&pageSize=1', undefined, token)) as unknown as { rows: { id: string; orderNum: string }[] };
    const addresses = (await api.call<never>('GET', '/engineering/address/page?projectId=1&pageSize=1', undefined, token)) as unknown as { rows: { id: string }[] };
    const prices = (await api.call<{ id: string }[]>('GET', '/engineering/priceConfig/list?projectId=1', undefined, token)).data;

    await visit('/pages/home/index', '[data-test="project-title"]');
    await visit('/pages/statistics/index', '.statistics-page');
    await visit('/pages/order/index', '.order-card');
    await visit(`/pages/order/detail?orderId=${orders.rows[0].id}`, '.order-detail');
    await visit('/pages/mine/index', '.mine');
    // (The registration's completion screen opens only during a registration: the login tests walk it.)
    for (const path of ['account', 'settings', 'about', 'password', 'cancel', 'experimental', 'tenant'])
      await visit(`/pages/mine/${path}`, '.van-nav-bar__title');
    await visit('/pages/price/index', '.van-nav-bar__title');
    await visit(`/pages/price/edit?id=${prices[0].id}`, '.van-nav-bar__title');
    await visit('/pages/price/publish', '.van-nav-bar__title');
    await visit('/pages/address/index', '.van-nav-bar__title');
    await visit(`/pages/address/edit?id=${addresses.rows[0].id}`, '.van-nav-bar__title');
    await visit('/pages/project/index', '.project-card');
    await visit('/pages/bluetooth/index', '.van-nav-bar__title');
    await visit('/pages/feedback/index', '[data-test="feedback-record"]');
    await visit('/pages/feedback/function', '.van-cell');
    await page.locator('.van-cell').first().click();
    await page.waitForURL('**/pages/feedback/add**');
    await check('feedback-add');
    await visit('/pages/feedback/record', '.van-nav-bar__title');
    // A complaint is about one order (the order detail opens it so): without one its form sends the user to the order list.
    await visit(`/pages/complaint/index?orderId=${orders.rows[0].id}&orderNum=${orders.rows[0].orderNum}`, '.van-cell');
    await page.locator('.van-cell').first().click();
    await page.waitForURL('**/pages/complaint/add**');
    await check('complaint-add');

    expect(Object.fromEntries(Object.entries(found).filter(([, list]) => list.length > 0))).toEqual({});
  });

  it('the login screen, both of its forms', async () => {
    const walk = await walker();
    const { page } = walk;
    await page.goto('/pages/login');
    await page.locator('.login-page').waitFor();
    const found = { phone: await faults(walk) };
    await screenshot(page, 'english-login-phone');
    await page.locator('.van-tab').nth(1).click();
    await page.locator('[data-test="password"] input').waitFor();
    const password = await faults(walk);
    await screenshot(page, 'english-login-password');
    // The terms open inside the app, and its back arrow returns to the login screen.
    await page.locator('[data-test="terms-user"]').click();
    await page.locator('[data-test="terms-view"] iframe').waitFor();
    const terms = await faults(walk);
    await screenshot(page, 'english-login-terms');
    await page.locator('[data-test="terms-view"] .van-nav-bar__left').click();
    await page.locator('[data-test="terms-view"]').waitFor({ state: 'hidden' });
    expect(page.url()).toMatch(/\/pages\/login$/);
    expect({ ...found, password, terms }).toEqual({ phone: [], password: [], terms: [] });
  });
});
