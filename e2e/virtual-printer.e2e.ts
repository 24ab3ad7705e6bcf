// The virtual printers of the sim build, in Chromium: found, connected, fed the bytes of real
// ticket pages in paced chunks, and read back as texts and as a picture whose QR code scans.
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { t } from '../src/modules/i18n/index.ts';
import { encodeGbk } from '../src/platform/web/gbk.ts';
import type { PrinterPort } from '../src/printing/printer-port.ts';
import { printCpclPage, printEscPosPage } from '../src/printing/ticket.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

const baseUrl = inject('baseUrl');
const ARTIFACTS = resolve(import.meta.dirname, 'artifacts');
const SIGN = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';
let browser: Browser;

beforeAll(async () => {
  // Debian's chromium from PATH, never a downloaded browser.
  const executablePath =
    process.env.CHROMIUM_PATH ??
    execSync('command -v chromium || command -v chromium-browser').toString().trim();
  browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
});
afterAll(async () => {
  await browser?.close();
});

/** The bytes a page job sends, as chunks of the given size. */
async function ticketChunks(language: 'CPCL' | 'ESC', onceLength: number): Promise<number[][]> {
  const chunks: number[][] = [];
  const port: PrinterPort = {
    encode: encodeGbk,
    target: () => ({
      deviceId: '',
      serviceId: '',
      characteristicId: '',
      settings: { onceLength, interval: 0, mtu: '' },
    }),
    setMTU: async () => {},
    write: async (_d, _s, _c, value) => void chunks.push([...value]),
  };
  const order = {
    orderNumber: 'SG20261223001',
    orderSign: SIGN,
    form: { licensePlate: '川A12345', goods: '渣土', volume: 12.5, extensions: { index: 3 } },
    fleetName: '顺风车队',
  };
  const ctx = {
    project: { name: '滨江花园' },
    organizationName: '宏达土方',
    signerName: '张三',
    t,
    now: () => new Date(),
  };
  const page = [
    { key: 'licensePlate', span: 24 },
    { key: 'goods', span: 12 },
    { key: 'volume', span: 12 },
    { key: 'projectFleetId', span: 24 },
  ];
  await (language === 'CPCL' ? printCpclPage : printEscPosPage)(port, order, ctx, page);
  return chunks;
}

/** Finds the printer by name, connects, picks its write characteristic and sends the chunks. */
function printInPage(page: Page, name: string, chunks: number[][]) {
  return page.evaluate(
    async ({ name, chunks }) => {
      const probe = window.__virtualPrinter!;
      const ble = probe.central;
      await ble.openAdapter();
      const found: string[] = [];
      const seen = new Promise<string>((resolve) =>
        ble.onDeviceFound((devices) => {
          for (const d of devices) {
            found.push(d.name);
            if (d.name === name) resolve(d.deviceId);
          }
        }),
      );
      await ble.startDiscovery();
      const deviceId = await seen;
      await ble.stopDiscovery();
      await ble.createConnection(deviceId);
      for (const service of await ble.getServices(deviceId)) {
        const characteristics = await ble.getCharacteristics(deviceId, service.uuid);
        const write = characteristics.find((c) => c.properties.write);
        if (!write || !characteristics.some((c) => c.properties.notify || c.properties.indicate)) continue;
        for (const chunk of chunks)
          await ble.write(deviceId, service.uuid, write.uuid, Uint8Array.from(chunk));
        break;
      }
      return { found, pages: probe.pages().filter((p) => p.printer === name) };
    },
    { name, chunks },
  );
}

function scan(dataUrl: string): string | undefined {
  const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

describe('virtual printers in the browser', () => {
  it.each([
    [
      'XP-P323B',
      'CPCL' as const,
      200,
      [
        '序号：3',
        'SG20261223001',
        '滨江花园',
        '宏达土方',
        '车牌号：川A12345',
        '货物：渣土',
        '体积：12.5方',
        '车队：顺风车队',
        '(二维码禁止污染)',
      ],
    ],
    [
      '58HB6',
      'ESC' as const,
      16,
      [
        `序号：3${' '.repeat(11)}SG20261223001`,
        '滨江花园',
        '宏达土方',
        '车牌号：川A12345',
        `货物：渣土${' '.repeat(6)}体积：12.5方`,
        '车队：顺风车队',
        '(二维码禁止污染)',
      ],
    ],
  ])(
    '%s prints a %s ticket page as texts and a picture with a scannable QR code',
    async (name, language, onceLength, texts) => {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        baseURL: baseUrl,
        locale: 'zh-CN',
      });
      const page = await context.newPage();
      await page.goto('/pages/login/index');
      await page.waitForFunction(() => window.__virtualPrinter !== undefined);
      const { found, pages } = await printInPage(page, name, await ticketChunks(language, onceLength));
      expect(found).toContain(name);
      expect(pages).toHaveLength(1);
      expect(pages[0].texts).toEqual(texts);
      expect(pages[0].qrContents).toEqual([SIGN]);
      expect(scan(pages[0].image)).toBe(SIGN);
      await page.setContent(`<img src="${pages[0].image}" style="width:100%">`);
      mkdirSync(ARTIFACTS, { recursive: true });
      await page.screenshot({ path: resolve(ARTIFACTS, `virtual-printer-${language}.png`), fullPage: true });
      await context.close();
    },
  );
});
