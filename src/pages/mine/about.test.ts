// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { config } from '@/config';
import { PlatformError } from '@/platform/errors';
import type { MemoryPlatform } from '@/platform/memory';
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

  describe('in a browser, where the service worker brings new builds', () => {
    async function checkInBrowser(published: boolean | PlatformError, choices: { confirm: boolean; cancel: boolean }[] = []) {
      const { platform, wrapper } = await mountAbout();
      platform.runtime.storeUpdates = false;
      platform.runtime.published = published;
      platform.ui.modalChoices.push(...choices);
      await wrapper.get('[data-test="check-version"]').trigger('click');
      await flushPromises();
      return platform;
    }
    const ops = (platform: MemoryPlatform) => platform.runtime.calls.map((c) => c.op);

    it('no newer build: the worker was asked, and the app is up to date', async () => {
      const platform = await checkInBrowser(false);
      expect([ops(platform), platform.ui.toasts, platform.ui.modals]).toEqual([['findUpdate'], [{ message: '当前已经是最新版本' }], []]);
      expect(platform.ui.loadingDepth).toBe(0);
    });

    it.each([
      ['agrees: the new build takes over', true, ['findUpdate', 'applyUpdate']],
      ['declines: nothing more', false, ['findUpdate']],
    ])('a new build waits and is offered; the user %s', async (_, confirm, calls) => {
      const platform = await checkInBrowser(true, [{ confirm, cancel: !confirm }]);
      expect(platform.ui.modals.map((m) => [m.title, m.confirmText, m.cancelText])).toEqual([['发现新版本', '立即更新', '稍后']]);
      expect([ops(platform), platform.ui.toasts]).toEqual([calls, []]);
    });

    it('a new build that fails to install says nothing; offline the worker is not asked', async () => {
      const failed = await checkInBrowser(new PlatformError('installPackage:fail the new build was not installed'));
      expect([failed.ui.toasts, failed.ui.modals, failed.ui.loadingDepth]).toEqual([[], [], 0]);
      const { platform, wrapper } = await mountAbout();
      platform.device.setNetwork('none');
      await wrapper.get('[data-test="check-version"]').trigger('click');
      await flushPromises();
      expect([ops(platform), platform.ui.toasts.map((x) => x.message)]).toEqual([[], ['当前无网络连接']]);
    });
  });

  it('the filing opens its site; the two terms open inside the app, never in a tab of their own', async () => {
    const { platform, wrapper } = await mountAbout();
    await wrapper.get('[data-test="filing"]').trigger('click');
    const shown: (string | null | undefined)[] = [];
    for (const name of ['terms-user', 'terms-privacy']) {
      await wrapper.get(`[data-test="${name}"]`).trigger('click');
      await flushPromises();
      shown.push(document.querySelector('[data-test="terms-view"] iframe')?.getAttribute('src'));
    }
    expect(shown).toEqual([config.termsRoot + '/user_term/versions/1.0', config.termsRoot + '/privacy_term/versions/1.0']);
    expect(platform.runtime.calls.map((c) => ('arg' in c ? c.arg : ''))).toEqual([config.filingLookupUrl]);
  });
});
