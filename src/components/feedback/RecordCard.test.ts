// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import type { ReportEntry } from '@/api/feedback';
import { i18n, t } from '@/modules/i18n';
import { setPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { setRouter } from '@/shell/navigation';
import RecordCard from './RecordCard.vue';

/**
 * Entries are found by `dictValue`: the default record's type "1" gives this label, and its status
 * "3" the tag below.
 */
const TYPES = [{ dictValue: '1', dictLabel: '运费争议' }];
const STATUSES = [{ dictValue: '3', dictLabel: '待处理', listClass: 'warning' }];
let router: Router;

beforeEach(async () => {
  const platform = createMemoryPlatform();
  setPlatform(platform);
  // Echoes the requested key in the address, so each picture's `src` shows which file it was asked
  // for. The base only serves to parse a relative request address.
  platform.http.on('GET', '/share/oss/url', (r) => ({ data: { code: 200, data: { url: `https://o/${new URL(r.url, 'http://x').searchParams.get('key')}` } } }));
  const blank = { template: '<div />' };
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/pages/feedback/record', component: blank },
      { path: '/pages/order/detail', name: 'order-detail', component: blank },
    ],
  });
  // The navigation helpers and the mounted card share this router, so a move made through either
  // shows in `currentRoute`.
  setRouter(router);
  await router.push('/pages/feedback/record');
});

/**
 * The given fields are spread last and override the defaults: a record with only type "9" keeps
 * status "3" and has no order, files or reply.
 */
function card(record: Partial<ReportEntry>) {
  const full = { id: '1', type: '1', status: '3', createTime: '2024-12-03 10:20:30', content: '第一行\n第二行', ...record };
  return mount(RecordCard, { props: { record: full, types: TYPES, statuses: STATUSES }, global: { plugins: [router, i18n] } });
}

describe('record card', () => {
  it('shows type, time, status tag, order link, content, pictures and the reply', async () => {
    const wrapper = card({ orderId: '41', file: ['a.jpg', 'b.jpg'], result: '已核实\n已退款' });
    // The picture addresses come from requests, so the images can be compared only once these have
    // settled.
    await flushPromises();
    expect(wrapper.find('.record-card__type').text()).toBe('运费争议');
    expect(wrapper.find('.record-card__time').text()).toBe('2024-12-03 10:20:30');
    expect(wrapper.find('.van-tag').text()).toBe('待处理');
    // Read from the element because `text()` trims: the line break must survive and no whitespace
    // may be added around the content.
    expect((wrapper.find('.record-card__content').element as HTMLElement).textContent).toBe('第一行\n第二行');
    // Compared as a list, so the pictures must also keep the order of the record's files.
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual(['https://o/a.jpg', 'https://o/b.jpg']);
    expect((wrapper.find('[data-test="record-reply"]').element as HTMLElement).textContent).toBe(
      `${t('feedback.card.reply')}${t('public.colon')}已核实\n已退款`,
    );
    await wrapper.find('[data-test="record-order"]').trigger('click');
    // Navigation is asynchronous; without this wait the route would still be the record screen.
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/pages/order/detail?orderId=41');
  });

  it('without reply, order or pictures those parts are absent; an unknown type shows no label', () => {
    // No entry of TYPES has the value "9", so the label is empty text rather than the raw value.
    const wrapper = card({ type: '9' });
    expect(wrapper.find('[data-test="record-reply"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="record-order"]').exists()).toBe(false);
    expect(wrapper.find('.list-image').exists()).toBe(false);
    expect(wrapper.find('.record-card__type').text()).toBe('');
  });
});
