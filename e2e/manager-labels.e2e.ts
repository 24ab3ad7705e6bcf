// What a site manager reads off the lists: one picked day's statistics, a filtered order list
// that says it is filtered, and voided orders that say they are voided, in both languages.
import { createHmac } from 'node:crypto';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './support/browser.ts';
import { phonesOfFile } from './support/phones.ts';
import { serviceApi } from './support/api.ts';

const baseUrl = inject('baseUrl');
const api = serviceApi(baseUrl);
const phones = phonesOfFile();

beforeAll(async () => {
  await api.reset();
});

const dayOf = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** zhangsan signed in with project 1 chosen, at `path`, in `locale`. */
async function open(path: string, locale = 'zh-Hans'): Promise<{ page: Page; token: string }> {
  const token = await api.login('zhangsan');
  const user = (await api.call('GET', '/system/user/getCurrentUser', undefined, token)).data;
  const project = (await api.call('GET', '/engineering/project/1', undefined, token)).data;
  const { context, page } = await phones.open();
  await context.addInitScript(
    ({ token, user, project, locale }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('token', token);
      localStorage.setItem('store.user', JSON.stringify(user));
      localStorage.setItem('store.project', JSON.stringify({ info: project }));
      localStorage.setItem('platform.language', locale);
    },
    { token, user, project, locale },
  );
  await page.goto(path);
  return { page, token };
}

describe('one picked day in the statistics', () => {
  it('is that whole day: the request spans it and the total counts its orders', async () => {
    const { page, token } = await open('/pages/statistics/index');
    await page.locator('[data-test="period"]').waitFor();
    await page.locator('[data-test="open-filter"]').click();
    await page.locator('[data-test="scope-all"]').click();
    // Today, the latest day the calendar offers, picked alone.
    await page
      .locator('.statistics-filter .van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--empty)')
      .last()
      .click();
    const sent = page.waitForRequest((r) => r.url().includes('/api/engineering/order/statistics'));
    await page.locator('[data-test="confirm"]').click();
    const today = dayOf(new Date());
    const period = new URL((await sent).url()).searchParams.getAll('date');
    expect(period).toEqual([`${today} 00:00:00`, `${today} 23:59:59`]);
    const rows = (await api.call<unknown[]>('GET', `/engineering/order/statistics?projectId=1&date=${period[0]}&date=${period[1]}`, undefined, token)).data;
    // The seed puts live orders on today: a one-second period would count none of them.
    expect(rows.length).toBeGreaterThan(0);
    await expect.poll(() => page.locator('[data-test="total"]').textContent()).toBe(String(rows.length));
    await expect.poll(() => page.locator('[data-test="period"]').textContent()).toContain(`${today} 00:00:00 ~ ${today} 23:59:59`);
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    await screenshot(page, 'statistics-one-day-zh');
  });
});

/** A truck dispatched today without a fleet, signed as the app signs it. */
async function dispatchWithoutFleet(token: string): Promise<void> {
  const now = new Date();
  const time = `${dayOf(now)} ${now.toTimeString().slice(0, 8)}`;
  const fields: Record<string, unknown> = {
    addressId: '102',
    driverId: '2',
    goods: '土方',
    inputTime: time,
    licensePlate: '川D45678',
    name: '李师傅',
    payType: '1',
    phone: '13700000002',
    price: 300,
    priceType: '1',
    projectId: '1',
  };
  const body = JSON.stringify(Object.fromEntries(Object.keys(fields).sort().map((k) => [k, fields[k]])));
  const sign = createHmac('sha256', 'dev-dispatch-signing-key').update(body).digest('hex');
  const res = await fetch(`${baseUrl}/api/engineering/order/dispatch?sign=${sign}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json;charset=UTF-8' },
    body,
  });
  expect(((await res.json()) as { code: number }).code).toBe(200);
}

describe('orders without a fleet in the statistics', () => {
  it.each([
    ['zh-Hans', '卡牌', '无车队'],
    ['en', 'Card', 'No fleet'],
  ])('in %s the %s tab names their group %s', async (locale, tab, label) => {
    const { page, token } = await open('/pages/statistics/index', locale);
    await dispatchWithoutFleet(token);
    await page.locator('[data-test="period"]').waitFor();
    // The order came in after the screen had loaded its figures: open it again.
    await page.reload();
    await page.getByRole('tab', { name: tab }).click();
    await expect.poll(() => page.locator('[data-test="fleet-name"]').allTextContents()).toContain(label);
    await screenshot(page, `statistics-card-no-fleet-${locale}`);
  });
});

describe('the order list', () => {
  it.each([
    ['zh-Hans', '已作废', '作废', '记'],
    ['en', 'Voided', 'Invalid', 'A/C'],
  ])('in %s marks an applied filter and reads voided orders as %s', async (locale, voided, tab, onAccount) => {
    const { page } = await open('/pages/order/index', locale);
    await page.waitForSelector('.order-card');
    expect(await page.locator('[data-test="active-period"]').count()).toBe(0);
    await page.click('[data-test="open-filter"]');
    await page.click('[data-test="preset--1"]');
    const yesterday = dayOf(new Date(Date.now() - 86_400_000));
    await expect.poll(() => page.locator('[data-test="active-period"]').textContent()).toBe(yesterday);
    await screenshot(page, `orders-filter-mark-${locale}`);

    await page.getByRole('tab', { name: tab }).click();
    const card = page.locator('.order-card').first();
    await expect.poll(() => card.locator('[data-test="status"]').textContent()).toBe(voided);
    expect(await card.locator('.order-card__badge').textContent()).toBe(onAccount);
    await screenshot(page, `orders-voided-${locale}`);

    await card.locator('[data-test="open"]').click();
    await page.waitForURL('**/pages/order/detail**');
    await expect.poll(() => page.locator('.detail-head [data-test="status"]').textContent()).toBe(voided);
    await screenshot(page, `order-detail-voided-${locale}`);
  });
});
