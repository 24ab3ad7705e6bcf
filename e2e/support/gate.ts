// A gate keeper's steps on the home screen and the login screen, for tests that dispatch trucks
// under trying conditions: log in through the slider, pick the project, photograph, type the
// plate, fill the Signing sheet, press the middle button.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, serviceApi } from './api.ts';
import { touchDrag } from './browser.ts';

export const PROJECT = '天府新区地铁18号线土建3标';

/** Password login of a demo user through the login screen and its slider captcha. */
export async function logInThroughScreen(page: Page, baseUrl: string, username: string): Promise<void> {
  if (!new URL(page.url()).pathname.endsWith('/pages/login')) await page.goto('/pages/login');
  await page.locator('.login-page').waitFor();
  await page.getByText('密码登录', { exact: true }).click();
  await page.locator('[data-test="username"] input').fill(username);
  await page.locator('[data-test="password"] input').fill(DEMO_PASSWORD);
  const terms = page.locator('[data-test="terms"]');
  if (!(await terms.locator('.van-checkbox__icon--checked').count())) await terms.click();
  const challenge = page
    .waitForResponse((r) => r.url().endsWith('/api/system/captcha/get') && r.request().method() === 'POST')
    .then((r) => r.json() as Promise<{ repData: { token: string } }>);
  await page.locator('[data-test="password-submit"]').click();
  const gap = await serviceApi(baseUrl).captchaGap((await challenge).repData.token);
  const knob = page.locator('[data-test="captcha-knob"]');
  await knob.waitFor();
  await page.waitForFunction(() => !document.querySelector('.van-popup-slide-center-enter-active, .van-fade-enter-active'));
  const box = (await knob.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touchDrag(page, from, { x: from.x + gap, y: from.y });
  await page.waitForURL('**/pages/home/index', { timeout: 20_000 });
}

/** Chooses the demo project when the home screen has none yet. */
export async function chooseProject(page: Page): Promise<void> {
  const title = page.locator('[data-test="project-title"]');
  await title.waitFor();
  if ((await title.innerText()).includes(PROJECT)) return;
  await title.click();
  await page.locator('.project-card', { hasText: PROJECT }).click();
  await page.locator('[data-test="project-title"]', { hasText: PROJECT }).waitFor();
}

/**
 * Waits until the code an offline dispatch needs is at hand (the plate keyboard, its sheets, the
 * camera, the keys of its photos, the sending, in one file; the toasts and dialogs in another):
 * the app fetches it once the form is usable, so a phone whose signal goes right after that may
 * still be waiting for it.
 */
export async function sheetsAtHand(page: Page, names: string[] = ['after-start', 'messages']): Promise<void> {
  const chunks = () =>
    page.evaluate(
      (all) =>
        performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter((url) => url.endsWith('.js') && all.some((name) => new URL(url).pathname.includes(`/${name}-`))),
      names,
    );
  await expect.poll(async () => (await chunks()).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(names.length);
  // The same module, imported again, settles once it and what it imports are there. (A text, so
  // that the test runner does not rewrite the import.)
  await page.evaluate(`Promise.all(${JSON.stringify(await chunks())}.map((url) => import(url)))`);
  // And the project's setting and prices: without them the goods field could offer only typed goods.
  await page.locator('[data-test="row-goods"] > .picker-field[aria-busy="false"]').waitFor({ timeout: 20_000 });
}

/** Photographs front and body, waiting for each uploader to end as expected (and `then` after each). */
export async function photograph(
  page: Page,
  plate: string,
  outcome: 'success' | 'fail',
  then: () => Promise<void> = async () => undefined,
): Promise<void> {
  await page.evaluate((p) => void (window.__simCamera!.nextPlate = p), plate);
  for (const which of ['front', 'body']) {
    await page.click(`[data-test="photo-${which}"] button`);
    await page.locator(`[data-test="photo-${which}"] [data-status="${outcome}"]`).waitFor({ timeout: 20_000 });
    await then();
  }
}

/** Closes the dialog on screen with the given text, by its confirm button. */
export async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog:visible', { hasText: text });
  await dialog.waitFor({ timeout: 20_000 });
  await dialog.locator('.van-dialog__confirm').click();
  await dialog.waitFor({ state: 'hidden' });
}

export async function typePlate(page: Page, plate: string): Promise<void> {
  await page.locator('.home .plate-cells').first().locator('.plate-cells__cell').first().click();
  const keyboard = page.locator('.plate-keyboard');
  for (const key of plate) await keyboard.locator(`.plate-keyboard__key[data-key="${key}"]`).click();
  await keyboard.getByText('完 成').click();
}

const plateShown = async (page: Page) =>
  (await page.locator('.home .plate-cells').first().innerText()).replace(/[\s•]/g, '');

/**
 * Fills the rest of the form for a truck whose driver is not on record and presses the middle
 * button, answering the Signing sheet. The plate is typed when the photo did not give it.
 */
export async function dispatchTruck(page: Page, plate: string, driverPhone: string): Promise<void> {
  if ((await plateShown(page)) !== plate) await typePlate(page, plate);
  await expect.poll(() => plateShown(page)).toBe(plate);
  await page.locator('[data-test="row-goods"] > .picker-field').click();
  await page.locator('.goods-sheet__option', { hasText: '土方' }).click();
  await page.locator('.address-picker__row', { hasText: '龙泉驿区消纳场' }).click();
  await page.locator('.van-popup:visible').waitFor({ state: 'detached', timeout: 5_000 }).catch(() => undefined);
  await page.locator('[data-test="volume"] input').fill('18');
  await signAndSend(page, driverPhone, '钱师傅');
}

/** Presses the middle button and answers the Signing sheet with a phone and a name typed in. */
export async function signAndSend(page: Page, phone: string, name: string): Promise<void> {
  await page.click('[data-test="middle-button"]');
  const signing = page.locator('.signing');
  await signing.waitFor();
  await signing.locator('.van-password-input__security').tap();
  const keys = page.locator('.van-number-keyboard');
  for (const digit of phone) await keys.locator('.van-key', { hasText: new RegExp(`^${digit}$`) }).tap();
  await keys.waitFor({ state: 'hidden' });
  await signing.locator('.signing__name input:not([disabled])').fill(name);
  await signing.locator('[data-test="signing-dispatch"]').click();
}
