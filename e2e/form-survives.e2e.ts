// What was typed at the gate survives the browser: a half-filled dispatch form comes back after a
// reload, and Back with a sheet open closes the sheet instead of the screen.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { animationsSettled, screenshot } from './support/browser.ts';
import { phonesOfFile, tokenUnderLogin } from './support/phones.ts';
import { serviceApi } from './support/api.ts';
import { PROJECT } from './support/gate.ts';

/**
 * One page lives through both tests, and the order matters: the first fills the form and reloads,
 * and the second expects that same plate, goods and address to be there still. Checks look at two
 * places, the screen and the draft record in the browser's IndexedDB, so a form that merely looks
 * right is not enough. Every wait goes through the page set in beforeAll.
 */
const baseUrl = inject('baseUrl');
const api = serviceApi(baseUrl);
const phones = phonesOfFile();

let context: BrowserContext;
let page: Page;

const field = (row: string) => page.locator(`[data-test="row-${row}"] > .picker-field`);
/**
 * The plate is drawn in separate cells, so line breaks and the • placeholder are stripped: cells
 * reading 川, A, •, 1 and so on give 川A1…, and an empty plate gives an empty string.
 */
const plateShown = async () => (await page.locator('.home .plate-cells').first().innerText()).replace(/[\s•]/g, '');

/** The stored draft of project 1, as the app keeps it in IndexedDB. */
function storedDraft(): Promise<{ form: Record<string, unknown> } | undefined> {
  // IndexedDB can be reached only from inside the page, so the whole read runs there, and evaluate
  // waits for the promise it returns.
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('site-client-records');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Without the store, opening a transaction would throw inside the event handler and the
          // promise would never settle. Giving undefined lets a polling caller try again.
          if (!db.objectStoreNames.contains('records')) return resolve(undefined);
          const get = db.transaction('records').objectStore('records').get('home.draft.1');
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

beforeAll(async () => {
  await api.reset();
  const token = await api.login('zhangsan');
  ({ context, page } = await phones.open());
  // Permission and position are set before the app loads, so that it meets no location prompt.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 30.642, longitude: 104.043 });
  await tokenUnderLogin(page, token);
  await page.goto('/pages/home/index');
  // The draft is kept per project, so the tests start once the project is on screen.
  await page.locator('[data-test="project-title"]', { hasText: PROJECT }).waitFor();
});

describe('the dispatch form survives', () => {
  it('a half-filled form comes back whole after a reload', async () => {
    // The plate must be set before the shutter is pressed, as it applies to the next photo.
    await page.evaluate(() => void (window.__simCamera!.nextPlate = '川A12345'));
    await page.click('[data-test="photo-front"] button');
    await page.locator('[data-test="photo-front"] [data-status="success"]').waitFor({ timeout: 20_000 });
    await expect.poll(plateShown).toBe('川A12345');
    await field('goods').click();
    await page.locator('.goods-sheet__option', { hasText: '土方' }).click();
    await page.locator('.address-picker__row', { hasText: '龙泉驿区消纳场' }).click();
    await page.locator('[data-test="volume"] input').fill('18');
    await field('address').filter({ hasText: '龙泉驿区消纳场' }).waitFor();
    await screenshot(page, 'form-01-half-filled');
    // What the screen shows is on the device before the page goes.
    await expect.poll(async () => (await storedDraft())?.form).toMatchObject({ licensePlate: '川A12345', goods: '土方', volume: 18 });
    // The poll above has just seen the draft, hence the non-null assertion. The photo's key is
    // kept for comparison after the reload.
    const head = (await storedDraft())!.form.headPhoto;
    expect(head).toBeTruthy();

    // A reload drops everything held in memory but keeps IndexedDB.
    await page.reload();
    await expect.poll(plateShown).toBe('川A12345');
    await field('goods').filter({ hasText: '土方' }).waitFor();
    await field('address').filter({ hasText: '龙泉驿区消纳场' }).waitFor();
    expect(await page.locator('[data-test="volume"] input').inputValue()).toBe('18');
    await page.locator('[data-test="photo-front"] [data-status="success"]').waitFor();
    // The same key as before means that the restored form still points to the first photo and not
    // to a new one.
    expect((await storedDraft())!.form.headPhoto).toBe(head);
    await screenshot(page, 'form-02-after-reload');
  });

  it('Back with the goods sheet open closes the sheet and the screen stays', async () => {
    const url = page.url();
    await field('goods').click();
    const sheet = page.locator('.goods-sheet:visible');
    await sheet.waitFor();
    await animationsSettled(page);
    await screenshot(page, 'form-03-goods-sheet');

    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
    // An unchanged URL shows that Back was used up by the sheet; the checks that follow make sure
    // the form kept its content too.
    expect(page.url()).toBe(url);
    await expect.poll(plateShown).toBe('川A12345');
    await field('goods').filter({ hasText: '土方' }).waitFor();
    await screenshot(page, 'form-04-back-closed-sheet');

    // The sheets took one Back each, no more: closing them on the screen leaves no extra entry
    // behind, also when one closes as the next opens (goods, then its address).
    await field('goods').click();
    await page.locator('.goods-sheet__option', { hasText: '土方' }).click();
    await page.locator('.address-picker__row', { hasText: '龙泉驿区消纳场' }).click();
    // The selector matches visible popups, so detached is reached once none is showing, even if
    // hidden ones remain in the DOM. A timeout is swallowed and the test goes on.
    await page.locator('.van-popup:visible').waitFor({ state: 'detached', timeout: 5_000 }).catch(() => undefined);
    await field('goods').click();
    await sheet.waitFor();
    // This time the sheet is closed by its own icon instead of Back, so its history entry has to
    // be removed by the app.
    await page.locator('.goods-sheet:visible .van-popup__close-icon').click();
    await sheet.waitFor({ state: 'hidden' });
    await page.goBack();
    // The login screen lies directly beneath the home screen in the history. One leftover entry
    // from a sheet would keep this single Back on the home screen, and the wait would time out.
    await page.waitForURL(/\/pages\/login/);
  });
});
