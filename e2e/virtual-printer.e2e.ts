// The virtual printers of the sim build, in Chromium: found, connected, fed the bytes of real
// ticket pages in paced chunks, and read back as texts and as a picture whose QR code scans.
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { printOnVirtualPrinter, scanQr, ticketChunks } from './support/virtual-ticket.ts';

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

const TICKET = {
  orderNumber: 'SG20261223001',
  orderSign: SIGN,
  plate: '川A12345',
  goods: '渣土',
  volume: 12.5,
  index: 3,
  fleetName: '顺风车队',
  projectName: '滨江花园',
  organizationName: '宏达土方',
};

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
      const { found, pages } = await printOnVirtualPrinter(
        page,
        name,
        await ticketChunks(language, onceLength, TICKET),
      );
      expect(found).toContain(name);
      expect(pages).toHaveLength(1);
      expect(pages[0].texts).toEqual(texts);
      expect(pages[0].qrContents).toEqual([SIGN]);
      expect(scanQr(pages[0].image)).toBe(SIGN);
      await page.setContent(`<img src="${pages[0].image}" style="width:100%">`);
      mkdirSync(ARTIFACTS, { recursive: true });
      await page.screenshot({ path: resolve(ARTIFACTS, `virtual-printer-${language}.png`), fullPage: true });
      await context.close();
    },
  );
});
