// Placing a new address with the map chooser of the simulated phone, against the local service,
// signed in as the demo user zhangsan.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './support/browser.ts';
import { phonesOfFile } from './support/phones.ts';
import { serviceApi } from './support/api.ts';

const baseUrl = inject('baseUrl');
const api = serviceApi(baseUrl);
const phones = phonesOfFile();
let page: Page;
let token: string;

beforeAll(async () => {
  await api.reset();
  token = await api.login('zhangsan');
  const project = (await api.call('GET', '/engineering/project/1', undefined, token)).data;
  ({ page } = await phones.open());
  await page.addInitScript(
    ([session, info]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('token', session as string);
      localStorage.setItem('store.project', JSON.stringify({ info }));
    },
    [token, project] as const,
  );
});
const by = (name: string) => page.locator(`[data-test="${name}"]`);
const title = () => page.locator('.van-nav-bar__title');

/** Screenshot once popups and toasts have finished moving. */
async function look(name: string) {
  await page.waitForFunction(
    () => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'),
  );
  await screenshot(page, name);
}

describe('map chooser', () => {
  it('places a new address at a place near the phone, and the list shows it', async () => {
    await page.goto('/pages/address/index');
    await by('address-card').first().waitFor();
    await by('address-add').click();
    await expect.poll(() => title().textContent()).toBe('新增地址');

    await by('address-locate').click();
    await by('map-chooser').waitFor();
    // The simulated phone stands a few hundred metres from the demo project.
    await expect.poll(() => by('map-chooser-lat').locator('input').inputValue()).toBe('30.640500');
    await expect.poll(() => by('map-chooser-lng').locator('input').inputValue()).toBe('104.045200');
    const places = by('map-chooser-place').locator('.van-cell__title > span');
    await expect.poll(() => places.nth(1).textContent()).toBe('地铁18号线3标工地');
    expect(await places.allTextContents()).toContain('天府大道砂石料场');
    await look('map-chooser-open');

    // Cancelling leaves the form as it was.
    await by('map-chooser-cancel').click();
    await by('map-chooser').waitFor({ state: 'detached' });
    expect(await by('address-name').locator('input').inputValue()).toBe('');

    await by('address-locate').click();
    await page.locator('[data-test="map-chooser-place"]', { hasText: '天府大道砂石料场' }).click();
    await look('map-chooser-picked');
    await by('map-chooser-confirm').click();
    await by('map-chooser').waitFor({ state: 'detached' });
    await expect.poll(() => by('address-name').locator('input').inputValue()).toBe('天府大道砂石料场');
    await expect.poll(() => by('address-adcode').locator('textarea').inputValue()).toBe('四川省成都市武侯区');
    expect(await by('address-address').locator('textarea').inputValue()).toBe('天府大道北段966号');
    await look('map-chooser-form');

    await by('address-save').click();
    await expect.poll(() => page.locator('.van-toast__text').last().textContent()).toBe('地址保存成功');
    await expect.poll(() => title().textContent()).toBe('选择地址');
    const card = by('address-card').filter({ hasText: '天府大道砂石料场' });
    await expect.poll(() => card.locator('.address-card__name').textContent()).toBe('天府大道砂石料场');
    expect(await card.textContent()).toContain('天府大道北段966号');
    await look('map-chooser-list');

    // A paged answer: the rows sit beside the envelope's code, not under data.
    const saved = (await api.call(
      'GET',
      `/engineering/address/page?adname=${encodeURIComponent('天府大道砂石料场')}&status=0`,
      undefined,
      token,
    )) as unknown as { rows: Record<string, unknown>[] };
    expect(saved.rows[0]).toMatchObject({ adcode: '510107', longitude: 104.055, latitude: 30.636 });
  });
});
