import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { ref } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { setRouter } from '@/shell/navigation';
import { useProjectStore } from '@/stores/project';
import { useUserStore } from '@/stores/user';
import { useLoginCompletion } from './use-login-completion';

let platform: MemoryPlatform;
let router: Router;

beforeEach(async () => {
  platform = createMemoryPlatform({ system: { osName: 'android' } });
  setPlatform(platform);
  setActivePinia(createPinia());
  const blank = { template: '<div />' };
  router = createRouter({
    history: createMemoryHistory(),
    routes: ['login', 'mine/information', 'home/index', 'mine/tenant'].map((path, i) => ({
      path: `/pages/${path}`,
      name: ['login', 'mine-information', 'home', 'tenant'][i],
      component: blank,
    })),
  });
  setRouter(router);
  await router.push('/pages/login');
});

describe('login completion', () => {
  it('hands a number without an account to the completion screen with MD5(phone + code)', async () => {
    useLoginCompletion(ref('13800138000'))('13800138000' + '123456');
    await flushPromises();
    expect(platform.storage.getItem('auth.user.username')).toBe('13800138000');
    expect(router.currentRoute.value.name).toBe('mine-information');
    // MD5 of "13800138000123456", as OpenSSL computes it, handed over in the store: no token in the address.
    expect(useUserStore().registrationToken).toBe('e7d341c6253c8c3f0d15517da52b1466');
    expect(router.currentRoute.value.fullPath).toBe('/pages/mine/information');
    expect(platform.notices.pushRegistrations).toBe(0);
  });

  it.each([
    [7, 'home'],
    [undefined, 'tenant'],
  ])('with tenantId %s clears the project, opens %s and asks for notifications', async (tenantId, route) => {
    useUserStore().setInfo({ tenantId });
    const project = useProjectStore();
    project.switchProject({ id: 3, name: '旧项目' });
    useLoginCompletion(ref('zhangsan'))();
    await flushPromises();
    expect(platform.storage.getItem('auth.user.username')).toBe('zhangsan');
    expect(project.info).toEqual({});
    expect(router.currentRoute.value.name).toBe(route);
    expect(platform.auth.requested).toEqual([['android.permission.POST_NOTIFICATIONS']]);
    expect(platform.notices.pushRegistrations).toBe(1);
  });
});
