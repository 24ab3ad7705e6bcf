// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, ref } from 'vue';
import LoginInput from './LoginInput.vue';

function mountInput(props: Record<string, unknown> = {}) {
  const value = ref(String(props.modelValue ?? ''));
  const wrapper = mount(LoginInput, {
    props: {
      placeholder: '密码',
      ...props,
      modelValue: value.value,
      'onUpdate:modelValue': (v: string) => {
        value.value = v;
        void wrapper.setProps({ modelValue: v });
      },
    },
    attachTo: document.body,
  });
  return { wrapper, value, input: () => wrapper.get('input') };
}

describe('LoginInput', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hides the placeholder while focused and keeps the clear icon through the 50 ms grace', async () => {
    const { wrapper, value, input } = mountInput({ modelValue: 'abc' });
    expect(input().attributes('placeholder')).toBe('密码');
    expect(wrapper.find('.login-input__clear').exists()).toBe(false);

    await input().trigger('focus');
    expect(input().attributes('placeholder')).toBe('');
    expect(wrapper.find('.login-input__clear').exists()).toBe(true);

    await input().trigger('blur');
    vi.advanceTimersByTime(40);
    await nextTick();
    // A tap landing inside the grace still clears.
    await wrapper.get('.login-input__clear').trigger('click');
    expect(value.value).toBe('');

    await input().trigger('blur');
    vi.advanceTimersByTime(50);
    await nextTick();
    expect(input().attributes('placeholder')).toBe('密码');
    wrapper.unmount();
  });

  it('masks a password, toggles with the eye, and masks again after clearing', async () => {
    const { wrapper, input } = mountInput({ modelValue: 'secret1', password: true });
    expect(input().attributes('type')).toBe('password');
    await wrapper.get('.login-input__eye').trigger('click');
    expect(input().attributes('type')).toBe('text');

    await input().trigger('focus');
    await wrapper.get('.login-input__clear').trigger('click');
    await wrapper.setProps({ modelValue: 'again' });
    expect(input().attributes('type')).toBe('password');
    wrapper.unmount();
  });

  it('trims surrounding spaces and honours clearable=false', async () => {
    const { wrapper, value, input } = mountInput({ clearable: false });
    await input().setValue('  13800138000 ');
    expect(value.value).toBe('13800138000');
    await input().trigger('focus');
    expect(wrapper.find('.login-input__clear').exists()).toBe(false);
    wrapper.unmount();
  });
});
