// The device events the app listens to for its whole life. The network and the page coming back
// into view are watched from the first moment of a launch (watchNetwork, called before anything is
// awaited), the rest once the first screen is painted.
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

const watched = new WeakSet<Platform>();

/**
 * A regained network confirms a session kept on trust and refreshes the upload form, then sends
 * the queue; so does the app coming back into view with a network (the phone may have slept
 * through the network's return). Once per platform: later calls change nothing.
 */
export function watchNetwork(platform: Platform): void {
  if (watched.has(platform)) return;
  watched.add(platform);
  const { device, app } = platform;
  device.onNetworkStatusChange(({ isConnected }) => {
    if (!isConnected) return;
    void confirmSession();
    void refreshOssThenRetry('reload');
  });
  app.onShow(async () => {
    const type = await device.getNetworkType().catch(() => 'unknown');
    if (type !== 'none') void refreshOssThenRetry('reload');
  });
}

export function subscribeDeviceEvents(platform: Platform): Unsubscribe {
  watchNetwork(platform);
  const { ble, ui, device, app } = platform;
  const bluetooth = () => startupPart('bluetooth')?.();
  const subscriptions = [
    ble.onConnectionStateChange(({ connected, deviceId }) => {
      const store = bluetooth();
      // The remembered printer reached again on its own (each launch) is told by the printer bar;
      // a toast then would only cover what else the screen says.
      if (!(connected && store?.reconnecting))
        ui.toast({ message: t(connected ? 'bluetooth.connected' : 'bluetooth.disconnected'), icon: 'none' });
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
    // The plate reader's models, once there is a network to fetch them (the queue: watchNetwork).
    device.onNetworkStatusChange(({ isConnected }) => {
      if (isConnected) void Promise.resolve(startupPart('plateReader')?.().prepare()).catch(ignore);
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
