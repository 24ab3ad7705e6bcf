import { beforeEach, describe, expect, it } from 'vitest';
import { t } from '@/modules/i18n';
import { PlatformError, setPlatform, type AuthorizationState } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { ensureAuthorized, EXPLAINED_PERMISSIONS, registerPermissionTips, requestNotificationPermission } from './permissions';

let platform: MemoryPlatform;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const P = (name: string) => `android.permission.${name}`;

function start(osName: string, deviceBrand = 'xiaomi') {
  platform = createMemoryPlatform({ system: { osName, deviceBrand } });
  setPlatform(platform);
}

describe('Android permission explanations', () => {
  beforeEach(() => start('android'));

  it('hands all eight explanations, as catalogue markup, to the system', () => {
    registerPermissionTips();
    expect(Object.keys(platform.auth.tips ?? {})).toEqual(EXPLAINED_PERMISSIONS);
    expect(platform.auth.tips?.[P('CAMERA')]).toBe(
      '<h4 style="font-size: 40px">相机权限使用说明</h4><span style="color: #cccccc">我们想使用您的相机，用于拍摄车辆照片、扫码、反馈问题、投诉订单的操作。</span>',
    );
    expect(platform.auth.tips?.[P('WRITE_MEDIA_IMAGES')]).toBe(platform.auth.tips?.[P('READ_MEDIA_IMAGES')]);
  });

  it.each([
    ['location and camera refused: location wins', [P('CAMERA'), P('ACCESS_COARSE_LOCATION')], 'app.denied.location'],
    ['camera', [P('CAMERA')], 'app.denied.camera'],
    ['album', [P('READ_MEDIA_IMAGES')], 'app.denied.media_images'],
    ['storage', [P('WRITE_EXTERNAL_STORAGE')], 'app.denied.external_storage'],
    ['Bluetooth only: no modal', [P('BLUETOOTH_CONNECT')], null],
    ['notifications with camera: the follow-up ends', [P('CAMERA'), P('POST_NOTIFICATIONS')], null],
    ['nothing', [], null],
  ])('refused %s', async (_, denied, title) => {
    registerPermissionTips();
    const results = Object.fromEntries(EXPLAINED_PERMISSIONS.map((p) => [p, denied.includes(p) ? 'denied' : 'granted']));
    platform.auth.completeRequest(results);
    await settle();
    if (!title) {
      expect(platform.ui.modals).toEqual([]);
      return;
    }
    expect(platform.ui.modals).toEqual([{ title: t(title), content: '当前操作需要您前往应用权限管理授予相关权限', confirmText: '前往权限管理' }]);
    expect(platform.device.openedSettings).toEqual(['app']);
  });

  it('a cancelled settings modal opens nothing', async () => {
    registerPermissionTips();
    platform.ui.modalChoices.push({ confirm: false, cancel: true });
    platform.auth.completeRequest({ [P('CAMERA')]: 'denied' });
    await settle();
    expect([platform.ui.modals.length, platform.device.openedSettings]).toEqual([1, []]);
  });

  it.each([['HuaWei', true], ['honor', false]])('on a %s device a refused explanation is withdrawn: %s', async (brand, withdrawn) => {
    start('android', brand);
    registerPermissionTips();
    platform.ui.modalChoices.push({ confirm: false, cancel: true });
    platform.auth.completeRequest({ [P('CAMERA')]: 'denied', [P('BLUETOOTH_CONNECT')]: 'granted' });
    await settle();
    const tips = Object.keys(platform.auth.tips ?? {});
    expect(tips.includes(P('CAMERA'))).toBe(!withdrawn);
    expect(tips).toHaveLength(withdrawn ? 7 : 8);
  });

  it('explanations follow the language at registration', async () => {
    const { i18n } = await import('@/modules/i18n');
    i18n.global.locale.value = 'en';
    try {
      registerPermissionTips();
      expect(platform.auth.tips?.[P('BLUETOOTH_CONNECT')]).toContain('Bluetooth permission usage instructions');
    } finally {
      i18n.global.locale.value = 'zh-Hans';
    }
  });
});

describe('ensureAuthorized', () => {
  const reason = t('camera.permission.scanCode');

  it('on Android completes at once whatever the state', async () => {
    start('android');
    platform.auth.states.cameraAuthorized = 'denied';
    await expect(ensureAuthorized('cameraAuthorized', reason)).resolves.toBeUndefined();
    expect(platform.ui.modals).toEqual([]);
  });

  it.each<[AuthorizationState, boolean, { confirm: boolean; cancel: boolean } | null, string | null, string[]]>([
    ['authorized', true, null, null, []],
    ['restricted', false, null, null, []],
    ['denied', false, null, 'App authorize denied', []],
    ['not determined', false, null, 'App authorize not determined', []],
    ['denied', true, { confirm: true, cancel: false }, 'App authorize denied', ['app']],
    ['denied', true, { confirm: false, cancel: true }, 'App authorize denied', []],
    ['not determined', true, { confirm: true, cancel: false }, null, []],
    ['not determined', true, { confirm: false, cancel: false }, 'App authorize not determined', []],
  ])('iOS, state %s, reason %s, choice %j: fails with %s, opens %j', async (state, withReason, choice, failure, opened) => {
    start('ios', 'apple');
    platform.auth.states.cameraAuthorized = state;
    if (choice) platform.ui.modalChoices.push(choice);
    const outcome = ensureAuthorized('cameraAuthorized', withReason ? reason : undefined);
    if (failure) await expect(outcome).rejects.toThrow(failure);
    else await expect(outcome).resolves.toBeUndefined();
    expect(platform.device.openedSettings).toEqual(opened);
    expect(platform.ui.modals.length).toBe(choice ? 1 : 0);
    if (state === 'denied' && choice) expect(platform.ui.modals[0]).toEqual({ content: reason, confirmText: '前往权限管理', cancelText: '暂不' });
    if (state === 'not determined' && choice) expect(platform.ui.modals[0]).toEqual({ content: reason, showCancel: false, confirmText: '继续' });
  });
});

describe('requestNotificationPermission', () => {
  let platform: MemoryPlatform;
  const on = (osName: string) => {
    platform = createMemoryPlatform({ system: { osName } });
    setPlatform(platform);
  };
  beforeEach(() => on('android'));

  it('asks Android for the notification right, then registers for push', async () => {
    await requestNotificationPermission();
    expect(platform.auth.requested).toEqual([['android.permission.POST_NOTIFICATIONS']]);
    expect(platform.notices.pushRegistrations).toBe(1);
  });

  it('registers for push on iOS without asking', async () => {
    on('ios');
    await requestNotificationPermission();
    expect(platform.auth.requested).toEqual([]);
    expect(platform.notices.pushRegistrations).toBe(1);
  });

  it('skips the push registration when asking fails', async () => {
    platform.auth.requestPermissions = () => Promise.reject(new PlatformError('denied by policy'));
    await expect(requestNotificationPermission()).resolves.toBeUndefined();
    expect(platform.notices.pushRegistrations).toBe(0);
  });
});
