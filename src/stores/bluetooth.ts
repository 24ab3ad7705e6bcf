import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import { t } from '@/modules/i18n';
import { failureCode, failureMessage, usePlatform } from '@/platform';
import type { BleDevice } from '@/platform';
import { sleep } from '@/printing/chunked-write';
import type { PrinterPort, TransmissionSettings } from '@/printing/printer-port';
import { registerStartup } from '@/shell/startup';
import { STORE_KEYS } from './storage-keys';

export type PrinterCommandSetting = 'adaptive' | 'CPCL' | 'ESC';

/** The connected printer. */
export interface BleConnection {
  deviceId: string;
  RSSI: number;
  name: string;
}

// The one printer model known to speak ESC/POS; every other name is taken for a CPCL printer.
const ESC_PRINTER_NAME = '58HB6';
// Printers drop the first bytes sent right after the link comes up.
const SETTLE_AFTER_CONNECT_MS = 1000;
// Signal shown for a connected printer whose strength cannot be read (0 in the signal text).
const UNKNOWN_RSSI = -100;
// iOS native-bridge code for "Bluetooth switched off in the system settings".
const CODE_SYSTEM_OFF = 10001;
// Pauses before each further attempt to reach the remembered printer: one that wakes or comes back
// in range is found within seconds, one that is switched off is not tried for ever.
const RECONNECT_DELAYS_MS = [1000, 2000, 4000, 8000, 16000];

// A browser cannot learn the link's MTU, and a write without response longer than the link carries
// is cut short: 20 bytes fit every link. The pauses keep the bytes per second the printers are used
// to (200 bytes per 200 ms for CPCL; ESC/POS's 16 bytes per 10 ms already fit).
const CPCL_DEFAULT: TransmissionSettings = { onceLength: 20, interval: 20, mtu: '' };
const ESC_DEFAULT: TransmissionSettings = { onceLength: 16, interval: 10, mtu: '' };
// The CPCL default of earlier versions, kept by every device that never changed it.
const CPCL_EARLIER_DEFAULT: TransmissionSettings = { onceLength: 200, interval: 200, mtu: '' };

const sameSettings = (a: TransmissionSettings, b: TransmissionSettings) =>
  a.onceLength === b.onceLength && a.interval === b.interval && a.mtu === b.mtu;

/**
 * The ticket printer: switches, discovery, the chosen printer and the pacing of writes to it.
 * The shell forwards the platform's Bluetooth events to it (shell/device-events.ts).
 */
export const useBluetoothStore = defineStore(
  'bluetooth',
  () => {
    const enabled = ref(false);
    const deviceId = ref('');
    const deviceName = ref('');
    const authenticated = ref(false);
    const serviceId = ref('');
    const characteristicId = ref('');
    const initialized = ref(false);
    const discovering = ref(false);
    const devices = ref<BleDevice[]>([]);
    const current = ref<BleConnection | null>(null);
    const command = ref<PrinterCommandSetting>('adaptive');
    const CPCL = ref<TransmissionSettings>({ ...CPCL_DEFAULT });
    const ESC = ref<TransmissionSettings>({ ...ESC_DEFAULT });
    /** The remembered printer is being looked for again after a restart or a drop. */
    const reconnecting = ref(false);
    /** Links lost since the start: a write that fails across a change here was cut by a drop. */
    const drops = ref(0);

    const devicesSortedByRSSI = computed(() => [...devices.value].sort((a, b) => b.RSSI - a.RSSI));
    const currentCommand = computed<'CPCL' | 'ESC'>(() => {
      if (command.value === 'CPCL' || command.value === 'ESC') return command.value;
      return deviceName.value === ESC_PRINTER_NAME ? 'ESC' : 'CPCL';
    });

    const platform = () => usePlatform();
    /** Whether this device can reach a Bluetooth printer at all (many browsers cannot). */
    const supported = computed(() => platform().ble.isSupported());
    const isIos = () => platform().device.getSystemInfo().osName === 'ios';
    const bluetoothSwitchOn = () => platform().device.getSystemSetting().bluetoothEnabled;

    function refreshAuthStatus(): void {
      authenticated.value = !isIos() || platform().auth.getState('bluetoothAuthorized') === 'authorized';
    }

    async function init(requireAuthorisation = true): Promise<boolean | undefined> {
      refreshAuthStatus();
      if (!authenticated.value && requireAuthorisation) return undefined;
      enabled.value = bluetoothSwitchOn();
      try {
        await platform().ble.openAdapter();
        initialized.value = true;
        const state = await platform().ble.getAdapterState();
        enabled.value = state.available;
        discovering.value = state.discovering;
        if (!authenticated.value) refreshAuthStatus();
        return true;
      } catch {
        initialized.value = false;
        return false;
      }
    }

    async function isConnected(id: string): Promise<boolean> {
      const connected = await platform().ble.getConnectedDevices([]);
      return connected.some((d) => d.deviceId === id);
    }

    async function connectBLE(id: string, name: string): Promise<void> {
      const { ui, ble } = platform();
      ui.showLoading();
      try {
        if (!(await isConnected(id))) await ble.createConnection(id);
        deviceId.value = id;
        deviceName.value = name;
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
      if (!serviceId.value || !deviceId.value) return false;
      if ((await init()) !== true) return false;
      const id = deviceId.value;
      try {
        if (await isConnected(id)) {
          if (!current.value) await setCurrent(id);
          return true;
        }
        await platform().ble.createConnection(id);
        // The printer may have been forgotten or changed while the link came up.
        if (deviceId.value !== id) return false;
        await setCurrent(id);
        return true;
      } catch {
        return false;
      }
    }

    function stopRetrying(): void {
      clearTimeout(retry);
      retry = undefined;
      reconnecting.value = false;
    }

    async function tryReconnect(): Promise<void> {
      attempt ??= reconnectOnce().finally(() => (attempt = undefined));
      const connected = await attempt;
      if (connected || !serviceId.value || !deviceId.value || attempts >= RECONNECT_DELAYS_MS.length) {
        attempts = 0;
        stopRetrying();
        return;
      }
      clearTimeout(retry);
      retry = setTimeout(() => void tryReconnect(), RECONNECT_DELAYS_MS[attempts++]);
    }

    /**
     * Reaches the recorded printer again without the user: at launch, when the app is shown again,
     * when the adapter comes back and after a drop. Failed tries are repeated with growing pauses,
     * a bounded number of times; each new occasion starts the count again.
     */
    async function reconnectBLE(): Promise<void> {
      // A browser without Bluetooth has nothing to retry.
      if (!serviceId.value || !deviceId.value || !supported.value) return stopRetrying();
      attempts = 0;
      clearTimeout(retry);
      reconnecting.value = !current.value;
      await tryReconnect();
    }

    /** The link to a printer dropped; the recorded one is looked for again. */
    function lost(id: string): void {
      drops.value += 1;
      current.value = null;
      if (id === deviceId.value) void reconnectBLE();
    }

    async function openSwitch(): Promise<void> {
      await init();
      if (enabled.value) return;
      const { ble, device } = platform();
      if (isIos()) {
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
        if (current.value?.deviceId === id) return;
        RSSI = devices.value.find((d) => d.deviceId === id)?.RSSI ?? UNKNOWN_RSSI;
      }
      current.value = { deviceId: id, RSSI, name: deviceName.value };
      if (id === deviceId.value) stopRetrying();
    }

    async function refreshCurrent(): Promise<void> {
      const connection = current.value;
      if (!connection) return;
      try {
        const RSSI = await platform().ble.getRssi(connection.deviceId);
        if (current.value?.deviceId === connection.deviceId) current.value = { ...current.value, RSSI };
      } catch {
        // The previous reading stays.
      }
    }

    function addDevice(device: BleDevice): void {
      const at = devices.value.findIndex((d) => d.deviceId === device.deviceId);
      if (at >= 0) devices.value.splice(at, 1, device);
      else devices.value.push(device);
    }

    function addDevices(list: BleDevice[]): void {
      for (const device of list) addDevice(device);
    }

    /** Where a ticket page of the given language goes, read when the page is sent. */
    function printerPort(language: 'CPCL' | 'ESC'): PrinterPort {
      return {
        encode: (text) => platform().text.encodeGbk(text),
        target: () => ({
          deviceId: deviceId.value,
          serviceId: serviceId.value,
          characteristicId: characteristicId.value,
          settings: { ...(language === 'CPCL' ? CPCL.value : ESC.value) },
        }),
        setMTU: async (id, mtu) => {
          await platform().ble.setMtu(id, mtu);
        },
        write: (id, service, characteristic, value) =>
          platform().ble.write(id, service, characteristic, value),
      };
    }

    return {
      enabled,
      deviceId,
      deviceName,
      authenticated,
      serviceId,
      characteristicId,
      initialized,
      discovering,
      devices,
      current,
      command,
      CPCL,
      ESC,
      reconnecting,
      drops,
      supported,
      devicesSortedByRSSI,
      currentCommand,
      init,
      refreshAuthStatus,
      connectBLE,
      reconnectBLE,
      lost,
      openSwitch,
      setCurrent,
      refreshCurrent,
      addDevice,
      addDevices,
      printerPort,
    };
  },
  {
    persist: {
      key: STORE_KEYS.bluetooth,
      pick: ['deviceId', 'deviceName', 'serviceId', 'characteristicId', 'CPCL', 'ESC'],
      // A device that never changed the CPCL pacing moves on to the new default.
      afterHydrate: ({ store }) => {
        if (sameSettings(store.CPCL, CPCL_EARLIER_DEFAULT)) store.CPCL = { ...CPCL_DEFAULT };
      },
    },
  },
);

registerStartup({ bluetooth: () => useBluetoothStore() });
