// A truck that has been through the gate before, back with no signal: the phone knows its fleet
// and driver from earlier, so it goes out in four taps (front photo, body photo, middle button,
// the queued notice's confirm), carries the day's running number worked out on the phone, and
// goes up once when the network is back.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { serviceApi } from './support/api.ts';
import { screenshot } from './support/browser.ts';
import { phonesOfFile, tokenUnderLogin } from './support/phones.ts';
import { queuedOrders } from './support/device.ts';
import { confirmDialog, PROJECT, sheetsAtHand } from './support/gate.ts';

const baseUrl = inject('baseUrl');
const api = serviceApi(baseUrl);
const phones = phonesOfFile();
const PLATE = '川A12345';

let context: BrowserContext;
let page: Page;
let token: string;

interface ServiceOrder {
  orderNum: string;
  licensePlate: string;
  driverName?: string;
  driverPhone?: string;
  anotherName?: string;
  projectFleetId?: string;
  volume?: number;
  extensions?: { index?: number };
}

const ordersOnService = () => api.ordersOf<ServiceOrder>(token, PLATE);
const taps = () => page.evaluate(() => (window as unknown as { taps: number }).taps);

const plateShown = async () => (await page.locator('.home .plate-cells').first().innerText()).replace(/[\s•]/g, '');

/** One tap on a photo field; waits until its photo is done with (uploaded, or kept to go up later). */
async function photo(which: 'front' | 'body', outcome: 'success' | 'fail'): Promise<void> {
  await page.click(`[data-test="photo-${which}"] button`);
  await page.locator(`[data-test="photo-${which}"] [data-status="${outcome}"]`).waitFor({ timeout: 20_000 });
}

beforeAll(async () => {
  await api.reset();
  token = await api.login('zhangsan');
  ({ context, page } = await phones.open());
  // Every tap the gate keeper makes, counted where the page receives it.
  await context.addInitScript(() => {
    const w = window as unknown as { taps: number };
    w.taps = 0;
    document.addEventListener('pointerdown', (event) => event.isTrusted && (w.taps += 1), true);
  });
  await tokenUnderLogin(page, token);
  await page.goto('/pages/home/index');
  await page.locator('[data-test="project-title"]', { hasText: PROJECT }).waitFor();
});

describe('a repeat truck at a gate with no signal', () => {
  it('goes out online first: its fleet and driver come from the look-ups', async () => {
    await sheetsAtHand(page);
    const before = (await ordersOnService()).length;
    await page.evaluate((p) => void (window.__simCamera!.nextPlate = p), PLATE);
    await photo('front', 'success');
    await photo('body', 'success');
    await expect.poll(plateShown).toBe(PLATE);
    await page.locator('[data-test="row-fleet"] > .picker-field', { hasText: '成都天府建工集团有限公司' }).waitFor();
    await page.locator('[data-test="row-goods"] > .picker-field').click();
    await page.locator('.goods-sheet__option', { hasText: '土方' }).click();
    await page.locator('.address-picker__row', { hasText: '龙泉驿区消纳场' }).click();
    await page.locator('[data-test="volume"] input').fill('18');
    await page.locator('.van-popup:visible').waitFor({ state: 'detached', timeout: 5_000 }).catch(() => undefined);
    await page.click('[data-test="middle-button"]');
    await page.locator('.van-toast', { hasText: '派单成功' }).waitFor();
    await expect.poll(async () => (await ordersOnService()).length).toBe(before + 1);
    await expect.poll(plateShown).toBe('');
  });

  it('offline, the same truck is dispatched and queued in four taps, with the last order\'s driver and fleet', async () => {
    const sentBefore = await ordersOnService();
    // The service lists the newest first.
    const [first] = sentBefore;
    await context.setOffline(true);
    // The phone's plate reader has its files: it reads the plate with no signal.
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('plate-reader-v1')).keys()).length), { timeout: 60_000 })
      .toBeGreaterThanOrEqual(4);
    await page.evaluate(() => ((window as unknown as { taps: number }).taps = 0));
    await page.evaluate((p) => void (window.__simCamera!.nextPlate = p), PLATE);

    await photo('front', 'fail');
    await photo('body', 'fail');
    // The plate is read on the phone; fleet and driver come from what the phone keeps.
    await expect.poll(plateShown, { timeout: 30_000 }).toBe(PLATE);
    await page.locator('[data-test="row-fleet"] > .picker-field', { hasText: '成都天府建工集团有限公司' }).waitFor();
    await screenshot(page, 'repeat-truck-01-offline-form');
    await page.click('[data-test="middle-button"]');
    await page.locator('.van-dialog:visible', { hasText: '离线数据将在网络恢复后自动上传' }).waitFor({ timeout: 20_000 });
    expect(await page.locator('.signing:visible').count()).toBe(0);
    await screenshot(page, 'repeat-truck-02-queued');
    await confirmDialog(page, '离线数据将在网络恢复后自动上传');
    // Front photo, body photo, middle button, the notice's confirm: no Signing sheet, no fleet picker.
    expect(await taps()).toBe(4);

    const [queued] = await queuedOrders(page);
    expect(queued).toMatchObject({ licensePlate: PLATE });
    // The running number is worked out on the phone: the next one after the last order's.
    expect(queued.extensions).toEqual({ index: first.extensions!.index! + 1 });
    expect(queued).toMatchObject({ driverId: '1', name: '王师傅', phone: '13700000001', projectFleetId: first.projectFleetId });

    await context.setOffline(false);
    await expect.poll(() => queuedOrders(page), { timeout: 30_000 }).toEqual([]);
    const orders = await ordersOnService();
    expect(orders).toHaveLength(sentBefore.length + 1);
    const sent = orders.find((o) => !sentBefore.some((b) => b.orderNum === o.orderNum))!;
    expect(sent).toMatchObject({ driverName: '王师傅', driverPhone: '13700000001', anotherName: first.anotherName, volume: 18 });
  });
});
