import { computed, onBeforeUnmount, onDeactivated, ref, watch } from 'vue';
import { failureCode, failureMessage, usePlatform } from '@/platform';
import { useBluetoothStore } from '@/stores/bluetooth';
import { useLocationStore } from '@/stores/location';

const ADAPTER_NOT_OPEN = 10000;

/**
 * Device discovery of the Bluetooth screen: starts by itself once Bluetooth and location allow
 * it, toggles from the refresh mark (one toggle at a time), and stops when the screen is left.
 */
export function useDiscovery() {
  const platform = usePlatform();
  const bluetooth = useBluetoothStore();
  const location = useLocationStore();
  const busy = ref(false);

  async function start(): Promise<void> {
    try {
      await platform.ble.startDiscovery();
      void bluetooth.refreshCurrent();
    } catch (failure) {
      // Not retried now: the adapter-state event that follows opening brings discovery back.
      if (failureCode(failure) === ADAPTER_NOT_OPEN) await platform.ble.openAdapter().catch(() => undefined);
      else platform.ui.toast(failureMessage(failure));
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

  const ready = computed(() => bluetooth.initialized && bluetooth.enabled && location.authorized && location.enabled);
  watch(ready, (ok) => ok && void start(), { immediate: true });

  const leave = () => void platform.ble.stopDiscovery().catch(() => undefined);
  onDeactivated(leave);
  onBeforeUnmount(leave);

  return { busy, toggle };
}
