// What runs once per app start: the device events, the session routing, the update check and,
// on Android, the permission explanations - the three started together, none waiting for another
// (the update check, as the routing's storage and printer steps, holds off until the first screen
// is usable).
import { isSessionExpired } from '@/api/client';
import { getToken } from '@/api/token';
import { usePlatform } from '@/platform';
import { subscribeDeviceEvents } from './device-events';
import { reLaunch } from './navigation';
import { checkNetwork, sharedNetworkCheck, type NetworkCheck } from './network';
import { refreshOssThenRetry } from './resume';
import { whenFirstScreenUsable } from './first-screen';
import { requiredPart, startupPart } from './startup';
import { setTabBarTexts } from './tab-bar';

const ignore = () => {};

function reconnectPrinter(): Promise<void> {
  return Promise.resolve(startupPart('bluetooth')?.().reconnectBLE()).then(ignore, ignore);
}

/** What the service said of the stored session at launch. */
export type SessionAnswer = 'none' | 'offline' | 'confirmed' | 'refused' | 'unconfirmed';

/**
 * Asks the service whether the stored session holds: the profile, and beside it the user's
 * projects (the service lists the caller's own, so that list depends on the session alone). Sent
 * as soon as the entry runs, before any screen is up; nothing is routed here. With no network
 * nothing is asked (the toast says so).
 */
export async function askSession(network: NetworkCheck = checkNetwork): Promise<SessionAnswer> {
  if (!getToken()) return 'none';
  if (!(await network().then(() => true, () => false))) return 'offline';
  const profile = requiredPart('user').info();
  startupPart('project')?.().prefetchProjects(profile);
  return profile.then(
    () => 'confirmed' as const,
    // Any other failure has been shown as a toast by the client; the stored session stands.
    (failure) => (isSessionExpired(failure) ? ('refused' as const) : ('unconfirmed' as const)),
  );
}

/**
 * Chooses the first screen from the launch path and what the service said of the stored token.
 * Only the service refusing the session sends a user with a token to login: with no network the
 * stored session and profile stand (no request is made, the app opens where the user was) and are
 * confirmed when the network comes back; a failed profile fetch is said once and changes nothing else.
 */
export async function routeSession(launchPath: string, asked: Promise<SessionAnswer> = askSession()): Promise<void> {
  const [answer] = await Promise.all([
    asked,
    Promise.resolve(startupPart('bluetooth')?.().init()).catch(ignore),
    Promise.resolve(startupPart('location')?.().init()).catch(ignore),
  ]);
  const onLogin = launchPath.endsWith('/login');
  if (answer === 'none' || answer === 'refused') {
    if (!onLogin) await reLaunch('/pages/login');
    return;
  }
  const user = requiredPart('user');
  if (answer !== 'confirmed') {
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
  // Without a network the regained-network event does this. Neither is needed by the first
  // screen: they wait until it is usable, so that on a slow link they do not hold it up.
  await whenFirstScreenUsable();
  // The queue, read from the device, sets its own retry timer when orders wait.
  startupPart('order')?.();
  if (answer !== 'offline') void refreshOssThenRetry('init');
  void Promise.resolve(startupPart('plateReader')?.().prepare()).catch(ignore);
  await reconnectPrinter();
}

export interface LaunchOptions {
  /** The launch's one network check, shared by its tasks. */
  network?: NetworkCheck;
  /** The session question, when it was asked before the first screen was up. */
  asked?: Promise<SessionAnswer>;
}

/** Starts the app: the subscriptions for its whole life, then the three launch tasks at once. */
export function launch({ network = sharedNetworkCheck(), asked }: LaunchOptions = {}): Promise<unknown> {
  const platform = usePlatform();
  subscribeDeviceEvents(platform);
  setTabBarTexts();
  const tasks: Promise<unknown>[] = [routeSession(platform.app.launchPath() || '/', asked ?? askSession(network))];
  const checkUpdate = startupPart('checkUpdate');
  // The update check fetches its code and the release file: not while the first screen loads.
  if (checkUpdate) tasks.push(whenFirstScreenUsable().then(() => checkUpdate(network)).catch(ignore));
  const permissionTips = startupPart('registerPermissionTips');
  if (permissionTips && platform.device.getSystemInfo().osName === 'android') {
    tasks.push(Promise.resolve().then(permissionTips).catch(ignore));
  }
  return Promise.all(tasks);
}
