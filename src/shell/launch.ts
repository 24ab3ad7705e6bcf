// What runs once per app start: the device events, the session routing, the update check and,
// on Android, the permission explanations - the three started together, none waiting for another.
import { isSessionExpired } from '@/api/client';
import { getToken } from '@/stores/token';
import { useUserStore } from '@/stores/user';
import { usePlatform } from '@/platform';
import { subscribeDeviceEvents } from './device-events';
import { reLaunch } from './navigation';
import { checkNetwork, sharedNetworkCheck, type NetworkCheck } from './network';
import { refreshOssThenRetry } from './resume';
import { startupPart } from './startup';
import { setTabBarTexts } from './tab-bar';

const ignore = () => {};

function reconnectPrinter(): Promise<void> {
  return Promise.resolve(startupPart('bluetooth')?.().reconnectBLE()).then(ignore, ignore);
}

/**
 * Chooses the first screen from the launch path and the stored token. Only the service refusing
 * the session sends a user with a token to login: with no network the stored session and profile
 * stand (no request is made, the app opens where the user was) and are confirmed when the network
 * comes back; a failed profile fetch is said once and changes nothing else.
 */
export async function routeSession(launchPath: string, network: NetworkCheck = checkNetwork): Promise<void> {
  await Promise.all([
    Promise.resolve(startupPart('bluetooth')?.().init()).catch(ignore),
    Promise.resolve(startupPart('location')?.().init()).catch(ignore),
  ]);
  const onLogin = launchPath.endsWith('/login');
  if (!getToken()) {
    if (!onLogin) await reLaunch('/pages/login');
    return;
  }
  const user = useUserStore();
  const online = await network().then(
    () => true,
    () => false,
  );
  const outcome = online
    ? await user.info().then(
        () => 'confirmed' as const,
        // Any other failure has been shown as a toast by the client; the stored session stands.
        (failure) => (isSessionExpired(failure) ? ('refused' as const) : ('unconfirmed' as const)),
      )
    : 'unconfirmed';
  if (outcome === 'refused') {
    if (!onLogin) await reLaunch('/pages/login');
    return;
  }
  if (outcome === 'unconfirmed') {
    user.unconfirmed = true;
    // Nothing stored to stand on (the first launch after a login was cut short): stay where launched.
    if (!user.id) return;
  }
  if (onLogin) {
    await reLaunch(user.tenantId ? 'home' : 'tenant');
  } else if (!user.tenantId && !launchPath.endsWith('/tenant')) {
    await reLaunch('tenant');
    return;
  }
  // Without a network the regained-network event does this.
  if (online) void refreshOssThenRetry('init');
  await reconnectPrinter();
}

/** Starts the app: the subscriptions for its whole life, then the three launch tasks at once. */
export function launch(): Promise<unknown> {
  const platform = usePlatform();
  subscribeDeviceEvents(platform);
  setTabBarTexts();
  const network = sharedNetworkCheck();
  const tasks: Promise<unknown>[] = [routeSession(platform.app.launchPath() || '/', network)];
  const checkUpdate = startupPart('checkUpdate');
  if (checkUpdate) tasks.push(checkUpdate(network).catch(ignore));
  const permissionTips = startupPart('registerPermissionTips');
  if (permissionTips && platform.device.getSystemInfo().osName === 'android') {
    tasks.push(Promise.resolve().then(permissionTips).catch(ignore));
  }
  return Promise.all(tasks);
}
