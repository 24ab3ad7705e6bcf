// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Button } from 'vant';
import PasswordScreen from './password.vue';
import { setUpScreen } from './testing';

afterEach(() => vi.useRealTimers());

async function mountPassword() {
  const { platform, router } = await setUpScreen('account');
  await router.push({ name: 'password' });
  const wrapper = mount(PasswordScreen, { global: { plugins: [router] } });
  const fill = async (values: [string, string, string]) => {
    const names = ['password', 'newPassword', 'confirmPassword'];
    for (const [i, value] of values.entries())
      await wrapper.get(`[data-test="${names[i]}"] input`).setValue(value);
  };
  const submit = async () => {
    await wrapper.get('[data-test="submit"]').trigger('click');
    await flushPromises();
  };
  const busy = () => wrapper.findComponent(Button).props('loading');
  const sent = () => platform.http.requests.filter((r) => r.url.endsWith('/system/user/profile/password'));
  return { platform, router, wrapper, fill, submit, busy, sent };
}

describe('password change', () => {
  it('empty fields show their messages under the fields; nothing is sent', async () => {
    const { wrapper, fill, submit, busy, sent } = await mountPassword();
    await fill(['old-Pass1', '', '']);
    await submit();
    expect(wrapper.findAll('.van-field__error-message').map((e) => e.text())).toEqual([
      '请输入新密码',
      '请输入确认密码',
    ]);
    expect([busy(), sent()]).toEqual([false, []]);
  });

  it.each([
    ['a weak new password: the rule in a modal without cancel', ['old-Pass1', 'abcdef', 'abcdef'], 'modal'],
    ['a confirmation that differs', ['old-Pass1', 'abc123', 'abc124'], 'toast'],
  ])('%s, before any request', async (_, values, feedback) => {
    const { platform, fill, submit, busy, sent } = await mountPassword();
    await fill(values as [string, string, string]);
    await submit();
    if (feedback === 'modal') {
      expect(platform.ui.modals).toEqual([
        { content: '密码长度限制6-20位，需要包含英文、数字、特殊符号中的至少两种', showCancel: false },
      ]);
    } else {
      expect(platform.ui.toasts.map((x) => x.message)).toEqual(['两次输入的密码不一致']);
    }
    expect([busy(), sent()]).toEqual([false, []]);
  });

  it('sends the old and new password (equal ones too), toasts success and goes back 700 ms later, busy until then', async () => {
    vi.useFakeTimers();
    const { platform, router, fill, submit, busy, sent } = await mountPassword();
    platform.http.on('PUT', '/system/user/profile/password', { data: { code: 200 } });
    await fill(['abc123', 'abc123', 'abc123']);
    await submit();
    expect(sent().map((r) => r.body)).toEqual([{ password: 'abc123', newPassword: 'abc123' }]);
    expect(platform.ui.toasts).toEqual([{ message: '操作成功', icon: 'success' }]);
    expect(busy()).toBe(true);
    await submit();
    expect(sent()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(699);
    expect(router.currentRoute.value.name).toBe('password');
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('account'), { timeout: 10_000 });
  });

  it("a refused change shows the service's message and leaves the form ready", async () => {
    const { platform, router, submit, fill, busy } = await mountPassword();
    platform.http.on('PUT', '/system/user/profile/password', { data: { code: 500, msg: '旧密码错误' } });
    await fill(['wrong-1', 'abc123', 'abc123']);
    await submit();
    expect(platform.ui.toasts.map((x) => x.message)).toEqual(['旧密码错误']);
    expect([busy(), router.currentRoute.value.name]).toEqual([false, 'password']);
  });
});
