// The project picker and the Bluetooth screen as a new user meets them, in Chromium on the sim
// build: searching and choosing a project, finding the virtual printers, connecting to one (its
// write characteristic is found behind a service that does not qualify) and disconnecting.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { serviceApi } from './support/api.ts';
import { screenshot } from './support/browser.ts';
import { phonesOfFile, tokenUnderLogin } from './support/phones.ts';

const baseUrl = inject('baseUrl');
const api = serviceApi(baseUrl);
const phones = phonesOfFile();

/** A signed-in page: the token stored as the login screen stores it. */
async function signedIn(username: string): Promise<Page> {
  const token = await api.login(username);
  const { page } = await phones.open();
  await tokenUnderLogin(page, token);
  return page;
}

const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}'), key);

describe('project picker', () => {
  it('finds a project by name and makes it current', async () => {
    const page = await signedIn('lisi');
    await page.goto('/pages/project/index');
    await page.locator('.project-card').nth(1).waitFor();
    expect(await page.locator('.project-card').count()).toBe(2);
    await screenshot(page, 'project-picker-list');

    const requests: string[] = [];
    page.on('request', (r) => r.url().includes('/engineering/project/page') && requests.push(r.url()));
    await page.locator('.project-page__search input').pressSequentially('滨河', { delay: 60 });
    // One search for the whole word, sent after the typing stopped.
    await expect.poll(() => requests.length, { timeout: 10_000 }).toBe(1);
    expect(decodeURIComponent(requests[0])).toContain('name=滨河');
    await expect.poll(() => page.locator('.project-card').count()).toBe(1);
    await screenshot(page, 'project-picker-search');

    await page.locator('.project-card').first().click();
    await expect.poll(async () => (await stored(page, 'store.project')).info?.name).toBe('锦江区滨河住宅项目');
    await page.context().close();
  });
});

describe('Bluetooth screen', () => {
  it('connects to a virtual printer, picks its characteristic and disconnects', async () => {
    const page = await signedIn('zhangsan');
    await page.goto('/pages/bluetooth/index');
    await page.locator('[data-test="bluetooth-search"]').waitFor();
    await screenshot(page, 'bluetooth-before-search');
    // Nothing is looked for until the search button is tapped.
    expect(await page.locator('.bluetooth-page__device').count()).toBe(0);
    await page.click('[data-test="bluetooth-search"]');
    const printer = page.locator('.bluetooth-page__device', { hasText: 'XP-P323B' });
    await printer.waitFor();
    expect(await page.locator('.bluetooth-page__device').first().textContent()).toContain('58HB6');
    await screenshot(page, 'bluetooth-devices');

    await printer.click();
    await page.locator('.bluetooth-page__current').waitFor();
    await expect.poll(async () => (await stored(page, 'store.bluetooth')).serviceId).toBeTruthy();
    const chosen = await stored(page, 'store.bluetooth');
    expect(chosen.deviceId).toBe('60:6E:41:C3:70:02');
    // The first service only writes; the second writes and notifies on one characteristic.
    expect(chosen.serviceId).toBe('E7810A71-73AE-499D-8C15-FAA9AEF0C3F2');
    expect(chosen.characteristicId).toBe('BEF8D6C9-9C21-4C9E-B632-BD58C1009F9F');
    await screenshot(page, 'bluetooth-connected');

    await page.locator('.bluetooth-page__current').click();
    await page.getByRole('button', { name: '断开连接' }).click();
    await page.locator('.bluetooth-page__current').waitFor({ state: 'detached' });
    expect((await stored(page, 'store.bluetooth')).deviceId).toBe('');
    await screenshot(page, 'bluetooth-disconnected');
    await page.context().close();
  });
});
