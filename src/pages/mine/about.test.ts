// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { config } from '@/config';
import AboutScreen from './about.vue';
import { setUpScreen } from './testing';

async function mountAbout(resourceVersion = '') {
  const { platform, router } = await setUpScreen('about', { system: { deviceBrand: '', appVersion: '1.2.0', resourceVersion } });
  platform.http.on('HEAD', config.releaseFileUrl, { fail: 'request:fail' });
  const wrapper = mount(AboutScreen, { global: { plugins: [router] } });
  return { platform, wrapper };
}

describe('about screen', () => {
  it.each([
    ['', '当前版本1.2.0'],
    ['1.2.7', '当前版本1.2.7'],
  ])('resource version "%s": the label reads %s', async (resource, label) => {
    const { wrapper } = await mountAbout(resource);
    expect(wrapper.get('[data-test="check-version"] .van-cell__label').text()).toBe(label);
  });

  it('an up-to-date check toasts so; a check runs once however often the cell is tapped meanwhile', async () => {
    const { platform, wrapper } = await mountAbout();
    platform.http.on('POST', '/apiv2/app/check', { data: { data: { buildVersion: '1.2.0' } } });
    await wrapper.get('[data-test="check-version"]').trigger('click');
    await wrapper.get('[data-test="check-version"]').trigger('click');
    await flushPromises();
    expect(platform.ui.toasts).toEqual([{ message: '当前已经是最新版本' }]);
    expect(platform.http.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('an offered update and a failed lookup say nothing more', async () => {
    const { platform, wrapper } = await mountAbout();
    platform.http.on('POST', '/apiv2/app/check', { data: { data: { buildVersion: '1.2.1' } } }, { once: true });
    platform.http.on('POST', '/apiv2/app/check', { fail: 'request:fail' });
    platform.ui.modalChoices.push({ confirm: false, cancel: true });
    await wrapper.get('[data-test="check-version"]').trigger('click');
    await flushPromises();
    await wrapper.get('[data-test="check-version"]').trigger('click');
    await flushPromises();
    expect([platform.ui.modals.length, platform.ui.toasts]).toEqual([1, []]);
  });

  it('the filing and the two terms open their addresses', async () => {
    const { platform, wrapper } = await mountAbout();
    for (const name of ['filing', 'terms-user', 'terms-privacy']) await wrapper.get(`[data-test="${name}"]`).trigger('click');
    expect(platform.runtime.calls.map((c) => ('arg' in c ? c.arg : ''))).toEqual([
      config.filingLookupUrl,
      config.termsRoot + '/user_term/versions/1.0',
      config.termsRoot + '/privacy_term/versions/1.0',
    ]);
  });
});
