// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { i18n } from '@/modules/i18n';
import { setPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { setRouter } from '@/shell/navigation';
import FeedbackFunction from './function.vue';

describe('feedback type screen', () => {
  it('lists the dictionary without the product suggestion "0"; a tap opens the form with type and title', async () => {
    const platform = createMemoryPlatform();
    setPlatform(platform);
    platform.http.on('GET', '/system/dict/data/type/feedback_type', {
      data: {
        code: 200,
        data: [
          { dictValue: '0', dictLabel: '产品建议' },
          { dictValue: '1', dictLabel: '白屏' },
          { dictValue: '2', dictLabel: '卡顿' },
        ],
      },
    });
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/pages/feedback/function', component: FeedbackFunction },
        { path: '/pages/feedback/add', name: 'feedback-add', component: { template: '<div />' } },
      ],
    });
    setRouter(router);
    await router.push('/pages/feedback/function');
    const wrapper = mount(FeedbackFunction, { global: { plugins: [router, i18n] } });
    await flushPromises();
    const entries = wrapper.findAll('[data-test="feedback-type"]');
    expect(entries.map((e) => e.text())).toEqual(['白屏', '卡顿']);
    await entries[1].trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe(`/pages/feedback/add?type=2&title=${encodeURIComponent('卡顿')}`);
  });
});
