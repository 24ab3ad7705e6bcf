// The simulated build's ticket tray: real ticket pages sent to both virtual printers show in the
// app as the printers drew them, newest first.
import { describe, expect, inject, it } from 'vitest';
import { serviceApi } from './support/api.ts';
import { screenshot } from './support/browser.ts';
import { phonesOfFile } from './support/phones.ts';
import { printOnVirtualPrinter, scanQr, ticketChunks } from './support/virtual-ticket.ts';

const baseUrl = inject('baseUrl');
const api = serviceApi(baseUrl);
const phones = phonesOfFile();

/** A demo ticket with its own signature and plate. */
const ticket = (orderSign: string, plate: string) => ({
  orderNumber: '202612250001',
  orderSign,
  plate,
  goods: '土方',
  volume: 20,
  index: 1,
  fleetName: '蓉城运输车队',
  projectName: '天府新区地铁18号线土建3标',
  organizationName: '成都天府建工集团有限公司',
});

describe('ticket tray', () => {
  it('shows the pages both printers printed, newest first, as the pictures they drew', async () => {
    await api.reset();
    const token = await api.login('zhangsan');
    const { page, context } = await phones.open();
    await page.addInitScript((token) => localStorage.setItem('token', token), token);
    await page.goto('/pages/home/index');
    const open = page.locator('[data-test="ticket-tray-open"]');
    await open.waitFor();
    await page.locator('.tab-bar').waitFor();
    await screenshot(page, 'ticket-tray-button');

    const first = 'a'.repeat(64);
    const second = 'b'.repeat(64);
    await printOnVirtualPrinter(page, 'XP-P323B', await ticketChunks('CPCL', 20, ticket(first, '川A12345')));
    await printOnVirtualPrinter(page, '58HB6', await ticketChunks('ESC', 20, ticket(second, '川C34567')));
    await open.click();
    const pages = page.locator('[data-test="ticket-tray-page"]');
    await expect.poll(() => pages.count()).toBe(2);
    const captions = await pages.locator('figcaption').allTextContents();
    expect(captions.map((c) => c.trim().split('（')[0])).toEqual(['58HB6', 'XP-P323B']);
    const images = await pages
      .locator('img')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    // The receipt printed last is on top; each picture carries its own order's QR code.
    expect(images.map(scanQr)).toEqual([second, first]);
    await expect
      .poll(() => page.locator('[data-test="ticket-tray-open"] .van-badge').textContent())
      .toBe('2');
    await screenshot(page, 'ticket-tray');
    await context.close();
  });
});
