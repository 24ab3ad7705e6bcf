// What runs once per app start: the device events, the session routing, the update check and,
// on Android, the permission explanations - the three started together, none waiting for another.
import { getToken } from '@/stores/token';
import { useUserStore } from '@/stores/user';
import { usePlatform } from '@/platform';
import { subscribeDeviceEvents } from './device-events';
import { reLaunch } from './navigation';
import { checkNetwork } from './network';
import { refreshOssThenRetry } from './resume';
import { startupPart } from './startup';
import { setTabBarTexts } from './tab-bar';

const ignore = () => {};

function reconnectPrinter(): Promise<void> {
  return Promise.resolve(startupPart('bluetooth')?.().reconnectBLE()).then(ignore, ignore);
}

/** Chooses the first screen from the launch path and the stored token. */
export async function routeSession(launchPath: string): Promise<void> {
  await Promise.all([
    Promise.resolve(startupPart('bluetooth')?.().init()).catch(ignore),
    Promise.resolve(startupPart('location')?.().init()).catch(ignore),
  ]);
  const token = getToken();
  const user = useUserStore();

  if (launchPath.endsWith('/login')) {
    if (!token) return;
    try {
      await checkNetwork();
      await user.info({ tip: 'none' });
    } catch {
      return; // the toast has been shown, or the failed profile fetch ended the session silently
    }
    void refreshOssThenRetry('init');
    await reLaunch(user.tenantId ? 'home' : 'tenant');
    await reconnectPrinter();
    return;
  }

  if (!token) {
    await reLaunch('/pages/login');
    return;
  }
  try {
    await user.info();
  } catch {
    return; // shown as a toast by the client
  }
  if (user.tenantId || launchPath.endsWith('/tenant')) {
    void refreshOssThenRetry('init');
    await reconnectPrinter();
  } else {
    await reLaunch('tenant');
  }
}

/** Starts the app: the subscriptions for its whole life, then the three launch tasks at once. */
export function launch(): Promise<unknown> {
  const platform = usePlatform();
  subscribeDeviceEvents(platform);
  setTabBarTexts();
  const tasks: Promise<unknown>[] = [routeSession(platform.app.launchPath() || '/')];
  const checkUpdate = startupPart('checkUpdate');
  if (checkUpdate) tasks.push(checkUpdate().catch(ignore));
  const permissionTips = startupPart('registerPermissionTips');
  if (permissionTips && platform.device.getSystemInfo().osName === 'android') {
    tasks.push(Promise.resolve().then(permissionTips).catch(ignore));
  }
  return Promise.all(tasks);
}
