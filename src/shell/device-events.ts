// The six device events the app listens to for its whole life.
import { t } from '@/modules/i18n';
import type { Platform, Unsubscribe } from '@/platform';
import { refreshOssThenRetry } from './resume';
import { confirmSession } from './session';
import { startupPart } from './startup';

const ignore = () => {};

/** Reads the system switches into the bluetooth and location stores. */
export function readSystemSwitches(platform: Platform): void {
  const setting = platform.device.getSystemSetting();
  const bluetooth = startupPart('bluetooth')?.();
  if (bluetooth) bluetooth.enabled = setting.bluetoothEnabled;
  const location = startupPart('location')?.();
  if (location) location.enabled = setting.locationEnabled;
}

export function subscribeDeviceEvents(platform: Platform): Unsubscribe {
  const { ble, ui, device, app } = platform;
  const bluetooth = () => startupPart('bluetooth')?.();
  const subscriptions = [
    ble.onConnectionStateChange(({ connected, deviceId }) => {
      ui.toast({ message: t(connected ? 'bluetooth.connected' : 'bluetooth.disconnected'), icon: 'none' });
      const store = bluetooth();
      if (!store) return;
      if (connected) void Promise.resolve(store.setCurrent(deviceId)).catch(ignore);
      else store.lost(deviceId);
    }),
    ble.onDeviceFound((devices) => void bluetooth()?.addDevices(devices)),
    ble.onAdapterStateChange(({ available, discovering }) => {
      const store = bluetooth();
      if (!store) return;
      // The switch is read anew: "available" alone does not say whether Bluetooth is on.
      store.enabled = device.getSystemSetting().bluetoothEnabled;
      store.discovering = discovering;
      if (available) void store.reconnectBLE().catch(ignore);
    }),
    ui.onKeyboardHeightChange((height) => {
      const keyboard = startupPart('keyboard')?.();
      if (keyboard) keyboard.height = height;
    }),
    device.onNetworkStatusChange(({ isConnected }) => {
      if (!isConnected) return;
      void confirmSession();
      void refreshOssThenRetry('reload');
      void Promise.resolve(startupPart('plateReader')?.().prepare()).catch(ignore);
    }),
    app.onShow(() => {
      readSystemSwitches(platform);
      // Back from the background (a sleeping phone): the printer may have dropped meanwhile.
      void bluetooth()?.reconnectBLE().catch(ignore);
    }),
  ];
  // The first show is the launch itself.
  readSystemSwitches(platform);
  return () => subscriptions.forEach((unsubscribe) => unsubscribe());
}
