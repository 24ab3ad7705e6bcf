import { describe, expect, inject, it } from 'vitest';
import { screenshot } from './support/browser.ts';
import { serviceApi } from './support/api.ts';
import { phonesOfFile } from './support/phones.ts';

const baseUrl = inject('baseUrl');
const phones = phonesOfFile();

describe('harness', () => {
  it('serves the built app at / and at any page address', async () => {
    const { context, page } = await phones.open();
    const res = await page.goto('/pages/login/index');
    expect(res?.status()).toBe(200);
    await page.waitForSelector('#app');
    expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual([390, 844]);
    await screenshot(page, 'smoke-start');
    await context.close();
  });

  it('the API answers: 401 without a session, a token through the test switch', async () => {
    const api = serviceApi(baseUrl);
    expect((await api.call('GET', '/system/user/getCurrentUser')).code).toBe(401);
    const token = await api.login('zhangsan');
    const me = await api.call<{ nickName: string }>('GET', '/system/user/getCurrentUser', undefined, token);
    expect(me.data.nickName).toBe('张三');
  });
});
