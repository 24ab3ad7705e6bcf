// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { i18n, t } from '@/modules/i18n';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { setRouter } from '@/shell/navigation';
import { titleBar } from '@/shell/title-bar';
import ComplaintAdd from './add.vue';
import ComplaintIndex from './index.vue';

let platform: MemoryPlatform;
let router: Router;
let mounted: { unmount(): void } | undefined;
// The page is attached to the document, so it has to be taken out again before the next test
// mounts its own.
afterEach(() => mounted?.unmount());

beforeEach(async () => {
  platform = createMemoryPlatform();
  // Platform and store are made current before anything mounts, as the pages are given neither of
  // them as a plugin.
  setPlatform(platform);
  setActivePinia(createPinia());
  const blank = { template: '<div />' };
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/pages/order/index', name: 'order', component: blank },
      { path: '/pages/order/detail', name: 'order-detail', component: blank },
      { path: '/pages/complaint/index', name: 'complaint', component: ComplaintIndex },
      { path: '/pages/complaint/add', name: 'complaint-add', component: ComplaintAdd },
    ],
  });
  // Hands the shell's navigation the same router the pages are mounted with, so its moves show up
  // in currentRoute.
  setRouter(router);
  platform.http.on('GET', '/system/dict/data/type/complaint_type', {
    data: { code: 200, data: [{ dictValue: '1', dictLabel: '运费争议' }, { dictValue: '2', dictLabel: '服务态度' }] },
  });
  platform.http.on('POST', '/tms/complaint', { data: { code: 200 } });
  // Puts the order in the history first; it is the place the form has to return to after sending.
  await router.push({ name: 'order-detail', query: { orderId: '41' } });
});

async function show() {
  // Mounting a bare router view lets the type screen give way to the form within one wrapper, as
  // the route changes.
  const wrapper = mount({ template: '<router-view />' }, { global: { plugins: [router, i18n] }, attachTo: document.body });
  mounted = wrapper;
  await flushPromises();
  return wrapper;
}

describe('complaint', () => {
  it('from the order through the type screen: the form shows the order, sends it, and goes back to the order', async () => {
    await router.push({ name: 'complaint', query: { orderId: '41', orderNum: 'SG20241203001' } });
    const wrapper = await show();
    const types = wrapper.findAll('[data-test="complaint-type"]');
    expect(types.map((c) => c.text())).toEqual(['运费争议', '服务态度']);
    await types[1].trigger('click');
    await flushPromises();
    // The tapped entry adds its dictionary value as type and its label as title, while the order's
    // id and number are carried along.
    expect(router.currentRoute.value.query).toEqual({ orderId: '41', orderNum: 'SG20241203001', type: '2', title: '服务态度' });
    expect(titleBar.title).toBe('服务态度');
    expect(wrapper.find('[data-test="complaint-order"]').text()).toBe(`${t('complaint.add.orderNum')}SG20241203001`);

    await wrapper.find('[data-test="report-content"] textarea').setValue('司机卸货时态度恶劣，拒绝配合');
    await wrapper.find('[data-test="report-submit"]').trigger('click');
    await flushPromises();
    const sent = platform.http.requests.find((r) => r.url.endsWith('/tms/complaint'));
    // The exact body matters: the order goes out by id alone, its number being for display, and
    // the fields the user left untouched are sent empty instead of being omitted.
    expect(sent?.body).toEqual({
      content: '司机卸货时态度恶劣，拒绝配合',
      file: [],
      source: 'SG',
      type: '2',
      status: '3',
      contact: '',
      orderId: '41',
    });
    expect(platform.ui.modals.map((m) => m.title)).toEqual([t('feedback.add.success.title')]);
    // The return to the order may come later than the flushed promises, so the route is polled
    // rather than read once.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('order-detail'));
  });

  it('the form without an order goes to the order list and sends nothing', async () => {
    // The query has a type and title but no orderId, as when the form is opened by its address
    // alone.
    await router.push({ name: 'complaint-add', query: { type: '1', title: '运费争议' } });
    await show();
    expect(router.currentRoute.value.name).toBe('order');
    // Loading the page may send GET requests, so only POST requests are counted.
    expect(platform.http.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });
});
