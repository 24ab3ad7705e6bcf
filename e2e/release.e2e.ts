// Releasing a truck at the gate as a guard does it: on the Mine tab, scan the ticket's gate code,
// check the plate against the truck, release, and carry on with the tab bar back.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import QRCode from 'qrcode';
import { screenshot } from './support/browser.ts';
import { phonesOfFile, tokenOncePerTab } from './support/phones.ts';
import { serviceApi } from './support/api.ts';

const baseUrl = inject('baseUrl');
const api = serviceApi(baseUrl);
const phones = phonesOfFile();
let context: BrowserContext | undefined;

beforeAll(async () => {
  await api.reset();
});
afterAll(async () => {
  await context?.close();
  await api.reset();
});

/** A live order of zhangsan's project carrying `plate`, as the service lists it. */
async function liveOrder(token: string, plate: string): Promise<{ id: string; status: string }> {
  const profile = (await api.call<{ id: number }>('GET', '/system/user/getCurrentUser', undefined, token)).data;
  const projects = (await api.call('GET', `/engineering/project/page?page=1&pageSize=10&userId=${profile.id}`, undefined, token)) as unknown as {
    rows: { id: number }[];
  };
  const orders = (await api.call('GET', `/engineering/order/page?page=1&pageSize=50&projectId=${projects.rows[0].id}`, undefined, token)) as unknown as {
    rows: { id: string; licensePlate: string; status: string }[];
  };
  const order = orders.rows.find((row) => row.licensePlate === plate && row.status !== '2');
  if (!order) throw new Error(`no live order for ${plate}`);
  return order;
}

describe('release at the gate', () => {
  it('scans a gate code on the Mine tab, shows the plate, releases, and the tab bar is back', async () => {
    const token = await api.login('zhangsan');
    const order = await liveOrder(token, '川A12345');
    const opened = await phones.open();
    context = opened.context;
    const { page } = opened;
    await tokenOncePerTab(context, token);
    await page.goto('/pages/mine/index');
    await page.locator('[data-test="organization"]').getByText('成都天府建工集团有限公司').waitFor();

    // The scan opens the camera (a file chooser in a browser); the guard points it at the ticket.
    const gateCode = await QRCode.toBuffer(`${order.id}?release=1`, { margin: 4, scale: 8 });
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-test="scan"]').click();
    await (await chooser).setFiles({ name: 'ticket.png', mimeType: 'image/png', buffer: gateCode });

    const sheet = page.locator('.order-edit');
    const plate = sheet.locator('[data-test="release-plate"] .plate-cells__cell');
    await expect.poll(async () => (await plate.allTextContents()).join('')).toBe('川A12345');
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(false);
    expect(await sheet.locator('[data-test="driver-name"] input').inputValue()).toBe('王师傅');
    await screenshot(page, 'release-sheet-zh');

    // The release takes a new front photo (the simulated camera) and posts the order.
    const released = page.waitForResponse((r) => r.url().endsWith('/api/engineering/order/release'));
    await sheet.locator('[data-test="save"]').click();
    expect((await (await released).json()).code).toBe(200);
    await page.locator('.van-toast__text', { hasText: '操作成功' }).waitFor();
    await sheet.waitFor({ state: 'hidden' });
    await page.locator('.tab-bar').waitFor({ state: 'visible' });
    await screenshot(page, 'release-done-zh');

    const after = (await api.call<{ status: string }>('GET', `/engineering/order/${order.id}`, undefined, token)).data;
    expect(after.status).toBe('2');

    await page.locator('[data-test="tab-home"]').click();
    await page.waitForURL('**/pages/home/index');
    await page.locator('[data-test="row-goods"]').waitFor();
  });
});
