// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { flushPromises, mount } from '@vue/test-utils';
import { Field, NumberKeyboard } from 'vant';
import { i18n } from '@/modules/i18n';
import Signing from './Signing.vue';

function mountSigning(findName: (phone: string) => Promise<string | undefined>) {
  const dispatch = vi.fn(async () => true);
  const wrapper = mount(Signing, {
    props: { show: true, goods: '渣土', addressName: '东区', licensePlate: '粤B12345', findName, dispatch },
    global: { plugins: [i18n] },
  });
  const type = async (phone: string) => {
    wrapper.findComponent(NumberKeyboard).vm.$emit('update:modelValue', phone);
    await flushPromises();
  };
  return { wrapper, dispatch, type };
}

// The sheet takes the back action from the platform while it is open.
beforeEach(() => setPlatform(createMemoryPlatform()));

describe('Signing', () => {
  it('shows the name field only for 11 digits and fills it from the driver on record', async () => {
    const findName = vi.fn(async () => '张三');
    const { wrapper, dispatch, type } = mountSigning(findName);
    await type('1380000000');
    expect(wrapper.findComponent(Field).exists()).toBe(false);
    expect(findName).not.toHaveBeenCalled();

    await type('13800000000');
    const field = wrapper.findComponent(Field);
    expect(findName).toHaveBeenCalledWith('13800000000');
    expect(field.props('modelValue')).toBe('张三');
    expect(field.props('disabled')).toBe(true);

    await wrapper.get('[data-test="signing-dispatch"]').trigger('click');
    expect(dispatch).toHaveBeenCalledWith('张三', '13800000000');
  });

  it.each([
    ['no driver on record', async () => undefined],
    ['a failed look-up', async () => Promise.reject(new Error('offline'))],
  ])('lets the name be typed after %s', async (_name, findName) => {
    const { wrapper, dispatch, type } = mountSigning(findName);
    await type('13900000000');
    const field = wrapper.findComponent(Field);
    expect(field.props('disabled')).toBe(false);
    await field.find('input').setValue(' 李四 ');
    await wrapper.get('[data-test="signing-dispatch"]').trigger('click');
    expect(dispatch).toHaveBeenCalledWith('李四', '13900000000');
  });

  it('sets the first two plate characters apart', () => {
    const { wrapper } = mountSigning(async () => undefined);
    const parts = wrapper.get('[data-test="signing-plate"]').findAll('span');
    expect(parts.map((p) => p.text())).toEqual(['粤B', '', '12345']);
  });
});
