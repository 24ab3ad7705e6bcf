// Login, registration and organisation flows against the local service, in a phone-sized Chromium.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, touchDrag } from './support/browser.ts';
import { phonesOfFile } from './support/phones.ts';
import { DEMO_PASSWORD, serviceApi } from './support/api.ts';

const baseUrl = inject('baseUrl');
const api = serviceApi(baseUrl);
const phones = phonesOfFile();

async function openLogin(): Promise<Page> {
  const { page } = await phones.open();
  await page.goto('/pages/login');
  await page.locator('.login-page').waitFor();
  return page;
}

const field = (page: Page, name: string) => page.locator(`[data-test="${name}"] input`);
const button = (page: Page, name: string) => page.locator(`[data-test="${name}"]`);

/** The challenge the next opening (or refresh) of the captcha fetches. */
function nextChallenge(page: Page): Promise<{ repData: { token: string } }> {
  return page
    .waitForResponse((r) => r.url().endsWith('/api/system/captcha/get') && r.request().method() === 'POST')
    .then((r) => r.json());
}

/** Drags the knob by `offset` px and lets go. */
async function dragKnob(page: Page, offset: number) {
  const knob = page.locator('[data-test="captcha-knob"]');
  await knob.waitFor();
  // The popup slides in; drag only once it has settled.
  await page.waitForFunction(
    () => !document.querySelector('.van-popup-slide-center-enter-active, .van-fade-enter-active'),
  );
  const box = (await knob.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touchDrag(page, from, { x: from.x + offset, y: from.y });
}

/** Solves an opening captcha by dragging the piece into the gap the test switch reveals. */
async function solveCaptcha(page: Page, challenge: Promise<{ repData: { token: string } }>) {
  const gap = await api.captchaGap((await challenge).repData.token);
  await dragKnob(page, gap);
  await expect.poll(() => page.locator('[data-test="captcha-result"]').textContent()).toMatch(/\d\.\d/);
}

async function smsLogin(page: Page, phone: string) {
  await field(page, 'phone').fill(phone);
  await button(page, 'terms').click();
  const challenge = nextChallenge(page);
  await button(page, 'send-code').click();
  await solveCaptcha(page, challenge);
  await expect.poll(() => button(page, 'send-code').textContent()).toMatch(/^\s*\d+秒\s*$/);
  const code = await api.smsCode(phone);
  expect(code).toMatch(/^\d{6}$/);
  await field(page, 'code').fill(code!);
  await button(page, 'phone-submit').click();
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

describe('password login', () => {
  it('logs in through the slider and offers the login name again next time', async () => {
    const page = await openLogin();
    await screenshot(page, 'login-phone-tab');
    await page.getByText('密码登录', { exact: true }).click();
    await field(page, 'username').fill('zhangsan');
    await field(page, 'password').fill(DEMO_PASSWORD);
    await button(page, 'terms').click();
    await screenshot(page, 'login-password-tab');

    const challenge = nextChallenge(page);
    await button(page, 'password-submit').click();
    await page.locator('.captcha__background').waitFor();
    await screenshot(page, 'captcha-open');
    await solveCaptcha(page, challenge);
    await screenshot(page, 'captcha-solved');
    await page.waitForURL('**/pages/home/index');

    // A new start without a session offers the last login name again; a user name is no phone
    // number, so the phone tab leaves its field empty.
    await page.evaluate(() => localStorage.removeItem('token'));
    await page.goto('/pages/login');
    await page.getByText('密码登录', { exact: true }).click();
    await expect.poll(() => field(page, 'username').inputValue()).toBe('zhangsan');
    await page.getByText('手机号登录', { exact: true }).click();
    expect(await field(page, 'phone').inputValue()).toBe('');
  });

  it('a wrong slider position shakes the popup and fetches a new challenge', async () => {
    const page = await openLogin();
    await page.getByText('密码登录', { exact: true }).click();
    await field(page, 'username').fill('zhangsan');
    await field(page, 'password').fill(DEMO_PASSWORD);
    await button(page, 'terms').click();
    const first = nextChallenge(page);
    await button(page, 'password-submit').click();
    const firstToken = (await first).repData.token;
    const gap = await api.captchaGap(firstToken);

    const second = nextChallenge(page);
    await dragKnob(page, gap > 150 ? gap - 90 : gap + 90);
    await page.locator('.popup-shake').waitFor();
    await expect.poll(() => page.locator('.captcha__strip--error').textContent()).not.toBe('');
    await screenshot(page, 'captcha-rejected');
    const secondToken = (await second).repData.token;
    expect(secondToken).not.toBe(firstToken);
    await page.locator('.captcha__strip').waitFor({ state: 'detached' });

    // The new challenge is solvable as usual.
    const gap2 = await api.captchaGap(secondToken);
    await dragKnob(page, gap2);
    await page.waitForURL('**/pages/home/index');
  });

  it('a wrong password shows the service message in a modal and the form stays usable', async () => {
    const page = await openLogin();
    await page.getByText('密码登录', { exact: true }).click();
    await field(page, 'username').fill('zhangsan');
    await field(page, 'password').fill('Wrong@0000');
    await button(page, 'terms').click();
    const challenge = nextChallenge(page);
    await button(page, 'password-submit').click();
    await solveCaptcha(page, challenge);

    const dialog = page.locator('.van-dialog');
    await dialog.waitFor();
    const message = (await dialog.locator('.van-dialog__message').textContent())?.trim();
    expect(message).toBeTruthy();
    expect(await dialog.locator('.van-dialog__header').textContent()).toContain('提示');
    await screenshot(page, 'login-wrong-password');
    await dialog.locator('.van-dialog__confirm').click();
    await dialog.waitFor({ state: 'hidden' });
    expect(pathOf(page)).toBe('/pages/login');

    await field(page, 'password').fill(DEMO_PASSWORD);
    expect(await button(page, 'password-submit').isEnabled()).toBe(true);
    const retry = nextChallenge(page);
    await button(page, 'password-submit').click();
    await solveCaptcha(page, retry);
    await page.waitForURL('**/pages/home/index');
  });
});

describe('SMS login', () => {
  it('logs a known number straight in', async () => {
    const page = await openLogin();
    await smsLogin(page, '13800000002');
    await screenshot(page, 'login-sms-countdown');
    await page.waitForURL('**/pages/home/index');
  });

  it('registers an unknown number, joins an organisation by invite code and switches to it', async () => {
    const page = await openLogin();
    const phone = `139${String(Date.now()).slice(-8)}`;
    await smsLogin(page, phone);
    await page.waitForURL('**/pages/mine/information');
    // The registration token is handed over in memory: neither the address nor the history holds it.
    expect(new URL(page.url()).search).toBe('');
    expect(await page.evaluate(() => JSON.stringify(history.state) + location.href)).not.toMatch(/[0-9a-f]{32}/);
    await screenshot(page, 'completion');

    await field(page, 'nickname').fill('新司磅员');
    await field(page, 'new-password').fill('abcdef');
    await field(page, 'confirm-password').fill('abcdef');
    await button(page, 'register-submit').click();
    // Letters only: the strength rule stops it before anything is sent.
    await page.locator('.van-dialog').waitFor();
    expect(await page.locator('.van-dialog__message').textContent()).toContain('密码长度限制6-20位');
    await page.locator('.van-dialog__confirm').click();

    await field(page, 'new-password').fill('abc123');
    await field(page, 'confirm-password').fill('abc123');
    await button(page, 'register-submit').click();
    await page.waitForURL('**/pages/mine/tenant');
    await button(page, 'tenant-enter').waitFor();
    await screenshot(page, 'tenant-none');

    await field(page, 'tenant-invite-code').fill('8888');
    await button(page, 'tenant-join').click();
    const entry = page.locator('[data-test="tenant-entry"]');
    await expect.poll(() => entry.count()).toBe(1);
    expect(await entry.textContent()).toContain('成都天府建工集团有限公司');
    expect(await button(page, 'tenant-enter').count()).toBe(0);
    await screenshot(page, 'tenant-joined');

    // Without a current organisation the first one is selected and "加入企业" switches to it.
    const switchButton = button(page, 'tenant-switch');
    expect((await switchButton.textContent())?.trim()).toBe('加入企业');
    await switchButton.click();
    // The switch is done when the app has replaced the screen: only then is the new choice stored on the phone.
    await page.waitForURL('**/pages/mine/index');
    const token = await page.evaluate(() => localStorage.getItem('token'));
    const currentTenant = async () =>
      String(
        (await api.call<{ tenantId: unknown }>('GET', '/system/user/getCurrentUser', undefined, token!)).data
          .tenantId,
      );
    await expect.poll(currentTenant).toBe('1');

    // Shown again, the screen knows the organisation is current: "选择企业", disabled.
    await page.goto('/pages/mine/tenant');
    await expect
      .poll(() => page.locator('[data-test="tenant-entry"] .van-radio__icon--checked').count())
      .toBe(1);
    expect((await switchButton.textContent())?.trim()).toBe('选择企业');
    expect(await switchButton.isDisabled()).toBe(true);
    await screenshot(page, 'tenant-current');
  });
});
