// The simulated build's ticket tray: real ticket pages sent to both virtual printers show in the
// app as the printers drew them, newest first.
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { t } from '../src/modules/i18n/index.ts';
import { encodeGbk } from '../src/platform/web/gbk.ts';
import type { PrinterPort } from '../src/printing/printer-port.ts';
import { printCpclPage, printEscPosPage } from '../src/printing/ticket.ts';
import { serviceApi } from './support/api.ts';
import { launchBrowser, phonePage, screenshot } from './support/browser.ts';

const baseUrl = inject('baseUrl');
const api = serviceApi(baseUrl);
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The bytes of one ticket page in a printer language, in 20-byte chunks as a phone sends them. */
async function ticketChunks(language: 'CPCL' | 'ESC', sign: string, plate: string): Promise<number[][]> {
  const chunks: number[][] = [];
  const port: PrinterPort = {
    encode: encodeGbk,
    target: () => ({ deviceId: '', serviceId: '', characteristicId: '', settings: { onceLength: 20, interval: 0, mtu: '' } }),
    setMTU: async () => {},
    write: async (_d, _s, _c, value) => void chunks.push([...value]),
  };
  const order = { orderNumber: '202612250001', orderSign: sign, form: { licensePlate: plate, goods: '土方', volume: 20, extensions: { index: 1 } }, fleetName: '蓉城运输车队' };
  const ctx = { project: { name: '天府新区地铁18号线土建3标' }, organizationName: '成都天府建工集团有限公司', signerName: '张三', t, now: () => new Date() };
  const fields = [
    { key: 'licensePlate', span: 24 },
    { key: 'goods', span: 12 },
    { key: 'volume', span: 12 },
    { key: 'projectFleetId', span: 24 },
  ];
  await (language === 'CPCL' ? printCpclPage : printEscPosPage)(port, order, ctx, fields);
  return chunks;
}

/** Connects to a virtual printer by name through the app's Bluetooth central and writes the chunks. */
async function print(page: Page, name: string, chunks: number[][]): Promise<void> {
  await page.evaluate(
    async ({ name, chunks }) => {
      const ble = window.__virtualPrinter!.central;
      await ble.openAdapter();
      const seen = new Promise<string>((found) =>
        ble.onDeviceFound((devices) => devices.forEach((d) => d.name === name && found(d.deviceId))),
      );
      await ble.startDiscovery();
      const deviceId = await seen;
      await ble.stopDiscovery();
      await ble.createConnection(deviceId);
      for (const service of await ble.getServices(deviceId)) {
        const characteristics = await ble.getCharacteristics(deviceId, service.uuid);
        const write = characteristics.find((c) => c.properties.write);
        if (!write || !characteristics.some((c) => c.properties.notify || c.properties.indicate)) continue;
        for (const chunk of chunks) await ble.write(deviceId, service.uuid, write.uuid, Uint8Array.from(chunk));
        return;
      }
    },
    { name, chunks },
  );
}

const scan = (dataUrl: string) => {
  const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
};

describe('ticket tray', () => {
  it('shows the pages both printers printed, newest first, as the pictures they drew', async () => {
    await api.reset();
    const token = await api.login('zhangsan');
    const { page, context } = await phonePage(browser, baseUrl);
    await page.addInitScript((token) => localStorage.setItem('token', token), token);
    await page.goto('/pages/home/index');
    const open = page.locator('[data-test="ticket-tray-open"]');
    await open.waitFor();
    await page.locator('.tab-bar').waitFor();
    await screenshot(page, 'ticket-tray-button');

    const first = 'a'.repeat(64);
    const second = 'b'.repeat(64);
    await print(page, 'XP-P323B', await ticketChunks('CPCL', first, '川A12345'));
    await print(page, '58HB6', await ticketChunks('ESC', second, '川C34567'));
    await open.click();
    const pages = page.locator('[data-test="ticket-tray-page"]');
    await expect.poll(() => pages.count()).toBe(2);
    const captions = await pages.locator('figcaption').allTextContents();
    expect(captions.map((c) => c.trim().split('（')[0])).toEqual(['58HB6', 'XP-P323B']);
    const images = await pages.locator('img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    // The receipt printed last is on top; each picture carries its own order's QR code.
    expect(images.map(scan)).toEqual([second, first]);
    await expect.poll(() => page.locator('[data-test="ticket-tray-open"] .van-badge').textContent()).toBe('2');
    await screenshot(page, 'ticket-tray');
    await context.close();
  });
});
