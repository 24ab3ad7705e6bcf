import { t } from '@/modules/i18n';
import { usePlatform } from '@/platform';

/** Completes when a connection exists; fails with the no-network text otherwise. */
export async function checkNetwork(showToast = true): Promise<void> {
  let type: string;
  try {
    type = await usePlatform().device.getNetworkType();
  } catch {
    // The request itself will tell whether the network is there.
    return;
  }
  if (type !== 'none') return;
  const text = t('app.network.none');
  if (showToast) usePlatform().ui.toast({ message: text, icon: 'none' });
  throw new Error(text);
}
