// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { ActionSheet, Picker } from 'vant';
import { bindLanguageSetting, getLocale, i18n } from '@/modules/i18n';
import { usePlatform } from '@/platform';
import { STORE_KEYS } from '@/storage-keys';
import SettingsScreen from './settings.vue';
import { setUpScreen } from './testing';

const stored = () => JSON.parse(usePlatform().storage.getItem(STORE_KEYS.settings) ?? '{}');

afterEach(() => {
  vi.useRealTimers();
  i18n.global.locale.value = 'zh-Hans';
});

async function mountSettings(storage: Record<string, string> = {}) {
  const { platform, router } = await setUpScreen('settings', { storage });
  const wrapper = mount(SettingsScreen, { global: { plugins: [router] } });
  await flushPromises();
  return { platform, router, wrapper };
}

describe('settings screen', () => {
  it('the switches show the stored options and each change persists at once', async () => {
    const { wrapper } = await mountSettings({ [STORE_KEYS.settings]: '{"ocr":false,"saveImageToPhotosAlbum":true,"shareAfterDispatch":false,"shareType":2}' });
    const on = (key: string) => wrapper.get(`[data-test="${key}"]`).classes().includes('van-switch--on');
    expect(['settings.dispatch.saveImageToPhotosAlbum', 'settings.dispatch.ocr', 'settings.dispatch.shareAfterDispatch'].map(on)).toEqual([true, false, false]);
    expect(wrapper.get('[data-test="share-type"]').text()).toContain('图片分享');

    await wrapper.get('[data-test="settings.dispatch.ocr"]').trigger('click');
    await wrapper.get('[data-test="settings.dispatch.shareAfterDispatch"]').trigger('click');
    await wrapper.get('[data-test="settings.dispatch.saveImageToPhotosAlbum"]').trigger('click');
    await flushPromises();
    expect(stored()).toEqual({ ocr: true, saveImageToPhotosAlbum: false, shareAfterDispatch: true, shareType: 2 });
  });

  it('choosing "文字分享" stores 1', async () => {
    const { wrapper } = await mountSettings();
    await wrapper.get('[data-test="share-type"]').trigger('click');
    const picker = wrapper.findComponent(Picker);
    expect(picker.props('columns')).toEqual([
      { text: '图文分享', value: 0 },
      { text: '文字分享', value: 1 },
      { text: '图片分享', value: 2 },
    ]);
    picker.vm.$emit('confirm', { selectedValues: [1], selectedOptions: [], selectedIndexes: [1] });
    await flushPromises();
    expect(stored().shareType).toBe(1);
    expect(wrapper.get('[data-test="share-type"]').text()).toContain('文字分享');
  });

  it('the language list marks the current language, which cannot be chosen; the other applies 200 ms later and is saved', async () => {
    vi.useFakeTimers();
    const { platform, wrapper } = await mountSettings();
    bindLanguageSetting({ read: () => platform.device.getLanguage(), write: (l) => platform.device.setLanguage(l), device: () => 'zh-CN' });
    await wrapper.get('[data-test="locale"]').trigger('click');
    const sheet = wrapper.findComponent(ActionSheet);
    expect(sheet.props('actions')).toEqual([
      { name: '简体中文 ✔', disabled: true, locale: 'zh-Hans' },
      { name: 'English', disabled: false, locale: 'en' },
    ]);
    sheet.vm.$emit('select', sheet.props('actions')[1], 1);
    await flushPromises();
    expect([sheet.props('show'), getLocale()]).toEqual([false, 'zh-Hans']);
    await vi.advanceTimersByTimeAsync(200);
    expect([getLocale(), platform.device.language]).toEqual(['en', 'en']);
    expect(wrapper.get('[data-test="locale"]').text()).toBe('Switch languageEnglish');
  });

  it('the experimental cell opens the printer settings when that screen is part of the build', async () => {
    const { router, wrapper } = await mountSettings();
    await wrapper.get('[data-test="experimental"]').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('settings');
    router.addRoute({ path: '/pages/mine/experimental', name: 'experimental', component: { template: '<div />' } });
    await wrapper.get('[data-test="experimental"]').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('experimental');
  });
});
