import { beforeEach, describe, expect, it } from 'vitest';
import { setActivePinia } from 'pinia';
import { nextTick } from 'vue';
import { expiry, get } from '@/api/client';
import { t } from '@/modules/i18n';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { createAppPinia } from './pinia';
import { useSettingsStore } from './settings';
import { STORE_KEYS } from '@/storage-keys';
import { useUserStore } from './user';

let platform: MemoryPlatform;
const profile = { id: 9, username: 'gate1', nickName: '张三', tenantId: '100', roles: ['r'], wechatId: 'wx', deptIds: [1], custom: 'kept' };
const CURRENT = '/system/user/getCurrentUser';

function start(storage: Record<string, string> = {}) {
  platform = createMemoryPlatform({ storage });
  setPlatform(platform);
  setActivePinia(createAppPinia());
  expiry.show = true;
}

beforeEach(() => start());

describe('info', () => {
  it('merges the profile, clears the expiry flag and persists under the user key', async () => {
    platform.http.on('GET', CURRENT, { data: { code: 200, data: profile } });
    const user = useUserStore();
    await expect(user.info()).resolves.toEqual(profile);
    expect(expiry.show).toBe(false);
    expect([user.id, user.tenantId, user.nickName, user.extra.custom]).toEqual([9, '100', '张三', 'kept']);
    expect(user.userInfo).toMatchObject({ id: 9, username: 'gate1', nickName: '张三', deptIds: [1] });
    for (const left of ['wechatId', 'lastPwTime', 'roles', 'tenantId']) expect(user.userInfo).not.toHaveProperty(left);
    expect(JSON.parse(platform.storage.getItem(STORE_KEYS.user)!)).toMatchObject({ id: 9, tenantId: '100', extra: { custom: 'kept' } });
  });

  const stored = { id: 9, nickName: '张三', tenantId: '100' };

  it.each([
    ['a server error', { data: { code: 500, msg: '服务异常' } }, '服务异常'],
    ['an HTTP 502', { status: 502, data: '' }, t('request.fail')],
    ['a transport failure', { fail: 'offline' }, t('request.fail')],
  ] as const)('on %s keeps the token and the stored profile, and a later 401 prompts', async (_, answer, message) => {
    start({ token: 'T', [STORE_KEYS.user]: JSON.stringify(stored) });
    platform.http.on('GET', CURRENT, answer, { once: true });
    const user = useUserStore();
    await expect(user.info()).rejects.toThrow(message);
    expect(platform.storage.getItem('token')).toBe('T');
    expect([user.id, user.nickName, user.tenantId, user.unconfirmed]).toEqual([9, '张三', '100', true]);
    // Said once, by the request's own display.
    expect(platform.ui.toasts.map((x) => x.message)).toEqual([message]);
    expect(expiry.show).toBe(false);
    platform.http.on('GET', CURRENT, { data: { code: 200, data: profile } });
    await user.info();
    expect(user.unconfirmed).toBe(false);
  });

  it.each([
    ['a 401 answer while the expiry flag is set', { data: { code: 401, msg: 'expired' } }],
    ['an HTTP 401', { status: 401, data: { msg: 'expired' } }],
  ] as const)('on %s ends the session silently: token gone, profile empty', async (_, answer) => {
    start({ token: 'T', [STORE_KEYS.user]: JSON.stringify(stored) });
    platform.http.on('GET', CURRENT, answer);
    const user = useUserStore();
    await expect(user.info({ tip: 'none' })).rejects.toThrow('expired');
    expect(platform.storage.getItem('token')).toBeNull();
    expect([user.id, user.nickName, user.tenantId]).toEqual([undefined, undefined, undefined]);
    expect([platform.ui.toasts, platform.ui.modals]).toEqual([[], []]);
  });
});

describe('logins', () => {
  it('login stores the token and fetches the profile with it', async () => {
    platform.http.on('POST', '/system/login', { data: { code: 200, data: 'TOKEN1' } });
    platform.http.on('GET', CURRENT, { data: { code: 200, data: profile } });
    await useUserStore().login({ username: 'u', password: 'p', captcha: 'c' });
    expect(platform.storage.getItem('token')).toBe('TOKEN1');
    expect(platform.http.requests[1].headers.Authorization).toBe('Bearer TOKEN1');
  });

  it('a login whose profile cannot be read, for any reason, leaves the app logged out', async () => {
    platform.http.on('POST', '/system/login', { data: { code: 200, data: 'TOKEN1' } });
    platform.http.on('GET', CURRENT, { fail: 'offline' });
    await expect(useUserStore().login({ username: 'u', password: 'p', captcha: 'c' })).rejects.toThrow(t('request.fail'));
    expect(platform.storage.getItem('token')).toBeNull();
  });

  it('a failed login shows the message in a modal and stores nothing', async () => {
    platform.http.on('POST', '/system/login', { data: { code: 500, msg: '密码错误' } });
    await expect(useUserStore().login({ username: 'u', password: 'p', captcha: 'c' })).rejects.toThrow('密码错误');
    expect(platform.ui.modals.map((m) => m.content)).toEqual(['密码错误']);
    expect(platform.storage.getItem('token')).toBeNull();
  });

  it.each([
    ['loginBySMS', '/system/login/sms', (u: ReturnType<typeof useUserStore>) => u.loginBySMS({ phone: '13800000000', code: '1234', captcha: 'c' })],
    ['loginByPNS', '/system/login/pns', (u: ReturnType<typeof useUserStore>) => u.loginByPNS('access')],
  ] as const)('%s with a number that has no account yields nothing and empties the profile', async (_, path, call) => {
    start({ [STORE_KEYS.user]: JSON.stringify({ id: 1 }) });
    platform.http.on('POST', path, { data: { code: 200, data: null } });
    const user = useUserStore();
    await expect(call(user)).resolves.toBeUndefined();
    expect(user.id).toBeUndefined();
    expect(platform.storage.getItem('token')).toBeNull();
    expect(platform.http.requests).toHaveLength(1);
  });

  it('loginByPNS sends the access token in the body', async () => {
    platform.http.on('POST', '/system/login/pns', { data: { code: 200, data: 'T2' } });
    platform.http.on('GET', CURRENT, { data: { code: 200, data: profile } });
    await useUserStore().loginByPNS('acc');
    expect(platform.http.requests[0].body).toEqual({ accessToken: 'acc' });
    expect(platform.storage.getItem('token')).toBe('T2');
  });
});

describe('logout', () => {
  it('removes the profile, token and statistics.self and leaves every other key alone', async () => {
    const others = {
      [STORE_KEYS.order]: '{"pending":[{"sign":"abc"}]}',
      [STORE_KEYS.settings]: '{"ocr":false}',
      [STORE_KEYS.bluetooth]: '{"deviceId":"D1"}',
      'auth.user.username': 'gate1',
      'captcha.scene.login': 'cid',
    };
    start({ ...others, token: 'T', 'statistics.self': 'true', [STORE_KEYS.user]: JSON.stringify({ id: 9, nickName: 'x' }) });
    // The service cannot be reached: the phone is signed out all the same.
    platform.http.on('POST', '/system/logout', { fail: 'request:fail' });
    const user = useUserStore();
    user.logout();
    await nextTick();
    const after = platform.storage.snapshot();
    expect(after.token).toBeUndefined();
    expect(after['statistics.self']).toBeUndefined();
    expect(JSON.parse(after[STORE_KEYS.user])).toEqual({ extra: {} });
    const { [STORE_KEYS.user]: _user, ...rest } = after;
    expect(rest).toEqual(others);
    expect(platform.http.requests.map((r) => [r.method, r.url.split('/api').at(-1), r.headers.Authorization])).toEqual([
      ['POST', '/system/logout', 'Bearer T'],
    ]);
  });

  it('a request answered 401 after a logout on purpose brings no expiry prompt', async () => {
    start({ token: 'T' });
    expiry.show = false;
    platform.http.on('POST', '/system/logout', { data: { code: 200 } });
    platform.http.on('GET', '/engineering/project/1', { data: { code: 401, msg: '登录已过期，请重新登录' } });
    useUserStore().logout();
    await get('/engineering/project/1').catch(() => undefined);
    expect(platform.ui.modals).toEqual([]);
  });

  it('ends the session on the server without the expiry prompt when the token is already refused', async () => {
    start({ token: 'T' });
    expiry.show = false;
    platform.http.on('POST', '/system/logout', { data: { code: 401, msg: '登录已过期，请重新登录' } });
    useUserStore().logout();
    await new Promise((done) => setTimeout(done, 0));
    expect(platform.http.requests).toHaveLength(1);
    expect(platform.ui.modals).toEqual([]);
    // No prompt was shown (the logout itself keeps later 401 answers quiet).
    expect(expiry.prompted).toBe(false);
  });
});

describe('settings', () => {
  it('starts with the defaults and restores saved values', async () => {
    expect({ ...useSettingsStore().$state }).toEqual({ ocr: true, saveImageToPhotosAlbum: false, shareAfterDispatch: false, shareType: 0 });
    start({ [STORE_KEYS.settings]: JSON.stringify({ ocr: false, shareType: 2 }) });
    const settings = useSettingsStore();
    expect([settings.ocr, settings.shareType, settings.shareAfterDispatch]).toEqual([false, 2, false]);
    settings.shareAfterDispatch = true;
    await nextTick();
    expect(JSON.parse(platform.storage.getItem(STORE_KEYS.settings)!)).toMatchObject({ shareAfterDispatch: true });
  });
});
