// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { t } from '@/modules/i18n';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { useUserStore } from '@/stores/user';
import { setRouter } from '@/shell/navigation';
import { PullRefresh } from 'vant';
import TenantPage from './index.vue';

const ORGS = [
  { tenantId: 7, enterpriseName: '城建一公司' },
  { tenantId: 9, enterpriseName: '路桥集团' },
];

let platform: MemoryPlatform;
let router: Router;

beforeEach(async () => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  setActivePinia(createPinia());
  const blank = { template: '<div />' };
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/pages/mine/tenant', name: 'tenant', component: blank },
      { path: '/pages/mine/index', name: 'mine', component: blank },
      { path: '/pages/login', name: 'login', component: blank },
    ],
  });
  setRouter(router);
  await router.push({ name: 'tenant' });
});

function mountPage() {
  return mount(TenantPage, { global: { plugins: [router] } });
}

const shown = (wrapper: ReturnType<typeof mountPage>) =>
  [
    'tenant-list',
    'tenant-switch',
    'tenant-invite-code',
    'tenant-join',
    'tenant-enter',
    'tenant-logout',
  ].filter((name) => wrapper.find(`[data-test="${name}"]`).exists());
const requests = (method: string, path: string) =>
  platform.http.requests.filter((r) => r.method === method && r.url.endsWith(path));

describe('tenant screen', () => {
  it('shows only the invite code and its button before the list arrives', async () => {
    let answer: (value: { data: unknown }) => void = () => {};
    platform.http.on('GET', '/system/organization/list', () => new Promise((resolve) => (answer = resolve)));
    const wrapper = mountPage();
    await flushPromises();
    expect(shown(wrapper)).toEqual(['tenant-invite-code', 'tenant-join']);
    answer({ data: { code: 200, data: [] } });
    await flushPromises();
    expect(shown(wrapper)).toContain('tenant-enter');
  });

  it('offers going on without an organisation and logging out when the list is empty', async () => {
    platform.http.on('GET', '/system/organization/list', { data: { code: 200, data: [] } });
    platform.storage.setItem('token', 'session');
    const wrapper = mountPage();
    await flushPromises();
    expect(shown(wrapper)).toEqual(['tenant-invite-code', 'tenant-join', 'tenant-enter', 'tenant-logout']);

    await wrapper.get('[data-test="tenant-logout"]').trigger('click');
    await flushPromises();
    expect(platform.ui.modals[0]).toMatchObject({ content: t('logout.content'), confirmColor: '#dd524d' });
    expect(platform.storage.getItem('token')).toBeNull();
    expect(router.currentRoute.value.name).toBe('login');
  });

  it('with a current organisation: switching is disabled until another one is picked', async () => {
    platform.http.on('GET', '/system/organization/list', { data: { code: 200, data: ORGS } });
    platform.http.on('PUT', '/system/user/tenantId', { data: { code: 200 } });
    useUserStore().setInfo({ tenantId: 7 });
    const wrapper = mountPage();
    await flushPromises();
    expect(shown(wrapper)).toEqual(['tenant-list', 'tenant-switch', 'tenant-invite-code', 'tenant-join']);
    const button = wrapper.get('[data-test="tenant-switch"]');
    expect(button.text()).toBe(t('pages.mine.tenant'));
    expect(button.attributes('disabled')).toBeDefined();

    await wrapper.findAll('[data-test="tenant-entry"]')[1].trigger('click');
    expect(button.attributes('disabled')).toBeUndefined();
    await button.trigger('click');
    await flushPromises();
    const [put] = requests('PUT', '/system/user/tenantId');
    expect(put.body).toBe('9');
    expect(put.headers['content-type']).toBe('application/json;charset=UTF-8');
    expect(useUserStore().tenantId).toBe(9);
    expect(platform.ui.toasts).toEqual([{ message: t('messageBox.operation.success'), duration: 1000 }]);
    expect(router.currentRoute.value.name).toBe('mine');
  });

  it('without a current organisation: the first entry is selected and "join" switches to it', async () => {
    platform.http.on('GET', '/system/organization/list', { data: { code: 200, data: ORGS } });
    platform.http.on('PUT', '/system/user/tenantId', { data: { code: 200 } });
    const wrapper = mountPage();
    await flushPromises();
    const button = wrapper.get('[data-test="tenant-switch"]');
    expect(button.text()).toBe(t('mime.tenant.join'));
    expect(button.attributes('disabled')).toBeUndefined();
    await button.trigger('click');
    await flushPromises();
    expect(requests('PUT', '/system/user/tenantId')[0].body).toBe('7');
  });

  it('joins by invite code, lists the new organisation and clears the code; an empty code sends nothing', async () => {
    platform.http.on('GET', '/system/organization/list', { data: { code: 200, data: [] } }, { once: true });
    platform.http.on('GET', '/system/organization/list', { data: { code: 200, data: ORGS.slice(0, 1) } });
    platform.http.on('POST', '/system/organization/join', { data: { code: 500, msg: '邀请码无效' } }, { once: true });
    platform.http.on('POST', '/system/organization/join', { data: { code: 200 } });
    const wrapper = mountPage();
    await flushPromises();

    await wrapper.get('[data-test="tenant-join"]').trigger('click');
    expect(platform.ui.toasts).toEqual([{ message: t('mime.tenant.inviteCode.required'), duration: 1000 }]);
    expect(requests('POST', '/system/organization/join')).toEqual([]);

    const code = wrapper.get('[data-test="tenant-invite-code"] input');
    await code.setValue('4812');
    await wrapper.get('[data-test="tenant-join"]').trigger('click');
    await flushPromises();
    expect((code.element as HTMLInputElement).value).toBe('4812');

    await code.setValue('4821');
    await wrapper.get('[data-test="tenant-join"]').trigger('click');
    await flushPromises();
    expect(requests('POST', '/system/organization/join').map((r) => r.body)).toEqual([{ inviteCode: '4812' }, { inviteCode: '4821' }]);
    expect(wrapper.findAll('[data-test="tenant-entry"]').map((e) => e.text())).toEqual(['城建一公司']);
    expect((code.element as HTMLInputElement).value).toBe('');
  });

  it('loads again on pull-down, keeps the list on a failed load and always ends the refresh', async () => {
    platform.http.on(
      'GET',
      '/system/organization/list',
      { data: { code: 200, data: ORGS.slice(0, 1) } },
      { once: true },
    );
    platform.http.on('GET', '/system/organization/list', { data: { code: 200, data: ORGS } }, { once: true });
    platform.http.on('GET', '/system/organization/list', { fail: 'offline' });
    const wrapper = mountPage();
    await flushPromises();
    const names = () => wrapper.findAll('[data-test="tenant-entry"]').map((e) => e.text());
    expect(names()).toEqual(['城建一公司']);

    const pull = wrapper.findComponent(PullRefresh);
    for (const expected of [
      ['城建一公司', '路桥集团'],
      ['城建一公司', '路桥集团'],
    ]) {
      pull.vm.$emit('update:modelValue', true);
      pull.vm.$emit('refresh');
      await flushPromises();
      expect(names()).toEqual(expected);
      expect(pull.props('modelValue')).toBe(false);
    }
    expect(platform.ui.toasts.map((t) => t.message)).toEqual([t('request.fail')]);
  });
});
