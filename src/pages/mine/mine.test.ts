// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, KeepAlive } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Router } from 'vue-router';
import { i18n, t } from '@/modules/i18n';
import type { ScriptedAnswer } from '@/platform/memory/http';
import { tabBar } from '@/shell/tab-bar';
import { useOssStore } from '@/stores/oss';
import { useProjectStore } from '@/stores/project';
import { useUserStore } from '@/stores/user';
import MineScreen from './index.vue';
import { setUpScreen } from './testing';
import { useOrderScan } from './use-order-scan';

const ORG = (name: string) => ({ data: { code: 200, data: { id: '1', name } } });

/** The tab as the app shows it: kept alive, so each showing is an activation. */
async function mountKeptAlive(router: Router) {
  const Host = defineComponent({
    props: { shown: Boolean },
    setup: (props) => () => h(KeepAlive, null, [props.shown ? h(MineScreen) : h('div')]),
  });
  const wrapper = mount(Host, { props: { shown: true }, global: { plugins: [router] } });
  await flushPromises();
  return wrapper;
}

describe('mine screen', () => {
  it('shows the nickname and the organisation, fetched again at every showing; a failure keeps the last name', async () => {
    const { platform, router } = await setUpScreen('mine');
    useUserStore().setInfo({ nickName: '张三' });
    platform.http.on('GET', '/system/user/tenant', ORG('城建一公司'), { once: true });
    platform.http.on('GET', '/system/user/tenant', { data: { code: 500, msg: '服务异常' } });
    const wrapper = await mountKeptAlive(router);
    expect(wrapper.get('[data-test="nick-name"]').text()).toBe('张三');
    expect(wrapper.get('[data-test="organization"]').text()).toBe('城建一公司');
    expect(tabBar.texts).toEqual(['首页', '统计', '订单', '我的']);

    await wrapper.setProps({ shown: false });
    await wrapper.setProps({ shown: true });
    await flushPromises();
    expect(platform.http.requests.filter((r) => r.url.endsWith('/system/user/tenant'))).toHaveLength(2);
    expect(platform.ui.toasts.map((x) => x.message)).toEqual(['服务异常']);
    expect(wrapper.get('[data-test="organization"]').text()).toBe('城建一公司');
  });

  it('logout asks with a red confirm button; confirming ends the session, clears the project and starts at login', async () => {
    const { platform, router } = await setUpScreen('mine', { storage: { token: 'T', 'statistics.self': 'true' } });
    platform.http.on('GET', '/system/user/tenant', ORG('城建一公司'));
    useUserStore().setInfo({ nickName: '张三', tenantId: '1' });
    useProjectStore().switchProject({ id: '5', name: '一号工地' });
    const wrapper = await mountKeptAlive(router);

    platform.ui.modalChoices.push({ confirm: false, cancel: true });
    await wrapper.get('[data-test="logout"]').trigger('click');
    await flushPromises();
    expect(platform.ui.modals).toEqual([{ content: '是否退出当前账号的登录？', confirmText: '确认登出', confirmColor: '#dd524d' }]);
    expect([platform.storage.getItem('token'), router.currentRoute.value.name]).toEqual(['T', 'mine']);

    await wrapper.get('[data-test="logout"]').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('login');
    expect([platform.storage.getItem('token'), platform.storage.getItem('statistics.self'), useUserStore().tenantId]).toEqual([null, null, undefined]);
    expect(useProjectStore().info).toEqual({});
  });

  it('the cells open their screens', async () => {
    const { platform, router } = await setUpScreen('mine');
    platform.http.on('GET', '/system/user/tenant', ORG('城建一公司'));
    const wrapper = await mountKeptAlive(router);
    const opened: unknown[] = [];
    for (const name of ['account', 'settings', 'feedback', 'about']) {
      await wrapper.get(`[data-test="cell-${name}"]`).trigger('click');
      await flushPromises();
      opened.push(router.currentRoute.value.name);
      await router.push({ name: 'mine' });
    }
    expect(opened).toEqual(['account', 'settings', 'feedback', 'about']);
    expect(wrapper.findAll('.van-cell').map((cell) => cell.text())).toEqual(['账号安全', '通用', '反馈与投诉', '关于我们', '退出登录']);
  });
});

describe('ticket scan', () => {
  it.each([
    ['an order code opens its detail', ['9f3a0c'], 'order-detail', { orderId: '9f3a0c' }, null, []],
    ['a gate code opens the release sheet', ['9f3a0c?release'], 'mine', {}, { id: '9f3a0c' }, []],
    ['any other code is refused with a toast', ['9F3A0C'], 'mine', {}, null, [{ message: '订单二维码格式错误', duration: 1500 }]],
    ['a cancelled scan does nothing', [], 'mine', {}, null, []],
  ])('%s', async (_, scans, route, query, release, toasts) => {
    const { platform, router } = await setUpScreen('mine');
    platform.camera.scans.push(...scans);
    const scan = useOrderScan();
    await scan.scan();
    await flushPromises();
    expect([router.currentRoute.value.name, router.currentRoute.value.query]).toEqual([route, query]);
    expect(scan.releaseOrder.value).toEqual(release);
    expect(platform.ui.toasts).toEqual(toasts);
    if (release) {
      scan.released();
      expect(scan.releaseOrder.value).toBeNull();
    }
  });

  it('on iOS the camera right comes first: never asked explains and scans, refused ends silently', async () => {
    const { platform, router } = await setUpScreen('mine', { system: { osName: 'ios', deviceBrand: 'apple' } });
    platform.auth.states.cameraAuthorized = 'not determined';
    platform.camera.scans.push('9f3a0c');
    await useOrderScan().scan();
    await flushPromises();
    expect(platform.ui.modals).toEqual([{ content: t('camera.permission.scanCode'), showCancel: false, confirmText: '继续' }]);
    expect(router.currentRoute.value.name).toBe('order-detail');

    await router.push({ name: 'mine' });
    platform.auth.states.cameraAuthorized = 'denied';
    platform.camera.scans.push('9f3a0c');
    await useOrderScan().scan();
    await flushPromises();
    expect(platform.device.openedSettings).toEqual(['app']);
    expect(platform.camera.scans).toEqual(['9f3a0c']);
    expect(router.currentRoute.value.name).toBe('mine');
  });
});

describe('the release sheet from a gate code', () => {
  const ORDER = { id: '9f3a0c', licensePlate: '川A12345', driverName: '李师傅', driverPhone: '13700000002', goods: '土方', adname: '东区' };

  async function scanGateCode(read: ScriptedAnswer) {
    const { platform, router } = await setUpScreen('mine');
    platform.http.on('GET', '/system/user/tenant', ORG('城建一公司'));
    platform.http.on('GET', /goods_type/, { data: { code: 200, data: [] } });
    platform.http.on('GET', '/engineering/order/9f3a0c', read);
    platform.http.on('POST', '/engineering/order/release', { data: { code: 200 } });
    Object.assign(useOssStore(), { host: 'https://oss.example', key: 't1/', formData: { policy: 'P' }, expire: Date.now() + 3_600_000 });
    platform.http.on('POST', 'https://oss.example', { status: 204 });
    tabBar.hidden = false;
    const Host = defineComponent(() => () => h(KeepAlive, null, [h(MineScreen)]));
    const wrapper = mount(Host, { global: { plugins: [router, i18n] } });
    await flushPromises();
    platform.camera.scans.push('9f3a0c?release');
    await wrapper.get('[data-test="scan"]').trigger('click');
    // The sheet's chunk loads, then it reads the order.
    await vi.waitFor(() => expect(platform.http.requests.some((r) => r.url.endsWith('/engineering/order/9f3a0c'))).toBe(true), {
      timeout: 10_000,
    });
    await flushPromises();
    return { platform, wrapper };
  }
  const plateCells = (wrapper: VueWrapper) =>
    wrapper.findAll('[data-test="release-plate"] .plate-cells__cell').map((cell) => cell.text()).join('');

  it('shows the order\'s plate once it is read, and hides the tab bar while open', async () => {
    const { wrapper } = await scanGateCode({ data: { code: 200, data: ORDER } });
    expect(plateCells(wrapper)).toBe('川A12345');
    expect(tabBar.hidden).toBe(true);
    wrapper.unmount();
  });

  it.each([
    ['a release', { data: { code: 200, data: ORDER } }, 'save', true],
    ['cancel', { data: { code: 200, data: ORDER } }, 'back', false],
    ['cancel after a failed read', { data: { code: 500, msg: '订单不存在' } }, 'back', false],
  ])('the tab bar is back after %s', async (_, read, button, releases) => {
    const { platform, wrapper } = await scanGateCode(read);
    expect(tabBar.hidden).toBe(true);
    platform.camera.nextPictures.push({ width: 1080, height: 1440 });
    await wrapper.get(`[data-test="${button}"]`).trigger('click');
    await vi.waitFor(() => expect(tabBar.hidden).toBe(false), { timeout: 10_000 });
    expect(platform.http.requests.some((r) => r.url.endsWith('/engineering/order/release'))).toBe(releases);
    expect(wrapper.find('.order-edit').exists()).toBe(false);
    wrapper.unmount();
  });
});
