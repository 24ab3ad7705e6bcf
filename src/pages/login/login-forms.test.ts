// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { t } from '@/modules/i18n';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import CaptchaSlider from '@/components/captcha/Slider.vue';
import PhoneForm from './PhoneForm.vue';
import PasswordForm from './PasswordForm.vue';

let platform: MemoryPlatform;

beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  setActivePinia(createPinia());
  platform.http.on('POST', '/system/captcha/get', { data: { repCode: '9999' } });
});
afterEach(() => vi.useRealTimers());

const toasts = () => platform.ui.toasts.map((toast) => toast.message);
const sent = (path: string) => platform.http.requests.filter((r) => r.url.endsWith(path));

function mountPhone(agreed: boolean, phone = '13800138000') {
  return mount(PhoneForm, { props: { agreed, phone, 'onUpdate:phone': () => {} } });
}

/** Plays the captcha's part: token written, then the success event. */
async function solveCaptcha(wrapper: ReturnType<typeof mount>) {
  const slider = wrapper.findComponent(CaptchaSlider);
  expect(slider.props('visible')).toBe(true);
  slider.vm.$emit('update:captcha', 'captcha-token');
  slider.vm.$emit('success', 'captcha-token');
  await flushPromises();
}

describe('SMS send button', () => {
  it('counts down from 60 after the code is sent and refuses taps meanwhile', async () => {
    vi.useFakeTimers();
    platform.http.on('POST', '/share/sms', { data: { code: 200 } });
    const wrapper = mountPhone(true);
    const button = () => wrapper.get('[data-test="send-code"]');
    expect(button().text()).toBe(t('login.sms.send'));

    await button().trigger('click');
    await solveCaptcha(wrapper);
    expect(sent('/share/sms').map((r) => r.body)).toEqual([
      { phone: '13800138000', captcha: 'captcha-token', type: 'login' },
    ]);
    expect(toasts()).toEqual([t('login.sms.sent')]);
    expect(button().text()).toBe(`60${t('unit.second')}`);
    expect(button().attributes('disabled')).toBeDefined();

    await vi.advanceTimersByTimeAsync(1000);
    expect(button().text()).toBe(`59${t('unit.second')}`);

    // A tap during the countdown opens nothing and sends nothing.
    wrapper.findComponent(CaptchaSlider).vm.$emit('update:visible', false);
    await wrapper.vm.$nextTick();
    await button().trigger('click');
    expect(wrapper.findComponent(CaptchaSlider).props('visible')).toBe(false);
    expect(sent('/share/sms')).toHaveLength(1);
    expect(toasts()).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(59_000);
    expect(button().text()).toBe(t('login.sms.send'));
    expect(button().attributes('disabled')).toBeUndefined();
  });

  it('starts no countdown when the code request fails', async () => {
    platform.http.on('POST', '/share/sms', { data: { code: 500, msg: '发送过于频繁' } });
    const wrapper = mountPhone(true);
    await wrapper.get('[data-test="send-code"]').trigger('click');
    await solveCaptcha(wrapper);
    expect(toasts()).toEqual(['发送过于频繁']);
    expect(wrapper.get('[data-test="send-code"]').text()).toBe(t('login.sms.send'));
  });

  it.each([
    [false, '13800138000', 'login.terms.notAgree'],
    [true, '23800138000', 'login.sms.invalidPhone'],
    [true, '1380013800', 'login.sms.invalidPhone'],
  ])('agreed=%s phone=%s only toasts %s', async (agreed, phone, key) => {
    const wrapper = mountPhone(agreed, phone);
    await wrapper.get('[data-test="send-code"]').trigger('click');
    expect(toasts()).toEqual([t(key)]);
    expect(wrapper.findComponent(CaptchaSlider).props('visible')).toBe(false);
  });
});

describe('terms box', () => {
  it('stops the password form with a toast before the captcha', async () => {
    const wrapper = mount(PasswordForm, {
      props: { agreed: false, username: 'gate01', 'onUpdate:username': () => {} },
    });
    await wrapper.get('[data-test="password"] input').setValue('secret1');
    await wrapper.get('[data-test="password-submit"]').trigger('click');
    expect(toasts()).toEqual([t('login.terms.notAgree')]);
    expect(wrapper.findComponent(CaptchaSlider).props('visible')).toBe(false);

    await wrapper.setProps({ agreed: true });
    await wrapper.get('[data-test="password-submit"]').trigger('click');
    expect(wrapper.findComponent(CaptchaSlider).props('visible')).toBe(true);
  });

  it('is not consulted by the phone form login button', async () => {
    platform.http.on('POST', '/system/login/sms', { data: { code: 200, data: '' } });
    const wrapper = mountPhone(false);
    await wrapper.get('[data-test="code"] input').setValue('123456');
    await wrapper.get('[data-test="phone-submit"]').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual([]);
    expect(sent('/system/login/sms').map((r) => r.body)).toEqual([{ phone: '13800138000', code: '123456', captcha: '' }]);
    // No account for this number: completion gets the phone followed by the code.
    expect(wrapper.emitted('done')).toEqual([['13800138000123456']]);
  });

  it('logs in with the captcha token that asked for the code', async () => {
    platform.http.on('POST', '/share/sms', { data: { code: 200 } });
    platform.http.on('POST', '/system/login/sms', { data: { code: 200, data: '' } });
    const wrapper = mountPhone(true);
    await wrapper.get('[data-test="send-code"]').trigger('click');
    await solveCaptcha(wrapper);
    await wrapper.get('[data-test="code"] input').setValue('123456');
    await wrapper.get('[data-test="phone-submit"]').trigger('click');
    await flushPromises();
    expect(sent('/system/login/sms').map((r) => r.body)).toEqual([{ phone: '13800138000', code: '123456', captcha: 'captcha-token' }]);
  });
});
