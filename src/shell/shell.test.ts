// @vitest-environment happy-dom
import { mount, flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, type Router } from 'vue-router';
import { setLocale, t } from '@/modules/i18n';
import { nextTick } from 'vue';
import { createAppRouter } from './router';
import { onMiddleButton, setTabBarTexts, tabBar } from './tab-bar';
import TabBar from './TabBar.vue';
import { applyPageTitle, setTitle, setTitleButton, titleBar } from './title-bar';

let router: Router;

// The router is new for each test, but titleBar, tabBar and the locale are module state and carry
// over from one test to the next.
beforeEach(async () => {
  router = createAppRouter(createMemoryHistory());
  await router.push('/pages/login');
});

describe('page title after navigation', () => {
  it('comes from the page path', async () => {
    await router.push('/pages/mine/tenant');
    expect(titleBar.title).toBe(t('pages.mine.tenant'));
  });

  it('follows a language switch at once, keeping the screen\'s title button', async () => {
    await router.push('/pages/mine/settings');
    setTitleButton({ text: 'x' });
    setLocale('en');
    // The locale watcher runs in Vue's next flush, so the title is still the old one until this
    // tick has passed.
    await nextTick();
    expect(titleBar.title).toBe('General');
    // The watcher only sets the title, whereas applyPageTitle() also clears the button; a switch
    // routed through the latter would lose it.
    expect(titleBar.button).toEqual({ text: 'x' });
    setLocale('zh-Hans');
    await nextTick();
    expect(titleBar.title).toBe('通用');
  });

  it('is left to the screens that set their own', () => {
    setTitle('投诉 川A12345');
    // For these two paths pageTitleKey() gives null, and applyPageTitle() returns before it
    // touches title or button.
    applyPageTitle('/pages/complaint/add');
    applyPageTitle('/pages/feedback/add');
    expect(titleBar.title).toBe('投诉 川A12345');
  });
});

describe('tab bar', () => {
  it('shows the catalogue texts and switches tabs', async () => {
    // The texts are four empty strings until this call fills them.
    setTabBarTexts();
    expect(tabBar.texts).toEqual([t('pages.home.index'), t('pages.statistics.index'), t('pages.order.index'), t('pages.mine.index')]);
    await router.push('/pages/home/index');
    const wrapper = mount(TabBar, { global: { plugins: [router] } });
    expect(wrapper.findAll('.tab-bar__tab').map((tab) => tab.text())).toEqual(tabBar.texts);
    await wrapper.get('[data-test="tab-mine"]').trigger('click');
    // The tab's screen loads lazily; the route changes once it has arrived.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('mine'), { timeout: 10_000 });
  });

  it('the middle button dispatches on home and only leads home from another tab', async () => {
    const pressed = vi.fn();
    const stop = onMiddleButton(pressed);
    // Starting away from home, the first press may only navigate; the listener has to wait for a
    // press made on home itself.
    await router.push('/pages/mine/tenant');
    const wrapper = mount(TabBar, { global: { plugins: [router] } });
    await wrapper.get('[data-test="middle-button"]').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('home');
    expect(pressed).not.toHaveBeenCalled();
    await wrapper.get('[data-test="middle-button"]').trigger('click');
    expect(pressed).toHaveBeenCalledOnce();
    // Listeners sit in a module-level set, so one left registered would also be called by presses
    // in later tests.
    stop();
  });
});
