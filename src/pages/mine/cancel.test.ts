// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import CaptchaSlider from '@/components/captcha/Slider.vue';
import { config } from '@/config';
import { useProjectStore } from '@/stores/project';
import { useUserStore } from '@/stores/user';
import CancelScreen from './cancel.vue';
import { setUpScreen } from './testing';

async function mountCancel() {
  const { platform, router } = await setUpScreen('cancel', { storage: { token: 'T' } });
  platform.http.on('POST', '/system/captcha/get', { data: { repCode: '9999' } });
  const wrapper = mount(CancelScreen, { global: { plugins: [router] } });
  const disabled = (name: string) => wrapper.get(`[data-test="${name}"]`).attributes('disabled') !== undefined;
  const toStep2 = async () => {
    await wrapper.get('[data-test="agree"]').trigger('click');
    await wrapper.get('[data-test="next"]').trigger('click');
  };
  return { platform, router, wrapper, disabled, toStep2 };
}

describe('account cancellation', () => {
  it('step 1: the agreement opens; going on needs the tick', async () => {
    const { platform, wrapper, disabled } = await mountCancel();
    await wrapper.get('[data-test="agreement"]').trigger('click');
    await flushPromises();
    // Inside the app, with a way back: not a tab of its own.
    expect(document.querySelector('[data-test="terms-view"] iframe')?.getAttribute('src')).toBe(config.termsRoot + '/cancel_agreement/versions/1.0');
    expect(platform.runtime.calls).toEqual([]);
    expect(disabled('next')).toBe(true);
    await wrapper.get('[data-test="agree"]').trigger('click');
    expect(disabled('next')).toBe(false);
    await wrapper.get('[data-test="next"]').trigger('click');
    expect(wrapper.find('[data-test="next"]').exists()).toBe(false);
    expect(wrapper.text()).toContain('在正式注销前，我们需要用你账号绑定的手机号码进行验证。');
  });

  it('step 2: the captcha of scene "cancel" reports the code sent; the button waits for six digits', async () => {
    const { platform, wrapper, disabled, toStep2 } = await mountCancel();
    await toStep2();
    await wrapper.get('[data-test="send-code"]').trigger('click');
    const slider = wrapper.findComponent(CaptchaSlider);
    expect([slider.props('scene'), slider.props('visible')]).toEqual(['cancel', true]);
    slider.vm.$emit('success', 'token');
    expect(platform.ui.toasts).toEqual([{ message: '验证码已发送', duration: 1000 }]);

    const code = wrapper.get('[data-test="code"] input');
    await code.setValue('12345');
    expect(disabled('cancel')).toBe(true);
    await code.setValue('123456');
    expect(disabled('cancel')).toBe(false);
    await code.setValue('1234567');
    expect((code.element as HTMLInputElement).value).toBe('123456');
  });

  it('a cancellation sends the code as a JSON string, ends the session, clears the project, starts at login', async () => {
    const { platform, router, wrapper, toStep2 } = await mountCancel();
    platform.http.on('DELETE', '/system/user/cancel', { data: { code: 200 } });
    useUserStore().setInfo({ nickName: '张三', tenantId: '1' });
    useProjectStore().switchProject({ id: '5' });
    await toStep2();
    await wrapper.get('[data-test="code"] input').setValue('123456');
    await wrapper.get('[data-test="cancel"]').trigger('click');
    await flushPromises();
    const [sent] = platform.http.requests;
    expect([sent.method, sent.body, sent.headers['content-type']]).toEqual(['DELETE', '"123456"', 'application/json;charset=UTF-8']);
    expect([platform.storage.getItem('token'), useUserStore().nickName, useProjectStore().info]).toEqual([null, undefined, {}]);
    expect(platform.ui.toasts).toEqual([{ message: '账号注销成功', duration: 1000 }]);
    expect(router.currentRoute.value.path).toBe('/pages/login');
  });

  it("a refused cancellation shows the service's message and keeps the screen, busy off", async () => {
    const { platform, router, wrapper, toStep2, disabled } = await mountCancel();
    platform.http.on('DELETE', '/system/user/cancel', { data: { code: 400, msg: '短信验证码错误或已失效' } });
    await toStep2();
    await wrapper.get('[data-test="code"] input').setValue('000000');
    await wrapper.get('[data-test="cancel"]').trigger('click');
    await flushPromises();
    expect(platform.ui.toasts.map((x) => x.message)).toEqual(['短信验证码错误或已失效']);
    expect([platform.storage.getItem('token'), router.currentRoute.value.name, disabled('cancel')]).toEqual(['T', 'cancel', false]);
    expect(wrapper.get('[data-test="cancel"]').classes()).not.toContain('van-button--loading');
  });
});
