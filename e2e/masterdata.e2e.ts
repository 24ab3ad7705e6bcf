// Price configurations and addresses against the local service, in a phone-sized Chromium,
// signed in as the demo user whose one project is the current project.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './support/browser.ts';
import { phonesOfFile } from './support/phones.ts';
import { serviceApi } from './support/api.ts';

const baseUrl = inject('baseUrl');
const api = serviceApi(baseUrl);
const phones = phonesOfFile();
let token: string;
let project: Record<string, unknown>;

beforeAll(async () => {
  await api.reset();
  token = await api.login('zhangsan');
  project = (await api.call<Record<string, unknown>>('GET', '/engineering/project/1', undefined, token)).data;
});

/** The price list, signed in, in the given language. */
async function openPrices(language: 'zh-Hans' | 'en'): Promise<Page> {
  const { page } = await phones.open();
  await page.addInitScript(
    ([session, info, locale]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('token', session as string);
      localStorage.setItem('store.project', JSON.stringify({ info }));
      localStorage.setItem('platform.language', locale as string);
    },
    [token, project, language] as const,
  );
  await page.goto('/pages/price/index');
  await page.locator('[data-test="price-line"]').first().waitFor();
  return page;
}

const by = (page: Page, name: string) => page.locator(`[data-test="${name}"]`);
const title = (page: Page) => page.locator('.van-nav-bar__title');
const toast = (page: Page) => page.locator('.van-toast__text').last();

/** Screenshot once toasts and sheets have finished coming and going. */
async function look(page: Page, name: string) {
  await page.waitForFunction(() => {
    const busy = [...document.querySelectorAll('.van-toast')].some(
      (e) => getComputedStyle(e).display !== 'none',
    );
    return !busy && !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]');
  });
  await screenshot(page, name);
}

async function configs(): Promise<
  { id: string; goods: string; price: number; address: { adname: string } }[]
> {
  return (await api.call<never[]>('GET', '/engineering/priceConfig/list?projectId=1', undefined, token)).data;
}

describe('price configurations', () => {
  it('lists by goods, filters, and edits a price with a new address picked from the address list', async () => {
    const page = await openPrices('zh-Hans');
    await expect.poll(() => title(page).textContent()).toBe('需求');
    const goods = await page.locator('.price-card__goods').allTextContents();
    expect(goods.length).toBeGreaterThan(1);
    await look(page, 'price-list-zh');

    await page.locator('.van-dropdown-menu__item').click();
    await page.locator('.van-dropdown-item__option', { hasText: goods[1] }).click();
    await expect.poll(() => toast(page).textContent()).toBe('数据更新成功');
    await expect.poll(() => page.locator('.price-card__goods').allTextContents()).toEqual([goods[1]]);
    await page.locator('.van-dropdown-menu__item').click();
    await page.locator('.van-dropdown-item__option', { hasText: '全部货物' }).click();
    await expect.poll(() => page.locator('.price-card__goods').count()).toBe(goods.length);

    const first = (await configs())[0];
    await by(page, 'price-line').first().click();
    await expect.poll(() => title(page).textContent()).toBe('编辑需求');
    await expect.poll(() => by(page, 'price-address').textContent()).toBe(first.address.adname);
    await expect
      .poll(() =>
        page.locator('.van-nav-bar__right .van-icon-cross').evaluate((e) => getComputedStyle(e).color),
      )
      .toBe('rgb(255, 0, 0)');
    await look(page, 'price-edit-zh');

    await by(page, 'price-address-row').click();
    await expect.poll(() => title(page).textContent()).toBe('选择地址');
    await by(page, 'address-card').first().waitFor();
    await look(page, 'address-list-zh');
    const picked = (await by(page, 'address-card').nth(1).locator('.address-card__name').textContent())!;
    await by(page, 'address-pick').nth(1).click();

    await expect.poll(() => title(page).textContent()).toBe('编辑需求');
    await expect.poll(() => by(page, 'price-address').textContent()).toBe(picked);
    await by(page, 'price-input').fill('88.5');
    await by(page, 'price-save').click();
    await expect.poll(() => toast(page).textContent()).toBe('需求更新成功');
    await expect.poll(() => title(page).textContent()).toBe('需求');
    const saved = (await configs()).find((c) => c.id === first.id)!;
    expect([saved.price, saved.address.adname]).toEqual([88.5, picked]);
  });

  it('publishes with goods from the sheet and an address, then deletes it from the red cross', async () => {
    const page = await openPrices('zh-Hans');
    const before = (await configs()).length;
    await by(page, 'price-add').click();
    await expect.poll(() => title(page).textContent()).toBe('发布需求');
    await look(page, 'price-publish-zh');

    await by(page, 'goods-field').click();
    await by(page, 'goods-tag').first().waitFor();
    await look(page, 'price-goods-sheet-zh');
    await by(page, 'goods-input').locator('textarea').fill('混凝土块');
    await by(page, 'goods-confirm').click();
    await by(page, 'price-address-row').click();
    await by(page, 'address-self').click();
    await expect.poll(() => by(page, 'price-address').textContent()).toBe('自倒');
    await page.locator('[data-test="price-type"] [role="radio"]', { hasText: '体积' }).click();
    await by(page, 'price-save').click();
    await expect.poll(() => toast(page).textContent()).toBe('需求发布成功');
    await expect.poll(() => title(page).textContent()).toBe('需求');
    const created = (await configs()).find((c) => c.goods === '混凝土块')!;
    expect(created).toMatchObject({ price: 0, priceType: '2', addressId: '1', address: { adname: '自倒' } });
    expect(await configs()).toHaveLength(before + 1);

    await page.locator('.price-card__title', { hasText: '混凝土块' }).waitFor();
    await page
      .locator('[data-test="price-group"]', { hasText: '混凝土块' })
      .locator('[data-test="price-line"]')
      .click();
    await expect.poll(() => by(page, 'price-address').textContent()).toBe('自倒');
    await page.locator('.van-nav-bar__right').click();
    await page.locator('.van-dialog', { hasText: '需求删除警告' }).waitFor();
    await look(page, 'price-delete-zh');
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => toast(page).textContent()).toBe('操作成功');
    await expect.poll(() => title(page).textContent()).toBe('需求');
    expect(await configs()).toHaveLength(before);
  });

  it('edits an address, showing its division as names', async () => {
    const page = await openPrices('zh-Hans');
    await by(page, 'price-line').first().click();
    await by(page, 'price-address-row').click();
    await by(page, 'address-card').first().waitFor();
    await by(page, 'address-edit').first().click();
    await expect.poll(() => title(page).textContent()).toBe('编辑地址');
    await expect
      .poll(() => by(page, 'address-adcode').locator('textarea').inputValue())
      .toMatch(/^四川省成都市.+区$/);
    await look(page, 'address-edit-zh');
    const name = by(page, 'address-name').locator('input');
    const renamed = `${await name.inputValue()}（北）`;
    await name.fill(renamed);
    await by(page, 'address-save').click();
    await expect.poll(() => toast(page).textContent()).toBe('地址保存成功');
    await expect.poll(() => title(page).textContent()).toBe('选择地址');
    await expect
      .poll(() => by(page, 'address-card').first().locator('.address-card__name').textContent())
      .toBe(renamed);

    await by(page, 'address-add').click();
    await expect.poll(() => title(page).textContent()).toBe('新增地址');
    await by(page, 'address-save').click();
    await expect
      .poll(() => page.locator('.van-field__error-message').allTextContents())
      .toEqual(['请选择行政区划', '请输入名称', '请输入详细地址']);
    await look(page, 'address-new-zh');
  });

  it('reads in English, the pseudo-addresses keeping their names in the data', async () => {
    const page = await openPrices('en');
    await expect.poll(() => title(page).textContent()).toBe('Requirements');
    await look(page, 'price-list-en');
    await by(page, 'price-add').click();
    await expect.poll(() => title(page).textContent()).toBe('Publish requirement');
    await look(page, 'price-publish-en');
    await by(page, 'price-address-row').click();
    await expect.poll(() => by(page, 'address-internal').textContent()).toContain('Internal transportation');
    await look(page, 'address-list-en');
    await by(page, 'address-internal').click();
    await expect.poll(() => by(page, 'price-address').textContent()).toBe('内运');
    await by(page, 'price-save').click();
    await expect
      .poll(() => page.locator('.van-field__error-message').allTextContents())
      .toEqual(['Please select the type of goods']);
    await by(page, 'price-line').count();
    await page.goBack();
    await by(page, 'price-line').first().click();
    await by(page, 'price-address-row').click();
    await by(page, 'address-edit').first().click();
    await expect.poll(() => by(page, 'address-adcode').locator('textarea').inputValue()).toMatch(/^四川省/);
    await look(page, 'address-edit-en');
  });
});
