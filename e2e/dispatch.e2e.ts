// The whole dispatch at the gate, as a new user meets it: pick the project, connect the printer,
// photograph the truck, let the plate be read, pick goods and address, dispatch, get the ticket;
// then the same without network, and a truck whose driver is not on record.
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { screenshot } from './support/browser.ts';
import { phonesOfFile, tokenUnderLogin } from './support/phones.ts';
import { serviceApi } from './support/api.ts';
import { PROJECT } from './support/gate.ts';
import { photoRecords, queuedOrders } from './support/device.ts';

const baseUrl = inject('baseUrl');
const api = serviceApi(baseUrl);
const phones = phonesOfFile();

let context: BrowserContext;
let page: Page;
let token: string;

interface ServiceOrder {
  id: string;
  orderNum: string;
  licensePlate: string;
  goods: string;
  adname: string;
  driverName?: string;
  driverPhone?: string;
  volume?: number;
  headPhoto?: string;
  bodyPhoto?: string;
}

const ordersOnService = (plate: string) => api.ordersOf<ServiceOrder>(token, plate);

/** The QR code read off a rendered ticket picture, as a phone camera would read it. */
function scanTicket(dataUrl: string): string | undefined {
  const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

async function orderBySign(sign: string): Promise<ServiceOrder> {
  const res = await api.call<ServiceOrder>('GET', `/engineering/order/${encodeURIComponent(sign)}`, undefined, token);
  return res.data;
}

async function toast(text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible', timeout: 10_000 });
}

/** Photographs the vehicle front (whose plate the service reads) and its body. */
async function photograph(plate: string, outcome: 'success' | 'fail' = 'success'): Promise<void> {
  await page.evaluate((p) => void (window.__simCamera!.nextPlate = p), plate);
  for (const which of ['front', 'body']) {
    await page.click(`[data-test="photo-${which}"] button`);
    await page.locator(`[data-test="photo-${which}"] [data-status="${outcome}"]`).waitFor({ timeout: 20_000 });
  }
}

/** Types a plate on the app's plate keyboard. */
async function typePlate(plate: string): Promise<void> {
  await page.locator('.home .plate-cells').first().locator('.plate-cells__cell').first().click();
  const keyboard = page.locator('.plate-keyboard');
  for (const key of plate) await keyboard.locator(`.plate-keyboard__key[data-key="${key}"]`).click();
  await keyboard.getByText('完 成').click();
}

/** Types the driver's phone on the Signing sheet's digit keyboard. */
async function typePhone(phone: string): Promise<void> {
  // Vant's digit keyboard answers touches, as on a phone.
  await page.locator('.signing .van-password-input__security').tap();
  const keys = page.locator('.van-number-keyboard');
  for (const digit of phone) await keys.locator('.van-key', { hasText: new RegExp(`^${digit}$`) }).tap();
  // Eleven digits are a whole number: the keyboard makes way for the name.
  await keys.waitFor({ state: 'hidden' });
}

async function plateShown(): Promise<string> {
  return (await page.locator('.home .plate-cells').first().innerText()).replace(/[\s•]/g, '');
}

async function pickGoodsAndAddress(goods: string, address?: string): Promise<void> {
  await page.locator('[data-test="row-goods"] > .picker-field').click();
  await page.locator('.goods-sheet__option', { hasText: goods }).click();
  if (address) await page.locator('.address-picker__row', { hasText: address }).click();
  await page.locator('.van-popup:visible').waitFor({ state: 'detached', timeout: 5_000 }).catch(() => undefined);
}

async function pressMiddle(): Promise<void> {
  await page.click('[data-test="middle-button"]');
}

beforeAll(async () => {
  await api.reset();
  token = await api.login('lisi');
  ({ context, page } = await phones.open());
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 30.642, longitude: 104.043 });
  // Signed in through the service's test switch: the stored token is what a login leaves behind.
  await tokenUnderLogin(page, token);
  await page.goto('/pages/home/index');
});

describe('dispatch at the gate', () => {
  it('starts without a project, and the title leads to the project picker', async () => {
    await page.getByText('请点击此处选择项目').waitFor();
    await screenshot(page, 'dispatch-01-no-project');
    await page.click('[data-test="project-title"]');
    await page.locator('.project-card', { hasText: PROJECT }).click();
    await page.locator('[data-test="project-title"]', { hasText: PROJECT }).waitFor();
    await expect.poll(() => page.locator('[data-test="print-switch"]').count()).toBe(1);
    await screenshot(page, 'dispatch-02-project');
  });

  it('connects the virtual printer from the warning bar', async () => {
    await page.click('[data-test="printer-warning"]');
    // Discovery starts from a tap only.
    await page.click('[data-test="bluetooth-search"]');
    await page.locator('.bluetooth-page__device', { hasText: '58HB6' }).click({ timeout: 20_000 });
    await page.locator('.bluetooth-page__current', { hasText: '58HB6' }).waitFor({ timeout: 20_000 });
    await screenshot(page, 'dispatch-03-printer');
    await page.goBack();
    await page.locator('[data-test="printer-mark"]').waitFor();
    expect(await page.locator('[data-test="printer-warning"]').count()).toBe(0);
  });

  it('dispatches a truck with a known driver and prints its ticket with the order number and QR', async () => {
    const before = (await ordersOnService('川A12345')).length;
    await photograph('川A12345');
    await expect.poll(plateShown).toBe('川A12345');
    // The vehicle look-up fills the fleet.
    await page.locator('[data-test="row-fleet"] > .picker-field', { hasText: '成都天府建工集团有限公司' }).waitFor();
    await pickGoodsAndAddress('土方', '龙泉驿区消纳场');
    // A price by volume asks for the volume: the dispatch is refused until it is there.
    await pressMiddle();
    await toast('请填写体积');
    await page.locator('[data-test="volume"] input').fill('20');
    await screenshot(page, 'dispatch-04-form');

    await pressMiddle();
    await page.locator('.printer-popup').waitFor({ timeout: 15_000 });
    await screenshot(page, 'dispatch-05-printing');
    // Printing is on and sharing off: the popup closes itself after the last page.
    await page.locator('.printer-popup').waitFor({ state: 'hidden', timeout: 30_000 });

    const orders = await ordersOnService('川A12345');
    expect(orders).toHaveLength(before + 1);
    const tickets = await page.evaluate(() => window.__virtualPrinter!.pages());
    expect(tickets).toHaveLength(2);
    const sign = tickets[0].qrContents[0];
    const order = await orderBySign(sign);
    expect(order).toMatchObject({ licensePlate: '川A12345', goods: '土方', adname: '龙泉驿区消纳场', driverName: '王师傅', volume: 20 });
    expect(order.headPhoto).toBeTruthy();
    expect(order.bodyPhoto).toBeTruthy();
    for (const ticket of tickets) {
      expect(ticket.qrContents).toEqual([sign]);
      expect(scanTicket(ticket.image)).toBe(sign);
      expect(ticket.texts.join('\n')).toContain(order.orderNum);
    }
    await page.evaluate((png) => {
      const img = document.createElement('img');
      img.src = png;
      img.id = 'ticket-proof';
      img.style.cssText = 'position:fixed;inset:0;z-index:9999;width:100%;background:#fff';
      document.body.append(img);
    }, tickets[0].image);
    await screenshot(page, 'dispatch-06-ticket');
    await page.evaluate(() => document.getElementById('ticket-proof')?.remove());

    // Ready for the next truck: plate, photos and fleet gone, goods and address kept.
    await expect.poll(plateShown).toBe('');
    expect(await page.locator('[data-test="photo-front"] [data-status]').count()).toBe(0);
    await page.locator('[data-test="row-goods"] > .picker-field', { hasText: '土方' }).waitFor();
    await page.locator('[data-test="row-address"] > .picker-field', { hasText: '龙泉驿区消纳场' }).waitFor();
    await screenshot(page, 'dispatch-07-next-truck');
  });

  it('without network queues the order with its photos and sends it once when the network is back', async () => {
    const before = (await ordersOnService('川C34567')).length;
    // The printer is out of the way here: the ticket of a queued order is covered above.
    await page.click('[data-test="print-switch"]');
    await context.setOffline(true);
    await photograph('川C34567', 'fail');
    await screenshot(page, 'dispatch-08-offline-photos');
    // Offline nothing reads the plate: it is typed on the plate keyboard.
    await typePlate('川C34567');
    await expect.poll(plateShown).toBe('川C34567');
    await pickGoodsAndAddress('砂石');
    await page.locator('[data-test="volume"] input').fill('12');
    // The driver of the last truck does not come along: the Signing sheet asks for this one's.
    await pressMiddle();
    const signing = page.locator('.signing');
    await signing.waitFor();
    await typePhone('13700000003');
    await signing.locator('.signing__name input:not([disabled])').fill('赵师傅');
    await signing.locator('[data-test="signing-dispatch"]').click();
    await page.getByText('派单失败').waitFor({ timeout: 20_000 });
    await screenshot(page, 'dispatch-09-pending-modal');
    await page.locator('.van-dialog__confirm').click();

    const queue = await queuedOrders(page);
    expect(queue).toHaveLength(1);
    const queued = queue[0];
    expect(queued).toMatchObject({ licensePlate: '川C34567' });
    expect(queued.headPhoto).toBeTruthy();
    expect(queued.bodyPhoto).toBeTruthy();
    const oss = await photoRecords(page);
    expect(oss.failedKeys).toEqual(expect.arrayContaining([queued.headPhoto, queued.bodyPhoto]));
    expect(oss.fileRecord[queued.headPhoto!]).toBeTruthy();
    expect(await ordersOnService('川C34567')).toHaveLength(before);

    await context.setOffline(false);
    await expect.poll(async () => (await queuedOrders(page)).length, { timeout: 30_000 }).toBe(0);
    const after = await ordersOnService('川C34567');
    expect(after).toHaveLength(before + 1);
    const sent = after.find((o) => o.goods === '砂石');
    expect(sent?.headPhoto).toBe(queued.headPhoto);
    await screenshot(page, 'dispatch-10-resubmitted');
    await page.click('[data-test="print-switch"]');
  });

  it('sends a vehicle without a driver on record through the Signing sheet', async () => {
    await photograph('川A67890');
    await expect.poll(plateShown).toBe('川A67890');
    await pickGoodsAndAddress('土方', '双流区回填工地');
    await pressMiddle();
    const signing = page.locator('.signing');
    await signing.waitFor();
    expect(await signing.locator('[data-test="signing-plate"]').innerText()).toContain('川A');
    await typePhone('13700000004');
    // The driver behind that phone number is on record: the name comes in by itself.
    await expect.poll(() => signing.locator('.signing__name input').inputValue()).toBe('周师傅');
    await screenshot(page, 'dispatch-11-signing');
    await signing.locator('[data-test="signing-dispatch"]').click();
    await page.locator('.printer-popup').waitFor({ timeout: 15_000 });
    await page.locator('.printer-popup').waitFor({ state: 'hidden', timeout: 30_000 });
    const [order] = await ordersOnService('川A67890');
    expect(order).toMatchObject({ driverName: '周师傅', driverPhone: '13700000004', adname: '双流区回填工地' });
    await screenshot(page, 'dispatch-12-after-signing');
  });
});
