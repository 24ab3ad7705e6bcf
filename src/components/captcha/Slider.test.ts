// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Popup } from 'vant';
import { t } from '@/modules/i18n';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform, type ScriptedAnswer } from '@/platform/memory';
import CaptchaSlider from './Slider.vue';

/**
 * Replaced before each test, so the request log and the scripted answers never carry over from one
 * test to the next.
 */
let platform: MemoryPlatform;
const challenge = {
  data: {
    repCode: '0000',
    repData: { token: 'c1', secretKey: '', jigsawImageBase64: 'UA==', originalImageBase64: 'Qg==' },
  },
};

beforeEach(() => {
  // Only the timers and the clock are faked: the length of a drag and of the result display is
  // then set by advancing time. Microtasks and everything else not listed stay real, so awaiting
  // flushPromises still returns.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  platform = createMemoryPlatform();
  setPlatform(platform);
  platform.http.on('POST', '/system/captcha/get', challenge);
});
afterEach(() => vi.useRealTimers());

async function openSlider() {
  const wrapper = mount(CaptchaSlider, {
    props: { scene: 'login', visible: false },
    attachTo: document.body,
  });
  // Mounted hidden and then shown, so that the component sees `visible` change from false to true.
  await wrapper.setProps({ visible: true });
  // The test renderer skips transitions, so the popup's "opened" is played by hand.
  wrapper.findComponent(Popup).vm.$emit('opened');
  // Lets the challenge request settle, so the token and pictures are there before a test drags.
  await flushPromises();
  return wrapper;
}

/**
 * A function, not a list, because the log grows during a test and is read again after each step.
 */
const checks = () => platform.http.requests.filter((r) => r.url.endsWith('/system/captcha/check'));

/**
 * The travel is the distance from the press at 100, not the pointer's own position: `to` 123.5
 * releases at clientX 223.5 and is checked as x 123.5.
 */
async function drag(wrapper: Awaited<ReturnType<typeof openSlider>>, to: number) {
  const knob = wrapper.get('[data-test="captcha-knob"]');
  await knob.trigger('pointerdown', { clientX: 100, pointerId: 1 });
  await knob.trigger('pointermove', { clientX: 100 + to, pointerId: 1 });
  await knob.trigger('pointerup', { clientX: 100 + to, pointerId: 1 });
}

describe('CaptchaSlider', () => {
  it('checks the released position once and ignores a new drag while checking', async () => {
    // The handler's promise stays open until the test calls `accept`, which keeps the check
    // running while the second drag is tried.
    let accept: (value: ScriptedAnswer) => void = () => {};
    platform.http.on('POST', '/system/captcha/check', () => new Promise((resolve) => (accept = resolve)));
    const wrapper = await openSlider();
    expect(wrapper.find('.captcha__background').attributes('src')).toBe('data:image/png;base64,Qg==');

    await drag(wrapper, 123.5);
    expect(checks().map((r) => r.body)).toEqual([
      { token: 'c1', pointJson: '{"x":123.5,"y":5}', captchaType: 'blockPuzzle' },
    ]);
    // Touch start while the check runs changes nothing.
    await drag(wrapper, 10);
    // Neither a second request nor a moved piece: the attempt to drag to 10 leaves the piece at
    // 123.5.
    expect(checks()).toHaveLength(1);
    expect(wrapper.get('.captcha__piece').attributes('style')).toContain('left: 123.5px');

    accept({ data: { repCode: '0000', repData: { token: 'v1' } } });
    await flushPromises();
    // The token is built from the verdict's token "v1", not the challenge's "c1", joined by "---"
    // to the point that was checked.
    expect(wrapper.emitted('update:captcha')).toEqual([['v1---{"x":123.5,"y":5}']]);
    wrapper.unmount();
  });

  it('shows the time with one decimal and emits success when the display ends', async () => {
    platform.http.on('POST', '/system/captcha/check', {
      data: { repCode: '0000', repData: { token: 'v1' } },
    });
    const wrapper = await openSlider();
    const knob = wrapper.get('[data-test="captcha-knob"]');
    await knob.trigger('pointerdown', { clientX: 0, pointerId: 1 });
    // Two seconds between press and release, which the result shows as "2.0".
    vi.advanceTimersByTime(2000);
    await knob.trigger('pointermove', { clientX: 80, pointerId: 1 });
    await knob.trigger('pointerup', { clientX: 80, pointerId: 1 });
    await flushPromises();
    expect(wrapper.get('[data-test="captcha-result"]').text()).toBe(t('captcha.slider.success', ['2.0']));
    // Success is held back while the result is on display; only the 1000 ms below release it,
    // together with the request to close.
    expect(wrapper.emitted('success')).toBeUndefined();

    // The async variant also lets promises run between timers, so work chained to the display's
    // end is done before the assertions.
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.emitted('success')).toEqual([['v1---{"x":80,"y":5}']]);
    expect(wrapper.emitted('update:visible')).toEqual([[false]]);
    wrapper.unmount();
  });

  it('shows a rejection, shakes, and fetches a new challenge after the display time', async () => {
    platform.http.on('POST', '/system/captcha/check', { data: { repCode: '6111', repMsg: '验证失败' } });
    const wrapper = await openSlider();
    await drag(wrapper, 40);
    await flushPromises();
    expect(wrapper.get('[data-test="captcha-result"]').text()).toBe('验证失败');
    expect(wrapper.find('.popup-shake').exists()).toBe(true);
    const fetches = () => platform.http.requests.filter((r) => r.url.endsWith('/system/captcha/get')).length;
    // The one fetch made on opening; the rejection alone has not asked for another yet.
    expect(fetches()).toBe(1);

    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect(fetches()).toBe(2);
    expect(wrapper.find('[data-test="captcha-result"]').exists()).toBe(false);
    // The new challenge starts over: the result is gone and the knob is back at its start.
    expect(wrapper.get('.captcha__knob').attributes('style')).toContain('translateX(0px)');
    wrapper.unmount();
  });
});
