// How the app asks for rights. Android asks by itself: the app hands it an explanation per
// permission and, after a refusal that a feature cannot do without, points to the settings.
// iOS features check first (`ensureAuthorized`, platform/authorize.ts).
import { t } from '@/modules/i18n';
import { usePlatform, type PermissionResults, type Unsubscribe } from '@/platform';

export { ensureAuthorized, AUTHORIZE_DENIED, AUTHORIZE_NOT_DETERMINED } from '@/platform/authorize';

const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

/** The explained permissions, in the order refusals are looked at. */
export const EXPLAINED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.WRITE_MEDIA_IMAGES',
  'android.permission.BLUETOOTH_CONNECT',
  POST_NOTIFICATIONS,
];

// First match wins: location is asked for by Bluetooth discovery and dispatch alike.
const DENIED_TITLES: [string, string][] = [
  ['LOCATION', 'app.denied.location'],
  ['CAMERA', 'app.denied.camera'],
  ['MEDIA_IMAGES', 'app.denied.media_images'],
  ['EXTERNAL_STORAGE', 'app.denied.external_storage'],
];

/** Each explained permission with its explanation (catalogue markup) in the current language. */
export function permissionTips(): Record<string, string> {
  return Object.fromEntries(EXPLAINED_PERMISSIONS.map((permission) => [permission, t(permission)]));
}

async function afterRequest(results: PermissionResults, huawei: boolean): Promise<void> {
  const { auth, ui, device } = usePlatform();
  const tips = permissionTips();
  let denied = '';
  const kept: Record<string, string> = {};
  for (const permission of EXPLAINED_PERMISSIONS) {
    if (results[permission] === 'denied') denied += permission;
    else kept[permission] = tips[permission];
  }
  // Huawei's system shows an explanation again with its own refusal note; leave refused ones out.
  if (huawei) auth.setPermissionTips(kept);
  if (denied.includes(POST_NOTIFICATIONS)) return;
  const title = DENIED_TITLES.find(([part]) => denied.includes(part))?.[1];
  if (!title) return;
  const choice = await ui.modal({ title: t(title), content: t('app.authorize.content'), confirmText: t('app.authorize.confirm.text') });
  if (choice.confirm) await device.openSettings('app').catch(() => {});
}

/** Android, once at start: the explanations, and the follow-up of every completed request. */
export function registerPermissionTips(): Unsubscribe {
  const { device, auth } = usePlatform();
  const huawei = (device.getSystemInfo().deviceBrand || '').toLowerCase() === 'huawei';
  auth.setPermissionTips(permissionTips());
  return auth.onPermissionRequestComplete((results) => void afterRequest(results, huawei));
}

/**
 * After a login or registration: on Android ask for the notification right and wait for the
 * system's answer, then register with the push service. The login has completed already, so a
 * failure here ends quietly.
 */
export async function requestNotificationPermission(): Promise<void> {
  const { device, auth, notices } = usePlatform();
  try {
    if (device.getSystemInfo().osName === 'android') await auth.requestPermissions([POST_NOTIFICATIONS]);
    // The push client identifier is not needed further; registering is what counts.
    await notices.registerPush();
  } catch {
    // Nothing to tell the user.
  }
}
