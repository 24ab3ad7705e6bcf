// The dispatch form as a gate worker with gloves meets it: every control a thumb can hit
// (at least 44 × 44 px), each with a name a screen reader can say, in both languages.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { screenshot } from './support/browser.ts';
import { phonesOfFile, tokenOncePerTab } from './support/phones.ts';
import { serviceApi } from './support/api.ts';
import { controls as allControls, MIN_TARGET as MIN } from './support/screen-check.ts';

const baseUrl = inject('baseUrl');
const api = serviceApi(baseUrl);
const phones = phonesOfFile();
let context: BrowserContext;
let page: Page;

/** Every visible control of the form and the tab bar, its size and its accessible name. */
const controls = (target: Page) => allControls(target, '.home, .tab-bar');

async function checkForm(label: string): Promise<void> {
  const all = await controls(page);
  // The form's own controls are all there: photos, plate, pickers, quantity, cells, marks, the middle button.
  expect(all.length).toBeGreaterThan(15);
  // Offenders are turned into text and compared with an empty list, so a failure names each one
  // with its size, such as "button.x [photo-front] 40×44". An empty collection would pass as well,
  // which is why the count is checked first.
  expect(all.filter((c) => c.width < MIN || c.height < MIN).map((c) => `${c.what} ${c.width}×${c.height}`)).toEqual([]);
  expect(all.filter((c) => !c.name).map((c) => c.what)).toEqual([]);
  await screenshot(page, `gate-form-${label}`);
}

beforeAll(async () => {
  await api.reset();
  const token = await api.login('zhangsan');
  ({ context, page } = await phones.open());
  await tokenOncePerTab(context, token);
  await page.goto('/pages/home/index');
  await page.locator('[data-test="project-title"]', { hasText: '天府' }).waitFor();
  // A printer connected and a truck photographed: every mark of the form is shown.
  await page.click('[data-test="printer-warning"]');
  // Discovery starts from a tap only.
  await page.click('[data-test="bluetooth-search"]');
  await page.locator('.bluetooth-page__device', { hasText: '58HB6' }).click({ timeout: 20_000 });
  await page.locator('.bluetooth-page__current', { hasText: '58HB6' }).waitFor({ timeout: 20_000 });
  await page.goBack();
  await page.locator('[data-test="printer-mark"]').waitFor();
  await page.click('[data-test="photo-front"] button');
  await page.locator('[data-test="photo-front"] [data-status="success"]').waitFor({ timeout: 20_000 });
  await page.locator('[data-test="row-goods"] > .picker-field').click();
  await page.locator('.goods-sheet__option', { hasText: '土方' }).click();
  await page.locator('.address-picker__row', { hasText: '龙泉驿区消纳场' }).click();
  await page.locator('[data-test="volume"] input').waitFor();
  await page.locator('.van-popup:visible').waitFor({ state: 'detached' });
});
describe('the dispatch form with gloves on', () => {
  it('every control is at least 44 × 44 px and has a name, in Chinese', async () => {
    await checkForm('zh');
    const names = (await controls(page)).map((c) => c.name);
    expect(names).toEqual(expect.arrayContaining(['派单', '蓝牙打印机', '价格配置', '拍摄车身照片', '删除照片', '车牌第1位：川']));
  });

  it('and in English', async () => {
    await page.evaluate(() => localStorage.setItem('platform.language', 'en'));
    await page.reload();
    await page.locator('[data-test="row-goods"] .home__label', { hasText: 'Goods' }).waitFor();
    await checkForm('en');
    const names = (await controls(page)).map((c) => c.name);
    // The form survived the reload, its front photo included.
    expect(names).toEqual(expect.arrayContaining(['Dispatch orders', 'Price configurations', 'Remove the photo', 'Take a photo of the car body']));
  });

  it('the keyboard\'s focus is drawn on every control it reaches', async () => {
    const unmarked: string[] = [];
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      if (i === 5) await screenshot(page, 'gate-form-focus');
      const focused = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body || !el.closest('.home, .tab-bar')) return null;
        // A text field's ring is drawn round the field's own box, not round the bare input.
        const ringed = el.matches('input, textarea') ? ((el.closest('.van-field, .van-search__content') as HTMLElement | null) ?? el) : el;
        const style = getComputedStyle(ringed);
        // …and the input itself draws none (a rectangle inside the field's box, over its unit).
        const bare = ringed !== el && getComputedStyle(el).outlineStyle !== 'none';
        return { what: `${el.tagName.toLowerCase()}.${el.className}`, outline: bare ? 'bare' : style.outlineStyle, width: parseFloat(style.outlineWidth) };
      });
      if (focused && (['none', 'bare'].includes(focused.outline) || focused.width < 2)) unmarked.push(`${focused.what} ${focused.outline}`);
    }
    expect(unmarked).toEqual([]);
  });

  it('a tap on a picker row\'s label opens its picker, and zoom is not locked', async () => {
    // A thumb on the label: what is under it there is the row's picker.
    const box = (await page.locator('[data-test="row-fleet"] .home__label').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.locator('.van-popup:visible').first().waitFor();
    await page.keyboard.press('Escape');
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable=no|maximum-scale=1\b/);
  });
});
