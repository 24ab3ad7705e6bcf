// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h, KeepAlive, ref } from 'vue';
import { i18n, t } from '@/modules/i18n';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { useProjectStore } from '@/stores/project';
import { useUserStore } from '@/stores/user';
import StatisticsPage from './index.vue';

let platform: MemoryPlatform;

// A new platform and a new Pinia give each test an empty request log and stores without a project
// or user, which the first test relies on.
beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  setActivePinia(createPinia());
  // A single row, so a total of 1 marks figures that came from this answer.
  platform.http.on('GET', '/engineering/order/statistics', {
    data: { code: 200, data: [{ adname: '自倒' }] },
  });
  platform.http.on('GET', '/engineering/order/page/deleted', { data: { code: 200, rows: [], total: 0 } });
});

/** The screen kept alive as the shell keeps tabs; `away()` and `back()` leave and show it again. */
function mountTab() {
  const shown = ref(true);
  // While the `div` takes its place, `KeepAlive` holds the page's instance deactivated instead of
  // unmounting it. Showing it again therefore brings back the same state, which is what these
  // tests examine.
  const Host = defineComponent(() => () => h(KeepAlive, null, [shown.value ? h(StatisticsPage) : h('div')]));
  const wrapper = mount(Host, { global: { plugins: [i18n] } });
  const toggle = async (value: boolean) => {
    shown.value = value;
    await flushPromises();
  };
  return { wrapper, away: () => toggle(false), back: () => toggle(true) };
}

/**
 * One entry per statistics request in sending order, so a comparison checks both how many loads
 * ran and for which user.
 */
const signers = () =>
  platform.http.requests
    .filter((r) => r.url.includes('/order/statistics'))
    .map((r) => new URL(r.url, 'http://x').searchParams.get('signerId'));

describe('statistics screen', () => {
  it('without a project shows only the project prompt and sends nothing', async () => {
    const { wrapper } = mountTab();
    await flushPromises();
    expect(wrapper.text()).toContain(t('project.noProject.content'));
    expect(wrapper.find('[data-test="tabs"]').exists()).toBe(false);
    expect(platform.http.requests).toEqual([]);
  });

  it('loads silently each time it is shown (the app coming back on this tab too), keeping its query; a new user starts afresh', async () => {
    useProjectStore().switchProject({ id: 1, name: '一号项目' });
    const user = useUserStore();
    user.setInfo({ id: 7 });
    const tab = mountTab();
    await flushPromises();
    expect(tab.wrapper.get('[data-test="total"]').text()).toBe('1');
    await tab.away();
    await tab.back();
    expect(signers()).toEqual(['7', '7']);
    expect(platform.ui.loadingDepth).toBe(0);
    // The app returns to the foreground while the tab is visible, which counts as being shown and
    // adds the third load.
    platform.app.show();
    await flushPromises();
    expect(signers()).toEqual(['7', '7', '7']);

    // With the tab hidden, neither the app coming back nor the change of user may send a request.
    // Only `back()` adds the fourth entry, already with signer 8.
    await tab.away();
    platform.app.show();
    user.setInfo({ id: 8 });
    await tab.back();
    expect(signers()).toEqual(['7', '7', '7', '8']);
  });

  it('lets its rows go while away: shown again it holds no old figures, and a load still on its way when it left does not land', async () => {
    useProjectStore().switchProject({ id: 1, name: '一号项目' });
    useUserStore().setInfo({ id: 7 });
    // Release functions queue up in request order, so `shift` lets the oldest waiting request go
    // first.
    const answers: Array<() => void> = [];
    const rows = (n: number) => ({
      data: { code: 200, data: Array.from({ length: n }, () => ({ adname: '自倒' })) },
    });
    const tab = mountTab();
    await flushPromises();
    expect(tab.wrapper.get('[data-test="total"]').text()).toBe('1');
    // From now on each answer waits until the test lets it go.
    platform.http.on(
      'GET',
      '/engineering/order/statistics',
      () => new Promise((resolve) => answers.push(() => resolve(rows(5)))),
    );
    await tab.away();
    await tab.back();
    // The row from the first load is gone although the new request is still waiting, so the total
    // reads 0 and not 1.
    expect(tab.wrapper.get('[data-test="total"]').text()).toBe('0');
    await tab.away();
    // Releases the request of the first return while the tab is hidden again. Its five rows must
    // be dropped, not kept for the next showing.
    answers.shift()!();
    await flushPromises();
    await tab.back();
    expect(tab.wrapper.get('[data-test="total"]').text()).toBe('0');
    // This is the request of the second return. The tab is still visible, so its rows land and the
    // total becomes 5.
    answers.shift()!();
    await flushPromises();
    expect(tab.wrapper.get('[data-test="total"]').text()).toBe('5');
  });
});
