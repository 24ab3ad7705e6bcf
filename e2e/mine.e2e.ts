// The mine tab and its screens against the local service, in a phone-sized Chromium.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, touchDrag } from './support/browser.ts';
import { phonesOfFile, tokenOncePerTab } from './support/phones.ts';
import { DEMO_PASSWORD, serviceApi } from './support/api.ts';

const baseUrl = inject('baseUrl');
const api = serviceApi(baseUrl);
const phones = phonesOfFile();

beforeAll(async () => {
  await api.reset();
});
afterAll(async () => {
  await api.reset();
});

/** A page signed in as a demo user, opened at `path`. */
async function signedIn(username: string, path: string): Promise<Page> {
  const token = await api.login(username);
  const { context, page } = await phones.open();
  await tokenOncePerTab(context, token);
  await page.goto(path);
  return page;
}

const el = (page: Page, name: string) => page.locator(`[data-test="${name}"]`);
const toast = (page: Page) => page.locator('.van-toast__text').last();

describe('mine tab', () => {
  it('shows the user and the organisation; logout confirms in red and ends at login', async () => {
    const page = await signedIn('zhangsan', '/pages/mine/index');
    await expect.poll(() => el(page, 'organization').textContent()).toBe('成都天府建工集团有限公司');
    expect(await el(page, 'nick-name').textContent()).toBe('张三');
    await screenshot(page, 'mine-index');

    await el(page, 'logout').click();
    const confirm = page.locator('.van-dialog__confirm');
    await confirm.waitFor();
    expect(await page.locator('.van-dialog__message').textContent()).toBe('是否退出当前账号的登录？');
    expect(await confirm.evaluate((node) => getComputedStyle(node).color)).toBe('rgb(221, 82, 77)');
    await confirm.click();
    await page.waitForURL('**/pages/login');
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  });
});

describe('settings', () => {
  it('switches and the share type persist over a restart; the language switch turns the screen English', async () => {
    const page = await signedIn('zhangsan', '/pages/mine/settings');
    await el(page, 'settings.dispatch.ocr').click();
    await el(page, 'share-type').click();
    await page.locator('.van-picker-column__item', { hasText: '文字分享' }).click();
    await page.locator('.van-picker__confirm').click();
    await expect.poll(() => el(page, 'share-type').textContent()).toContain('文字分享');

    await page.reload();
    await el(page, 'share-type').waitFor();
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('store.settings') ?? '{}'))).toEqual({
      ocr: false,
      saveImageToPhotosAlbum: false,
      shareAfterDispatch: false,
      shareType: 1,
    });
    expect(await el(page, 'settings.dispatch.ocr').getAttribute('aria-checked')).toBe('false');
    await screenshot(page, 'mine-settings-zh');

    await el(page, 'locale').click();
    const current = page.locator('.van-action-sheet__item', { hasText: '简体中文 ✔' });
    expect(await current.getAttribute('class')).toContain('van-action-sheet__item--disabled');
    await page.locator('.van-action-sheet__item', { hasText: 'English' }).click();
    await expect.poll(() => el(page, 'share-type').textContent()).toContain('Text sharing');
    await screenshot(page, 'mine-settings-en');
    await page.goto('/pages/mine/index');
    await expect.poll(() => page.locator('.van-cell').first().textContent()).toBe('Account security');
    await screenshot(page, 'mine-index-en');
  });
});

describe('password change', () => {
  it('stops a differing confirmation before any request, then changes the password and goes back', async () => {
    const page = await signedIn('lisi', '/pages/mine/account');
    await el(page, 'cell-password').click();
    await page.waitForURL('**/pages/mine/password');
    await page.locator('[data-test="password"] input').fill(DEMO_PASSWORD);
    await page.locator('[data-test="newPassword"] input').fill('Newpass1');
    await page.locator('[data-test="confirmPassword"] input').fill('Newpass2');
    await el(page, 'submit').click();
    await expect.poll(() => toast(page).textContent()).toBe('两次输入的密码不一致');

    await page.locator('[data-test="confirmPassword"] input').fill('Newpass1');
    await el(page, 'submit').click();
    await expect.poll(() => toast(page).textContent()).toBe('操作成功');
    await page.waitForURL('**/pages/mine/account');
    await expect(api.login('lisi', 'Newpass1')).resolves.toBeTruthy();
  });
});

describe('about', () => {
  it('shows the version and reports the app up to date against the local update service', async () => {
    const page = await signedIn('zhangsan', '/pages/mine/about');
    const cell = el(page, 'check-version');
    await cell.waitFor();
    expect(await cell.locator('.van-cell__label').textContent()).toBe('当前版本1.2.0');
    await cell.click();
    await expect.poll(() => toast(page).textContent()).toBe('当前已经是最新版本');
    await screenshot(page, 'mine-about');
  });
});

describe('account cancellation', () => {
  it('agreement, captcha, the code sent to the phone, then the account is gone and login is the only page', async () => {
    const page = await signedIn('zhaoliu', '/pages/mine/cancel');
    await expect.poll(() => el(page, 'next').isDisabled()).toBe(true);
    await el(page, 'agree').click();
    await el(page, 'next').click();

    const challenge = page
      .waitForResponse((r) => r.url().endsWith('/api/system/captcha/get') && r.request().method() === 'POST')
      .then((r) => r.json() as Promise<{ repData: { token: string } }>);
    await el(page, 'send-code').click();
    const knob = page.locator('[data-test="captcha-knob"]');
    await knob.waitFor();
    await page.waitForFunction(() => !document.querySelector('.van-popup-slide-center-enter-active, .van-fade-enter-active'));
    const gap = await api.captchaGap((await challenge).repData.token);
    const box = (await knob.boundingBox())!;
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await touchDrag(page, from, { x: from.x + gap, y: from.y });
    await expect.poll(() => toast(page).textContent(), { timeout: 5000 }).toBe('验证码已发送');

    const code = await api.smsCode('13800000004', 'cancel');
    expect(code).toMatch(/^\d{6}$/);
    await page.locator('[data-test="code"] input').fill(code!.slice(0, 5));
    expect(await el(page, 'cancel').isDisabled()).toBe(true);
    await page.locator('[data-test="code"] input').fill(code!);
    await screenshot(page, 'mine-cancel-step2');
    await el(page, 'cancel').click();
    await page.waitForURL('**/pages/login');
    // The stack was replaced, not pushed onto: nothing of the cancelled account lies behind login.
    expect(await page.evaluate(() => [localStorage.getItem('token'), history.state?.current, history.state?.back])).toEqual([
      null,
      '/pages/login',
      null,
    ]);
    await expect(api.login('zhaoliu')).rejects.toThrow();
  });
});
