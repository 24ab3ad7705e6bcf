import { reactive } from 'vue';
import { t } from '@/modules/i18n';
import { usePlatform, type Platform, type Unsubscribe } from '@/platform';

/** Fails (with the toast `app.network.none` unless told not to) when the device has no network. */
export async function checkNetwork(showToast = true): Promise<void> {
  const type = await usePlatform().device.getNetworkType();
  if (type !== 'none') return;
  const message = t('app.network.none');
  if (showToast) usePlatform().ui.toast({ message, icon: 'none' });
  throw new Error(message);
}

export type NetworkCheck = () => Promise<void>;

/** One check for tasks that start together (a launch's): the device is asked once, and "no network" said once. */
export function sharedNetworkCheck(): NetworkCheck {
  let answer: Promise<void> | undefined;
  return () => (answer ??= checkNetwork());
}

/** Whether the device has a network, as it last said: screens show that their lists may be old. */
export const network = reactive({ online: true });

/** Keeps `network` up to date from now on; resolves once it holds the device's first answer. */
export async function followNetwork(platform: Platform): Promise<Unsubscribe> {
  const unsubscribe = platform.device.onNetworkStatusChange(({ isConnected }) => (network.online = isConnected));
  network.online = (await platform.device.getNetworkType()) !== 'none';
  return unsubscribe;
}
