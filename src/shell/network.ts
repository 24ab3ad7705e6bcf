import { t } from '@/modules/i18n';
import { usePlatform } from '@/platform';

/** Fails (with the toast `app.network.none` unless told not to) when the device has no network. */
export async function checkNetwork(showToast = true): Promise<void> {
  const type = await usePlatform().device.getNetworkType();
  if (type !== 'none') return;
  const message = t('app.network.none');
  if (showToast) usePlatform().ui.toast({ message, icon: 'none' });
  throw new Error(message);
}
