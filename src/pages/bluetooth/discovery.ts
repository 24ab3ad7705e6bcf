import { onBeforeUnmount, onDeactivated, ref } from 'vue';
import { t } from '@/modules/i18n';
import { failureCode, usePlatform } from '@/platform';
import { useBluetoothStore } from '@/stores/bluetooth';

const ADAPTER_NOT_OPEN = 10000;

/**
 * Device discovery of the Bluetooth screen: started by a tap only (a browser opens its device
 * chooser only from one), one toggle at a time, and stopped when the screen is left.
 */
export function useDiscovery() {
  const platform = usePlatform();
  const bluetooth = useBluetoothStore();
  const busy = ref(false);

  async function start(): Promise<void> {
    try {
      await platform.ble.startDiscovery();
      void bluetooth.refreshCurrent();
    } catch (failure) {
      // Not retried now: the adapter-state event that follows opening brings discovery back.
      if (failureCode(failure) === ADAPTER_NOT_OPEN) await platform.ble.openAdapter().catch(() => undefined);
      // The browser's own wording (in its language, about gestures) means nothing to a gate keeper.
      else platform.ui.toast(t('bluetooth.search.failed'));
    }
  }

  async function toggle(): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    try {
      if (bluetooth.discovering) await platform.ble.stopDiscovery().catch(() => undefined);
      else await start();
    } finally {
      busy.value = false;
    }
  }

  /** The search button: opens the chooser (or scans) again, whatever is going on. */
  async function search(): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    try {
      await start();
    } finally {
      busy.value = false;
    }
  }

  const leave = () => void platform.ble.stopDiscovery().catch(() => undefined);
  onDeactivated(leave);
  onBeforeUnmount(leave);

  return { busy, toggle, search };
}
