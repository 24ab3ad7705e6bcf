// The printer parts of the bluetooth store: connecting a printer, reaching the remembered one again
// after a restart or a drop, and the connected one's signal. Loaded when a printer is first
// reached or connected, or once the first screen is up; the store keeps the state.
import type { Ref } from 'vue';
import { t } from '@/modules/i18n';
import { failureCode, failureMessage, usePlatform, type BleDevice } from '@/platform';
import { sleep } from '@/printing/chunked-write';

// Printers drop the first bytes sent right after the link comes up.
const SETTLE_AFTER_CONNECT_MS = 1000;
// Signal shown for a connected printer whose strength cannot be read (0 in the signal text).
const UNKNOWN_RSSI = -100;
// iOS native-bridge code for "Bluetooth switched off in the system settings".
const CODE_SYSTEM_OFF = 10001;
// Pauses before each further attempt to reach the remembered printer: one that wakes or comes back
// in range is found within seconds, one that is switched off is not tried for ever.
const RECONNECT_DELAYS_MS = [1000, 2000, 4000, 8000, 16000];

/** The store's state and switches the link works on. */
/** The connected printer. */
export interface BleConnection {
  deviceId: string;
  RSSI: number;
  name: string;
}

export interface LinkState {
  enabled: Ref<boolean>;
  deviceId: Ref<string>;
  deviceName: Ref<string>;
  serviceId: Ref<string>;
  devices: Ref<BleDevice[]>;
  current: Ref<BleConnection | null>;
  reconnecting: Ref<boolean>;
  forgets: Ref<number>;
  init(): Promise<boolean | undefined>;
  isIos(): boolean;
}

export type PrinterLink = ReturnType<typeof createPrinterLink>;

export function createPrinterLink(s: LinkState) {
  const platform = () => usePlatform();

  async function isConnected(id: string): Promise<boolean> {
    const connected = await platform().ble.getConnectedDevices([]);
    return connected.some((d) => d.deviceId === id);
  }

  async function connectBLE(id: string, name: string): Promise<void> {
    const { ui, ble } = platform();
    ui.showLoading();
    const forgets = s.forgets.value;
    try {
      if (!(await isConnected(id))) await ble.createConnection(id);
      // Forgotten while the link came up: the forget wins, and the link it missed is closed.
      if (s.forgets.value !== forgets) {
        await ble.closeConnection(id).catch(() => undefined);
        return;
      }
      s.deviceId.value = id;
      s.deviceName.value = name;
      await sleep(SETTLE_AFTER_CONNECT_MS);
    } catch (failure) {
      await ui.modal({
        title: t('bluetooth.connect.failed'),
        content: failureMessage(failure),
        showCancel: false,
      });
    } finally {
      ui.hideLoading();
    }
  }

  let retry: ReturnType<typeof setTimeout> | undefined;
  let attempts = 0;
  let attempt: Promise<boolean> | undefined;

  /** One try to reach the recorded printer; true when it is connected afterwards. */
  async function reconnectOnce(): Promise<boolean> {
    if (!s.serviceId.value || !s.deviceId.value) return false;
    if ((await s.init()) !== true) return false;
    const id = s.deviceId.value;
    const forgets = s.forgets.value;
    try {
      if (await isConnected(id)) {
        if (!s.current.value) await setCurrent(id);
        return true;
      }
      await platform().ble.createConnection(id);
      // Forgotten or changed while the link came up: the link is not wanted any more.
      if (s.deviceId.value !== id || s.forgets.value !== forgets) {
        await platform().ble.closeConnection(id).catch(() => undefined);
        return false;
      }
      await setCurrent(id);
      return true;
    } catch {
      return false;
    }
  }

  function stopRetrying(): void {
    clearTimeout(retry);
    retry = undefined;
    s.reconnecting.value = false;
  }

  async function tryReconnect(): Promise<void> {
    attempt ??= reconnectOnce().finally(() => (attempt = undefined));
    const connected = await attempt;
    if (connected || !s.serviceId.value || !s.deviceId.value || attempts >= RECONNECT_DELAYS_MS.length) {
      attempts = 0;
      stopRetrying();
      return;
    }
    clearTimeout(retry);
    retry = setTimeout(() => void tryReconnect(), RECONNECT_DELAYS_MS[attempts++]);
  }

  /** Reaches the recorded printer again; failed tries are repeated with growing pauses, a bounded number of times. */
  async function reconnectBLE(): Promise<void> {
    attempts = 0;
    clearTimeout(retry);
    s.reconnecting.value = !s.current.value;
    await tryReconnect();
  }

  async function openSwitch(): Promise<void> {
    await s.init();
    if (s.enabled.value) return;
    const { ble, device } = platform();
    if (s.isIos()) {
      try {
        await ble.queryNativeState();
      } catch (failure) {
        await device.openSettings(failureCode(failure) === CODE_SYSTEM_OFF ? 'system' : 'app');
      }
      return;
    }
    void ble.openAdapter().catch(() => undefined);
    await ble.enableAdapter().catch(() => undefined);
  }

  async function setCurrent(id: string): Promise<void> {
    let RSSI: number;
    try {
      RSSI = await platform().ble.getRssi(id);
    } catch {
      // A connected printer stays usable for printing even when its signal cannot be read.
      if (s.current.value?.deviceId === id) return;
      RSSI = s.devices.value.find((d) => d.deviceId === id)?.RSSI ?? UNKNOWN_RSSI;
    }
    s.current.value = { deviceId: id, RSSI, name: s.deviceName.value };
    if (id === s.deviceId.value) stopRetrying();
  }

  async function refreshCurrent(): Promise<void> {
    const connection = s.current.value;
    if (!connection) return;
    try {
      const RSSI = await platform().ble.getRssi(connection.deviceId);
      if (s.current.value?.deviceId === connection.deviceId) s.current.value = { ...s.current.value, RSSI };
    } catch {
      // The previous reading stays.
    }
  }

  return { connectBLE, reconnectBLE, stopRetrying, openSwitch, setCurrent, refreshCurrent };
}
