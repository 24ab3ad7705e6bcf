// The order list's chips on the local service: goods, destination and fleet, combined, narrow
// the list the manager sees; both languages.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './support/browser.ts';
import { phonesOfFile } from './support/phones.ts';
import { serviceApi } from './support/api.ts';

const baseUrl = inject('baseUrl');
const api = serviceApi(baseUrl);
const phones = phonesOfFile();

// One reset serves both tests, since they filter and read the orders without changing any. The
// plates they expect are those of the freshly reset data.
beforeAll(async () => {
  await api.reset();
});

/** The order tab reached from the home screen, as a user gets there (the project's lists loaded). */
async function orderTab(locale?: string): Promise<Page> {
  const token = await api.login('zhangsan');
  const user = (await api.call('GET', '/system/user/getCurrentUser', undefined, token)).data;
  const project = (await api.call('GET', '/engineering/project/1', undefined, token)).data;
  const { page } = await phones.open();
  await page.addInitScript(
    ([token, user, project, locale]) => {
      // Playwright runs this script again at each page load. A token already in storage means the
      // seeding is done, and stopping here keeps whatever the app has stored since.
      if (localStorage.getItem('token')) return;
      localStorage.setItem('token', token as string);
      localStorage.setItem('store.user', JSON.stringify(user));
      localStorage.setItem('store.project', JSON.stringify({ info: project }));
      if (locale) localStorage.setItem('platform.language', locale as string);
    },
    [token, user, project, locale] as const,
  );
  // The waits are set up before the navigation. A response that came in before its wait existed
  // would be missed, and the test would hang until the timeout.
  const lists = ['/engineering/projectFleet/page', '/engineering/priceConfig/list'].map((path) =>
    page.waitForResponse((r) => r.url().includes(path)),
  );
  await page.goto('/pages/home/index');
  await Promise.all(lists);
  await page.locator('.tab-bar__tab').nth(2).click();
  await page.waitForSelector('.order-card');
  return page;
}

const plates = (page: Page) =>
  page.$$eval('.order-card .order-plate', (els) => els.map((e) => e.textContent));
const chip = (page: Page, kind: string, label: string) =>
  page.locator(`[data-test="chips-${kind}"] [data-test="chip"]`, { hasText: label });

describe('order list chips', () => {
  it('narrow the list by goods, then destination and fleet together, and let go again', async () => {
    const page = await orderTab();
    // Kept so that the end of the test can prove the list came back whole and in the same order.
    const all = await plates(page);
    await page.locator('[data-test="open-filter"]').click();
    await chip(page, 'goods', '土方').click();
    await expect.poll(() => plates(page)).toEqual(['川C·34567', '川A·12345']);
    await chip(page, 'addressId', '龙泉驿区消纳场').click();
    await chip(page, 'projectFleetId', '成都天府建工集团有限公司').click();
    // The conditions are joined with "and": goods alone left two plates, and the destination and
    // fleet on top of it drop 川C·34567.
    await expect.poll(() => plates(page)).toEqual(['川A·12345']);
    await screenshot(page, 'order-chips-zh');
    await page.mouse.click(195, 830);
    await expect
      .poll(() => page.locator('[data-test="active-period"]').textContent())
      .toBe('土方 · 龙泉驿区消纳场 · 成都天府建工集团有限公司');
    await screenshot(page, 'order-chips-applied-zh');
    // Tapping the summary brings the chips back. A second tap on a chosen chip lifts its
    // condition, so the loop undoes all three and the full list must return.
    await page.locator('[data-test="active-period"]').click();
    for (const [kind, label] of [
      ['goods', '土方'],
      ['addressId', '龙泉驿区消纳场'],
      ['projectFleetId', '成都天府建工集团有限公司'],
    ])
      await chip(page, kind, label).click();
    await expect.poll(() => plates(page)).toEqual(all);
  });

  it('reads in English', async () => {
    const page = await orderTab('en');
    await page.locator('[data-test="open-filter"]').click();
    await page.locator('[data-test="chips-goods"]').getByText('Filter by goods').waitFor();
    // Goods names are the order data's own, so the chip keeps its Chinese label while the heading
    // above it is translated.
    await chip(page, 'goods', '土方').click();
    await expect.poll(() => plates(page)).toEqual(['川C·34567', '川A·12345']);
    await screenshot(page, 'order-chips-en');
  });
});
