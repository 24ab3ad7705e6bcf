// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { flushPromises, mount } from '@vue/test-utils';
import { i18n } from '@/modules/i18n';
import Remark from './Remark.vue';

function mountRemark(remark = '') {
  return mount(Remark, {
    props: { show: true, remark, tags: ['夜班', '超载复磅'] },
    global: { plugins: [i18n] },
  });
}

// The sheet takes the back action from the platform while it is open.
beforeEach(() => setPlatform(createMemoryPlatform()));

describe('Remark', () => {
  it('saves as it is typed, at most 35 characters', async () => {
    const wrapper = mountRemark();
    const field = wrapper.get('[data-test="remark-field"] textarea');
    await field.setValue('第二车');
    await field.setValue('车'.repeat(40));
    expect(wrapper.emitted('update:remark')).toEqual([['第二车'], ['车'.repeat(35)]]);
  });

  it('a tag fills the remark; its close mark removes it by position', async () => {
    const wrapper = mountRemark();
    const tags = wrapper.findAll('[data-test="remark-tag"]');
    expect(tags.map((t) => t.text())).toEqual(['夜班', '超载复磅']);
    await tags[1].trigger('click');
    expect(wrapper.emitted('update:remark')).toEqual([['超载复磅']]);
    await tags[1].get('.van-tag__close').trigger('click');
    expect(wrapper.emitted('remove')).toEqual([[1]]);
  });

  it('adds a tag from the draft, offering the remark typed so far', async () => {
    const wrapper = mountRemark('  早班 ');
    await wrapper.get('[data-test="remark-add"]').trigger('click');
    await flushPromises();
    const draft = wrapper.get('[data-test="remark-draft"] input');
    expect((draft.element as HTMLInputElement).value).toBe('早班');
    await draft.trigger('keyup', { key: 'Enter' });
    expect(wrapper.emitted('add')).toEqual([['早班']]);
    // An empty draft adds nothing.
    await wrapper.get('[data-test="remark-add"]').trigger('click');
    await flushPromises();
    await wrapper.get('[data-test="remark-draft"] input').setValue('   ');
    await wrapper.get('[data-test="remark-draft"] input').trigger('blur');
    expect(wrapper.emitted('add')).toHaveLength(1);
  });
});
