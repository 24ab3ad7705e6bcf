// The home form's plate keyboard and sheets come in one file of code of their own, fetched once the
// form is usable: a tap before that code is there opens the sheet as soon as it arrives, and a tap
// whose code cannot be loaded says so and leaves the field to be tapped again.
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { screenshot, VIEWPORT } from './support/browser.ts';
import { phonesOfFile } from './support/phones.ts';
import { serviceApi } from './support/api.ts';

const baseUrl = inject('baseUrl');
const api = serviceApi(baseUrl);
const phones = phonesOfFile();
let context: BrowserContext | undefined;

beforeAll(async () => {
  await api.reset();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** A signed-in phone without the service worker, so every chunk comes over the network, where the test holds it. */
async function signedInPhone(): Promise<Page> {
  const token = await api.login('zhangsan');
  context = await phones.browser.newContext({
    viewport: VIEWPORT,
    hasTouch: true,
    isMobile: true,
    baseURL: baseUrl,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  await context.addInitScript((value) => localStorage.setItem('token', value), token);
  return context.newPage();
}

/** Holds the requests for a chunk until the test lets them through (release) or fails them (fail), those held and those to come. */
async function holdChunk(page: Page, name: string) {
  const held: Route[] = [];
  let mode: 'hold' | 'fail' | 'pass' = 'hold';
  await page.route(`**/assets/${name}-*.js`, async (route) => {
    if (mode === 'hold') held.push(route);
    else if (mode === 'fail') await route.abort('internetdisconnected');
    else await route.continue();
  });
  return {
    asked: () => expect.poll(() => held.length, { timeout: 20_000 }).toBeGreaterThan(0),
    async release() {
      mode = 'pass';
      for (const route of held.splice(0)) await route.continue();
    },
    async fail() {
      mode = 'fail';
      for (const route of held.splice(0)) await route.abort('internetdisconnected');
    },
  };
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/pages/home/index');
  await page.locator('[data-test="project-title"]', { hasText: '天府' }).waitFor({ timeout: 20_000 });
}

// The file of what the form loads once it is usable, its sheets among it (vite.preload.ts).
const SHEETS = 'after-start';
const fleetField = (page: Page) => page.locator('[data-test="row-fleet"] .picker-field__open');

describe('the home form before its sheets have come', () => {
  it('a first tap opens the plate keyboard as soon as its code arrives, and then each sheet', async () => {
    const page = await signedInPhone();
    const sheets = await holdChunk(page, SHEETS);
    await openHome(page);

    await page.locator('.home .plate-cells').first().locator('.plate-cells__cell').first().click();
    await sheets.asked();
    expect(await page.locator('.plate-keyboard').count()).toBe(0);
    await sheets.release();
    await page.locator('.plate-keyboard').waitFor();
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(false);
    await screenshot(page, 'home-sheets-plate');
    await page.locator('.plate-keyboard [data-key="cancel"]').click();
    await page.locator('.plate-keyboard').waitFor({ state: 'hidden' });

    await page.locator('[data-test="row-goods"] > .picker-field').click();
    await page.locator('.goods-sheet__option', { hasText: '土方' }).waitFor();
    await screenshot(page, 'home-sheets-goods');
    await page.locator('.goods-sheet__option', { hasText: '土方' }).click();
    await page.locator('.address-picker__row', { hasText: '龙泉驿区消纳场' }).click();
    await page.locator('.address-picker').waitFor({ state: 'hidden' });

    await fleetField(page).click();
    await page.locator('.fleet-picker__row').first().waitFor();
    await screenshot(page, 'home-sheets-fleet');
    await page.locator('.fleet-picker__header [role="button"]').first().click();
    await page.locator('.fleet-form', { hasText: '创建新车队' }).waitFor();
    await screenshot(page, 'home-sheets-fleet-form');
  });

  it('a sheet whose code cannot be loaded says so, and the next tap opens it', async () => {
    const page = await signedInPhone();
    const fleet = await holdChunk(page, SHEETS);
    // The toasts' own file comes at the same time as the sheets': the phone is only taken offline
    // once it is there, as it is on a gate whose signal goes a moment after the form is usable.
    const toasts = ['js', 'css'].map((ext) =>
      page.waitForEvent('requestfinished', {
        predicate: (request) => new RegExp(`/assets/messages-[^/]*\\.${ext}$`).test(request.url()),
        timeout: 20_000,
      }),
    );
    await openHome(page);
    // Asked for once the form is usable; the signal goes before it comes.
    await fleet.asked();
    await Promise.all(toasts);
    await context!.setOffline(true);
    await fleet.fail();
    const toast = page.locator('.van-toast', { hasText: '页面加载失败，请检查网络后重试' });
    await toast.waitFor();
    await toast.waitFor({ state: 'hidden' });

    await fleetField(page).click();
    await toast.waitFor();
    expect(await page.locator('.fleet-picker').count()).toBe(0);
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true);

    await context!.setOffline(false);
    await fleet.release();
    await fleetField(page).click();
    await page.locator('.fleet-picker__row').first().waitFor();
  });
});
