// The ticket at the gate: looked at in the popup after a print, printed with no signal with its
// running number and "待上传" where the number goes, printed again with its number from the
// order list once it went up, and looked at from the order detail of a phone with no printer,
// in both languages.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serviceApi } from './support/api.ts';
import { screenshot } from './support/browser.ts';
import { phonesOfFile, tokenUnderLogin } from './support/phones.ts';
import { queuedOrders } from './support/device.ts';
import { confirmDialog, PROJECT, sheetsAtHand, typePlate } from './support/gate.ts';

const baseUrl = inject('baseUrl');
const api = serviceApi(baseUrl);
const phones = phonesOfFile();
/**
 * The photos are read as this plate, it is typed in when there is no signal, and the service is
 * asked for orders by it, so one value ties the three together.
 */
const PLATE = '川B23456';

/**
 * Filled in by `beforeAll`, so `ordersOnService` and `signedIn` work inside the tests but not
 * while the file is being loaded.
 */
let token: string;

interface ServiceOrder {
  id: string;
  orderNum: string;
  extensions?: { index?: number };
}

/**
 * The tests take the first entry as the latest order, so they rely on the service answering newest
 * first.
 */
const ordersOnService = () => api.ordersOf<ServiceOrder>(token, PLATE);
type Ticket = { texts: string[] };
/**
 * Just the texts are copied out of the page. The tests slice this list by length, which relies on
 * new pages being added at its end.
 */
const tickets = (page: Page) => page.evaluate(() => window.__virtualPrinter!.pages().map((p) => ({ texts: p.texts })));
/**
 * A preview picture carries its page's lines in `alt`, separated by line breaks. Splitting them
 * gives one array per page, in the same shape as a printed ticket's `texts`.
 */
const previewTexts = (page: Page) =>
  page.locator('.ticket-preview__page').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).alt.split('\n')));

async function signedIn(): Promise<Page> {
  const { page } = await phones.open();
  await tokenUnderLogin(page, token);
  await page.goto('/pages/home/index');
  await page.locator('[data-test="project-title"]', { hasText: PROJECT }).waitFor();
  return page;
}

/**
 * `outcome` is the status both photos must settle on: "success" with a signal, "fail" without. The
 * plate is set before the first tap, so the simulated camera has it when the photo is taken.
 */
async function photograph(page: Page, outcome: 'success' | 'fail'): Promise<void> {
  await page.evaluate((p) => void (window.__simCamera!.nextPlate = p), PLATE);
  for (const which of ['front', 'body']) {
    await page.click(`[data-test="photo-${which}"] button`);
    await page.locator(`[data-test="photo-${which}"] [data-status="${outcome}"]`).waitFor({ timeout: 20_000 });
  }
}

beforeAll(async () => {
  await api.reset();
  token = await api.login('zhangsan');
});

describe('the ticket', () => {
  // The first three tests share this phone, and each goes on from the state the one before left,
  // so they must run in order.
  let gate: Page;
  // The baseline for finding new pages: `slice(printedBefore.length)` drops what earlier steps
  // printed. With 2 pages before and 4 now, the last 2 are looked at.
  let printedBefore: Ticket[] = [];

  it('is looked at in the popup while it prints, and the popup stays open for it', async () => {
    gate = await signedIn();
    await sheetsAtHand(gate);
    await gate.click('[data-test="printer-warning"]');
    await gate.click('[data-test="bluetooth-search"]');
    await gate.locator('.bluetooth-page__device', { hasText: '58HB6' }).click({ timeout: 20_000 });
    await gate.locator('.bluetooth-page__current', { hasText: '58HB6' }).waitFor({ timeout: 20_000 });
    await gate.goBack();
    await photograph(gate, 'success');
    await gate.locator('[data-test="row-goods"] > .picker-field').click();
    await gate.locator('.goods-sheet__option', { hasText: '土方' }).click();
    await gate.locator('.address-picker__row', { hasText: '龙泉驿区消纳场' }).click();
    await gate.locator('[data-test="volume"] input').fill('18');
    // Waits until no popup is visible, so that none covers the remark cell. A timeout after five
    // seconds is swallowed and the test goes on.
    await gate.locator('.van-popup:visible').waitFor({ state: 'detached', timeout: 5_000 }).catch(() => undefined);
    // The remark typed at the gate goes on the ticket where the project's print pages put it.
    await gate.click('[data-test="cell-remark"]');
    await gate.locator('[data-test="remark-field"] textarea').fill('车厢已盖篷布');
    await gate.locator('.remark .van-popup__close-icon').click();
    await gate.locator('.remark').waitFor({ state: 'hidden' });
    await gate.click('[data-test="middle-button"]');
    await gate.locator('.printer-popup__preview-button').click({ timeout: 15_000 });
    await gate.locator('.printer-popup__status', { hasText: '打印完成' }).waitFor({ timeout: 30_000 });
    await gate.locator('.ticket-preview__page').first().waitFor();
    await screenshot(gate, 'ticket-preview-01-popup-after-print');
    const [order] = await ordersOnService();
    const shown = await previewTexts(gate);
    expect(shown).toHaveLength(2);
    // The first line must be the running number, one or more spaces and the order number, with
    // nothing else around them: index 1 and number 202612250001 match "序号：1  202612250001".
    for (const page of shown) expect(page[0]).toMatch(new RegExp(`^序号：${order.extensions!.index} +${order.orderNum}$`));
    expect(shown[1]).toContain('备注：车厢已盖篷布');
    // Still open, as the preview was asked for; the pages printed are those previewed.
    expect(await gate.locator('.printer-popup').isVisible()).toBe(true);
    printedBefore = await tickets(gate);
    // The printing time is the moment each was drawn.
    const fixed = (pages: string[][]) => pages.map((texts) => texts.filter((line) => !line.startsWith('打印时间')));
    // A print makes two pages, so the last two are this order's. Apart from the printing time,
    // their lines must equal the preview's in content and order.
    expect(fixed(printedBefore.slice(-2).map((t) => t.texts))).toEqual(fixed(shown));
    await gate.locator('.printer-popup .van-button', { hasText: '关闭' }).click();
    await gate.locator('.printer-popup').waitFor({ state: 'hidden' });
  });

  it('printed with no signal carries the running number worked out on the phone and "待上传"', async () => {
    // Read before the offline order exists, so this is the order of the first test, whose index
    // the next ticket counts on from.
    const [first] = await ordersOnService();
    await gate.context().setOffline(true);
    await photograph(gate, 'fail');
    await typePlate(gate, PLATE);
    await gate.click('[data-test="middle-button"]');
    await confirmDialog(gate, '离线数据将在网络恢复后自动上传');
    await gate.locator('.printer-popup').waitFor({ state: 'hidden', timeout: 30_000 });
    const offline = (await tickets(gate)).slice(printedBefore.length);
    expect(offline).toHaveLength(2);
    for (const ticket of offline) {
      const top = ticket.texts[0];
      // The phone adds one to the last index: after an order with index 1, the offline ticket must
      // say 2.
      expect(top).toMatch(new RegExp(`^序号：${first.extensions!.index! + 1} +待上传$`));
      // No run of twelve digits may appear anywhere on the page, so an order number cannot slip in
      // beside "待上传".
      expect(ticket.texts.join('\n')).not.toMatch(/\d{12}/);
    }
    printedBefore = await tickets(gate);
    await gate.context().setOffline(false);
    // The queue must be empty before the next test, which asks the service for this order and its
    // number.
    await expect.poll(() => queuedOrders(gate), { timeout: 30_000 }).toEqual([]);
  });

  it('once it went up, its card in the list prints it again with its number', async () => {
    const [latest] = await ordersOnService();
    await gate.click('[data-test="tab-order"]');
    const card = gate.locator('.order-card', { hasText: latest.orderNum });
    await card.locator('[data-test="reprint"]').click({ timeout: 20_000 });
    // The detail's popup prints and closes by itself (the home screen's stays hidden).
    const popup = gate.locator('.printer-popup:visible');
    // Seeing the popup first matters: a count of 0 taken before it opened would pass the next
    // check at once.
    await popup.waitFor({ timeout: 15_000 });
    await expect.poll(() => popup.count(), { timeout: 30_000 }).toBe(0);
    const again = (await tickets(gate)).slice(printedBefore.length);
    expect(again).toHaveLength(2);
    for (const ticket of again) {
      expect(ticket.texts[0]).toMatch(new RegExp(`^序号：${latest.extensions!.index} +${latest.orderNum}$`));
    }
  });

  it('is looked at from the order detail of a phone with no printer, in both languages', async () => {
    const [order] = await ordersOnService();
    const phone = await signedIn();
    for (const lang of ['zh-Hans', 'en'] as const) {
      if (lang === 'en') {
        // The page is loaded again after the language is stored, which also leaves the order
        // detail so that the second round starts from the home screen.
        await phone.evaluate(() => localStorage.setItem('platform.language', 'en'));
        await phone.goto('/pages/home/index');
      }
      // As a user gets there: the order tab, the order's card.
      await phone.click('[data-test="tab-order"]');
      await phone.locator('.order-card', { hasText: order.orderNum }).locator('[data-test="open"]').click();
      await phone.locator('.order-detail [data-test="order-number"]', { hasText: order.orderNum }).waitFor();
      await phone.locator('[data-test="more"]').click();
      await phone.locator('.van-action-sheet__item', { hasText: lang === 'en' ? 'Preview ticket' : '预览小票' }).click();
      // Waiting for the second picture makes sure both pages are drawn before their texts are
      // read.
      await phone.locator('.ticket-preview__page').nth(1).waitFor({ timeout: 15_000 });
      const shown = await previewTexts(phone);
      expect(shown[0].join('\n')).toContain(order.orderNum);
      if (lang === 'en') {
        expect(shown[0].join('\n')).toContain('License plate:');
        expect(shown[1].join('\n')).not.toContain('车号');
      }
      await screenshot(phone, `ticket-preview-02-detail-${lang}`);
      await phone.locator('.ticket-preview').evaluate((el) => el.scrollIntoView({ block: 'end' }));
      await screenshot(phone, `ticket-preview-03-detail-${lang}-end`);
      // Looking at a ticket must not print it: this phone's virtual printers have no pages after
      // either language.
      expect(await tickets(phone)).toEqual([]);
    }
  });
});
