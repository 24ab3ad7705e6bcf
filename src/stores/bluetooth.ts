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
    const CPCL = ref<TransmissionSettings>({ onceLength: 200, interval: 200, mtu: '' });
    const ESC = ref<TransmissionSettings>({ onceLength: 16, interval: 10, mtu: '' });

    const devicesSortedByRSSI = computed(() => [...devices.value].sort((a, b) => b.RSSI - a.RSSI));
    const currentCommand = computed<'CPCL' | 'ESC'>(() => {
      if (command.value === 'CPCL' || command.value === 'ESC') return command.value;
      return deviceName.value === ESC_PRINTER_NAME ? 'ESC' : 'CPCL';
    });

    const platform = () => usePlatform();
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

    async function reconnectBLE(): Promise<void> {
      if (!serviceId.value || !deviceId.value) return;
      if ((await init()) !== true) return;
      const id = deviceId.value;
      try {
        if (await isConnected(id)) return;
        await platform().ble.createConnection(id);
        await setCurrent(id);
      } catch {
        // The printer is off or out of range: it is tried again when the adapter comes back.
      }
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
      devicesSortedByRSSI,
      currentCommand,
      init,
      refreshAuthStatus,
      connectBLE,
      reconnectBLE,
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
    },
  },
);

registerStartup({ bluetooth: () => useBluetoothStore() });
