// Editing an order from its detail on the local service: the sheet opens from the bottom bar,
// the service recomputes the total, and the detail shows it with the change record.
import { beforeEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './support/browser.ts';
import { phonesOfFile } from './support/phones.ts';
import { serviceApi } from './support/api.ts';

const baseUrl = inject('baseUrl');
const api = serviceApi(baseUrl);
const phones = phonesOfFile();

async function signedIn(locale?: string): Promise<Page> {
  const token = await api.login('zhangsan');
  const profile = (await api.call<Record<string, unknown>>('GET', '/system/user/getCurrentUser', undefined, token)).data;
  const projects = (await api.call('GET', `/engineering/project/page?page=1&pageSize=10&userId=${profile.id}`, undefined, token)) as unknown as {
    rows: Record<string, unknown>[];
  };
  const project = projects.rows[0];
  // The home screen would have loaded the project's settings, print configuration included.
  const setting = (await api.call('GET', `/engineering/projectSetting/info/projectId?projectId=${project.id}`, undefined, token)).data;
  const { page } = await phones.open();
  await page.addInitScript(
    ({ token, profile, project, setting, locale }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('token', token);
      localStorage.setItem('store.user', JSON.stringify(profile));
      localStorage.setItem('store.project', JSON.stringify({ info: project, projectSetting: setting }));
      if (locale) localStorage.setItem('platform.language', locale);
    },
    { token, profile, project, setting, locale },
  );
  await page.goto('/pages/order/index');
  await page.waitForSelector('.order-card');
  return page;
}

/** The detail of the order priced by weight (8 a ton, 18 tons), the list's second card. */
async function openWeighedOrder(page: Page): Promise<void> {
  await page.locator('[data-test="open"]').nth(1).click();
  await page.waitForSelector('[data-test="order-number"]');
  // The button can be in the page while still disabled; waiting for it to be enabled lets
  // `openSheet` follow directly.
  await page.waitForSelector('.order-detail__bar [data-test="edit"]:not([disabled])');
}

async function openSheet(page: Page): Promise<void> {
  await page.click('.order-detail__bar [data-test="edit"]');
  // Waits for the order's own weight, not merely for the input, so a test types into a filled
  // form. It also confirms that the second card was the 18-ton order.
  await page.waitForFunction(() => (document.querySelector('.order-edit [data-test="weight"] input') as HTMLInputElement)?.value === '18');
}

beforeEach(async () => {
  await api.reset();
});

describe('order edit from the detail', () => {
  it('a new weight is saved, the detail shows the new total and the change record', async () => {
    const page = await signedIn();
    await openWeighedOrder(page);
    await screenshot(page, 'order-detail-edit-bar-zh');
    // 18 tons × 8 = 144, the total before the edit.
    expect(await page.locator('.order-detail').textContent()).toContain('144');

    await openSheet(page);
    await screenshot(page, 'order-detail-edit-sheet-zh');
    // A fractional weight: 20.5 × 8 = 164, the total expected below.
    await page.fill('.order-edit [data-test="weight"] input', '20.5');
    await page.click('.order-edit [data-test="save"]');
    // The demo project prints tickets, so the sheet asks first; declining still saves.
    await page.getByText('是否重新打印小票？').waitFor();
    await screenshot(page, 'order-detail-edit-reprint-zh');
    await page.getByRole('button', { name: '取消' }).last().click();
    await page.waitForSelector('.order-edit', { state: 'hidden' });
    // This wait has to come before the total is read, because the assertion after it looks at the
    // text once and does not retry.
    await page.waitForFunction(() => document.querySelector('[data-test="changes"]')?.textContent?.includes('重量：18 → 20.5'));
    expect(await page.locator('.order-detail').textContent()).toContain('164');
    await screenshot(page, 'order-detail-edited-zh');
  });

  it('looks finished in English', async () => {
    const page = await signedIn('en');
    await openWeighedOrder(page);
    expect(await page.locator('.order-detail__bar').innerText()).toMatch(/^Invalid\s+Modify Order\s+More$/);
    expect(await page.locator('.order-detail').textContent()).toContain('￥ 144');
    await screenshot(page, 'order-detail-edit-bar-en');
    await openSheet(page);
    // The sheet over the detail: its English title and names, the order's weight and price per ton.
    const sheet = (await page.locator('.order-edit').innerText()).split('\n').map((line) => line.trim());
    expect(sheet[0]).toBe('Modify Order');
    expect(sheet).toEqual(expect.arrayContaining(['Driver Name', 'License plate number', 'Weight/ton', '8/ton', 'cancel', 'preservation']));
    await screenshot(page, 'order-detail-edit-sheet-en');
  });
});
