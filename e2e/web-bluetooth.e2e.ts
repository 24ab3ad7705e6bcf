// The browser's own Web Bluetooth, as a gate keeper with a real printer meets it: Chromium emulates
// the printer (one writable characteristic that never answers, as some receipt printers have), the
// app's production Bluetooth adapter finds it through the browser's chooser, prints dispatch
// tickets to it, finds it again after a reload without the chooser, and sends a page cut by a
// dropped link again whole. A browser without Web Bluetooth says so plainly.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { CpclDecoder } from '../src/printed-page/cpcl-decoder.ts';
import { pageQrContents, pageTexts, type PrintedPage } from '../src/printed-page/printed-page.ts';
import { serviceApi } from './support/api.ts';
import { PROJECT } from './support/gate.ts';
import { screenshot } from './support/browser.ts';
import { phonesOfFile, tokenUnderLogin } from './support/phones.ts';
import { emulatedPrinter, joined, WEB_BLUETOOTH_FLAGS, type EmulatedWrite } from './support/emulated-printer.ts';

const baseUrl = inject('baseUrl');
const api = serviceApi(baseUrl);
const phones = phonesOfFile(WEB_BLUETOOTH_FLAGS);
const PLATE = '川A12345';
const PRINTER = {
  address: '60:6E:41:C3:70:09',
  name: 'XP-P323B',
  service: '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  characteristic: '49535343-8841-43f4-a8d4-ecbe34729bb3',
  properties: { write: true, writeWithoutResponse: true },
};

let token: string;

beforeAll(async () => {
  await api.reset();
  token = await api.login('lisi');
});

/** A signed-in phone page on the given Bluetooth: the browser's own, or none at all. */
async function gatePage(bluetooth: 'browser' | 'none'): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phones.open();
  await context.addInitScript((mode) => {
    // The sim build keeps the browser's Bluetooth adapter; "none" is a browser that has none.
    localStorage.setItem('sim.bluetooth', 'browser');
    if (mode === 'none') delete (Navigator.prototype as { bluetooth?: unknown }).bluetooth;
  }, bluetooth);
  await tokenUnderLogin(page, token);
  await page.goto('/pages/home/index');
  return { context, page };
}

/** The pages the written bytes print, read as a CPCL label printer reads them. */
function printedPages(writes: EmulatedWrite[]): PrintedPage[] {
  const pages: PrintedPage[] = [];
  new CpclDecoder((page) => void pages.push(page)).write(joined(writes));
  return pages;
}

async function orderBySign(sign: string): Promise<{ orderNum: string; licensePlate: string }> {
  const res = await api.call<{ orderNum: string; licensePlate: string }>('GET', `/engineering/order/${encodeURIComponent(sign)}`, undefined, token);
  return res.data;
}

async function ordersOfPlate(): Promise<number> {
  const res = await fetch(`${baseUrl}/api/engineering/order/page?projectId=1&keyword=${encodeURIComponent(PLATE)}&pageSize=50`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { total: number }).total;
}

async function chooseProject(page: Page): Promise<void> {
  await page.click('[data-test="project-title"]');
  await page.locator('.project-card', { hasText: PROJECT }).click();
  await page.locator('[data-test="project-title"]', { hasText: PROJECT }).waitFor();
}

/** Photographs the truck (its plate is read), picks goods and address, gives the volume and dispatches. */
async function dispatchTruck(page: Page): Promise<void> {
  await page.evaluate((p) => void (window.__simCamera!.nextPlate = p), PLATE);
  for (const which of ['front', 'body']) {
    await page.click(`[data-test="photo-${which}"] button`);
    await page.locator(`[data-test="photo-${which}"] [data-status="success"]`).waitFor({ timeout: 20_000 });
  }
  await page.locator('[data-test="row-goods"] > .picker-field').click();
  await page.locator('.goods-sheet__option', { hasText: '土方' }).click();
  await page.locator('.address-picker__row', { hasText: '龙泉驿区消纳场' }).click();
  await page.locator('[data-test="row-address"] > .picker-field', { hasText: '龙泉驿区消纳场' }).waitFor();
  await page.locator('[data-test="volume"] input').fill('20');
  // The vehicle look-up fills the fleet; the known driver needs no Signing sheet.
  await page.locator('[data-test="row-fleet"] > .picker-field', { hasText: '成都天府建工集团有限公司' }).waitFor();
  await page.click('[data-test="middle-button"]');
}

describe('a printer reached through the browser', () => {
  let context: BrowserContext;
  let page: Page;
  let printer: Awaited<ReturnType<typeof emulatedPrinter>>;

  beforeAll(async () => {
    ({ context, page } = await gatePage('browser'));
    printer = await emulatedPrinter(phones.browser, page, PRINTER);
  });
  afterAll(async () => {
    await printer?.close();
    await context?.close();
  });

  it('is picked from the browser chooser after a tap, and its only writable characteristic is taken', async () => {
    await chooseProject(page);
    await page.click('[data-test="printer-warning"]');
    await page.locator('[data-test="bluetooth-search"]').waitFor();
    // Opening the screen does not open the chooser: a browser needs a tap for it.
    expect(printer.prompts).toEqual([]);
    await page.click('[data-test="bluetooth-search"]');
    await page.locator('.bluetooth-page__device', { hasText: PRINTER.name }).click();
    await page.locator('.bluetooth-page__current', { hasText: PRINTER.name }).waitFor({ timeout: 20_000 });
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('store.bluetooth') ?? '{}').characteristicId))
      .toBe(PRINTER.characteristic);
    expect(printer.prompts).toHaveLength(1);
    await screenshot(page, 'web-bluetooth-01-connected');
    await page.goBack();
    await page.locator('[data-test="printer-mark"]').waitFor();
  });

  it('prints the dispatched ticket: the bytes decode to its pages, in writes without response of at most 20 bytes', async () => {
    await dispatchTruck(page);
    await page.locator('.printer-popup').waitFor({ timeout: 15_000 });
    await screenshot(page, 'web-bluetooth-02-printing');
    await page.locator('.printer-popup').waitFor({ state: 'hidden', timeout: 30_000 });
    const pages = printedPages(printer.writes);
    expect(pages).toHaveLength(2);
    const [sign] = pageQrContents(pages[0]);
    const order = await orderBySign(sign);
    expect(order.licensePlate).toBe(PLATE);
    for (const ticket of pages) {
      expect(pageQrContents(ticket)).toEqual([sign]);
      expect(pageTexts(ticket)).toContain(order.orderNum);
      expect(pageTexts(ticket)).toContain(PROJECT);
    }
    expect(new Set(printer.writes.map((w) => w.type))).toEqual(new Set(['write-without-response']));
    expect(Math.max(...printer.writes.map((w) => w.bytes.length))).toBe(20);
  });

  it('after a reload is reached again without the chooser', async () => {
    await printer.close();
    await page.reload();
    printer = await emulatedPrinter(phones.browser, page, PRINTER);
    // The app waits for the remembered printer to advertise, then connects to it.
    await printer.advertiseUntil(() => page.locator('[data-test="printer-mark"]').isVisible());
    expect(printer.prompts).toEqual([]);
    expect(await page.locator('[data-test="printer-warning"]').count()).toBe(0);
    await screenshot(page, 'web-bluetooth-03-reconnected');
  });

  it('gets a page cut by a dropped link again whole after the reconnect, every page exactly once', async () => {
    printer.writes.length = 0;
    let dropped = false;
    let writesAtDrop = 0;
    // The link drops after the tenth write of the first page, and the printer stays out of reach
    // until the test has seen the popup say so.
    let gone: Promise<void> = Promise.resolve();
    printer.onWrite((count) => {
      if (count !== 10 || dropped) return;
      dropped = true;
      writesAtDrop = printer.writes.length;
      gone = printer.goAway();
    });
    await dispatchTruck(page);
    await page.locator('.printer-popup__status', { hasText: '重新连接' }).waitFor({ timeout: 20_000 });
    await gone;
    await screenshot(page, 'web-bluetooth-04-reconnecting');
    // Meanwhile the ticket can be looked at as it will print.
    await page.locator('.printer-popup__preview-button').click();
    const preview = page.locator('.ticket-preview__page').first();
    await preview.waitFor();
    expect(await preview.getAttribute('alt')).toContain(PROJECT);
    await screenshot(page, 'web-bluetooth-05-preview');
    // Awake again: it advertises until the app has reconnected and writes to it once more.
    printer.comeBack();
    await printer.advertiseUntil(async () => printer.writes.length > writesAtDrop + 2);
    // The preview asked for keeps the popup open once the pages are out; it is closed by hand.
    await page.locator('.printer-popup__status', { hasText: '打印完成' }).waitFor({ timeout: 60_000 });
    await page.locator('.printer-popup .van-button', { hasText: '关闭' }).click();
    await page.locator('.printer-popup').waitFor({ state: 'hidden' });
    expect(dropped).toBe(true);
    const text = new TextDecoder('gbk').decode(joined(printer.writes));
    // Three page starts were sent (the cut one twice); two pages print, each whole.
    expect(text.split('! 0 200 200 750 1')).toHaveLength(4);
    const pages = printedPages(printer.writes);
    expect(pages).toHaveLength(2);
    const [sign] = pageQrContents(pages[0]);
    const order = await orderBySign(sign);
    for (const ticket of pages) {
      expect(pageQrContents(ticket)).toEqual([sign]);
      expect(pageTexts(ticket)).toContain(order.orderNum);
      expect(pageTexts(ticket).at(-1)).toBe('(二维码禁止污染)');
    }
  });
});

describe('a browser without Web Bluetooth', () => {
  it('says plainly that it cannot print and which browsers can, with no dead button, and dispatches as without a printer', async () => {
    const { context, page } = await gatePage('none');
    await page.locator('[data-test="printer-warning"]', { hasText: '此浏览器不能打印小票' }).waitFor();
    await screenshot(page, 'web-bluetooth-06-no-bluetooth-home');
    await chooseProject(page);
    const before = await ordersOfPlate();
    await dispatchTruck(page);
    await expect.poll(ordersOfPlate, { timeout: 20_000 }).toBe(before + 1);
    expect(await page.locator('.printer-popup').count()).toBe(0);
    await page.click('[data-test="printer-warning"]');
    await page.getByText('此浏览器无法连接蓝牙打印机').waitFor();
    const text = await page.locator('.bluetooth-page').innerText();
    expect(text).toContain('Chrome 或 Edge');
    expect(text).toContain('Android、Windows、macOS 或 Linux');
    expect(await page.locator('.bluetooth-page .van-button').count()).toBe(0);
    await screenshot(page, 'web-bluetooth-07-no-bluetooth-screen');
    await context.close();
  });
});
