// The phone's own plate reader: its files fetched in the background after the home form is usable
// (settings tell how far), then a front photo read with no network at all: the plate fills the
// field with its crop beside it. A picture handed to the simulated camera is read as well.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { screenshot } from './support/browser.ts';
import { phonesOfFile, tokenUnderLogin } from './support/phones.ts';
import { serviceApi } from './support/api.ts';

const baseUrl = inject('baseUrl');
const api = serviceApi(baseUrl);
const phones = phonesOfFile();
const FIXTURES = resolve(import.meta.dirname, '../src/plate-reader/fixtures');

let context: BrowserContext;
let page: Page;

const plateShown = async () => (await page.locator('.home .plate-cells').first().innerText()).replace(/[\s•]/g, '');

/** Removes the front photo (so the next can be taken) and empties the plate through the form's clear. */
async function takeFront(): Promise<void> {
  await page.click('[data-test="photo-front"] button');
}

beforeAll(async () => {
  await api.reset();
  const token = await api.login('zhangsan');
  ({ context, page } = await phones.open());
  await tokenUnderLogin(page, token);
  await page.goto('/pages/home/index');
});

describe('the plate reader on the phone', () => {
  it('fetches its files in the background and says so in the settings', async () => {
    await page.locator('[data-test="project-title"]').waitFor();
    await page.goto('/pages/mine/settings');
    const row = page.locator('[data-test="offline-ocr"]');
    await expect.poll(() => row.innerText(), { timeout: 60_000 }).toMatch(/离线识别车牌\s*已就绪/);
    await screenshot(page, 'plate-reader-01-settings');
    // Its own cache: the two networks, the dictionary and the runtime, none in the app's precache.
    const cached = await page.evaluate(async () => (await (await caches.open('plate-reader-v1')).keys()).map((r) => new URL(r.url).pathname));
    expect(cached.map((path) => path.replace(/-[\w-]{8}(\.\w+)$/, '$1')).sort()).toEqual([
      '/assets/ch_PP-OCRv4_det_infer.onnx',
      '/assets/ch_PP-OCRv4_rec_infer.onnx',
      '/assets/ort-wasm-simd-threaded.wasm',
      '/assets/ppocr_keys_v1.txt',
    ]);
    // The switch turns it off; the row goes with it.
    await page.locator('[data-test="settings.dispatch.ocr"]').click();
    await row.waitFor({ state: 'detached' });
    await page.locator('[data-test="settings.dispatch.ocr"]').click();
    await expect.poll(() => row.innerText()).toMatch(/已就绪/);
  });

  it('reads the front photo with no network: the plate fills the field, its crop beside it', async () => {
    await page.goto('/pages/home/index');
    await page.locator('[data-test="project-title"]').waitFor();
    await context.setOffline(true);
    await page.evaluate(() => void (window.__simCamera!.nextPlate = '苏E5N829'));
    await takeFront();
    await expect.poll(plateShown, { timeout: 30_000 }).toBe('苏E5N829');
    await page.locator('[data-test="plate-crop"]').waitFor();
    expect(await page.locator('[data-test="photo-front"] [data-status="fail"]').count()).toBe(1);
    await screenshot(page, 'plate-reader-02-offline');
    await context.setOffline(false);
  });

  it('reads a picture handed to the camera, and the service reads the same plate off the upload', async () => {
    await page.locator('[data-test="photo-front"] [data-test="photo-remove"]').click();
    const jpeg = readFileSync(resolve(FIXTURES, 'green-1280.jpg')).toString('base64');
    await page.evaluate((data) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      window.__simCamera!.nextImage = new File([bytes], 'front.jpg', { type: 'image/jpeg' });
    }, jpeg);
    const served = page.waitForResponse((r) => r.url().includes('/api/share/ocr/licenseplate'));
    await takeFront();
    await expect.poll(plateShown, { timeout: 30_000 }).toBe('豫Z49403F');
    expect((await (await served).json()).data).toEqual({ words_result: { number: '豫Z49403F' } });
    await screenshot(page, 'plate-reader-03-picture');
  });
});
