import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import { usePlatform } from '@/platform';
import type { BleDevice } from '@/platform';
import type { PrintLanguage } from '@/printed-page/printed-page';
import type { TransmissionSettings } from '@/printing/printer-port';
import { afterFirstScreen } from '@/shell/first-screen';
import { lazyPiece } from '@/utils/lazy-piece';
import type { BleConnection, PrinterLink } from './bluetooth-link';
import { STORE_KEYS } from '@/storage-keys';

/** The language chosen in the settings, or 'adaptive' to tell it by the printer's name. */
export type PrinterCommandSetting = 'adaptive' | PrintLanguage;

// The one printer model known to speak ESC/POS; every other name is taken for a CPCL printer.
const ESC_PRINTER_NAME = '58HB6';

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
    /** Printers forgotten since the start: a connection begun before a change here is not recorded. */
    const forgets = ref(0);

    const devicesSortedByRSSI = computed(() => [...devices.value].sort((a, b) => b.RSSI - a.RSSI));
    const currentCommand = computed<PrintLanguage>(() => {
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

    let linked: PrinterLink | undefined;
    const linkState = { enabled, deviceId, deviceName, serviceId, devices, current, reconnecting, forgets, init, isIos };
    // A printer is connected only through the link: the encoder its pages need comes with it.
    const link = lazyPiece(async () => {
      const [m] = await Promise.all([import('./bluetooth-link'), platform().text.ready()]);
      return (linked = m.createPrinterLink(linkState));
    });
    afterFirstScreen(link);
    const withLink =
      <A extends unknown[]>(run: (l: PrinterLink, ...args: A) => Promise<void>) =>
      async (...args: A) =>
        run(await link(), ...args);

    /**
     * Reaches the recorded printer again without the user: at launch, when the app is shown again,
     * when the adapter comes back and after a drop. Without a recorded printer, or in a browser
     * without Bluetooth, there is nothing to try (and no code to load for it).
     */
    async function reconnectBLE(): Promise<void> {
      if (!serviceId.value || !deviceId.value || !supported.value) {
        linked?.stopRetrying();
        reconnecting.value = false;
        return;
      }
      // Said at once: the printer bar tells "reconnecting" while the link's code is on its way.
      reconnecting.value = !current.value;
      const loaded = await link().catch((failure: unknown) => {
        reconnecting.value = false;
        throw failure;
      });
      await loaded.reconnectBLE();
    }

    /** The link to a printer dropped; the recorded one is looked for again. */
    function lost(id: string): void {
      drops.value += 1;
      current.value = null;
      if (id === deviceId.value) void reconnectBLE();
    }

    /**
     * Forgets the printer: it is not reached again, now or after a restart. Cleared before the link
     * is closed, so the drop that follows is not taken for one to recover from.
     */
    async function forget(): Promise<void> {
      const id = deviceId.value;
      forgets.value += 1;
      current.value = null;
      deviceId.value = '';
      serviceId.value = '';
      characteristicId.value = '';
      linked?.stopRetrying();
      reconnecting.value = false;
      await platform().ble.closeConnection(id).catch(() => undefined);
    }

    function addDevice(device: BleDevice): void {
      const at = devices.value.findIndex((d) => d.deviceId === device.deviceId);
      if (at >= 0) devices.value.splice(at, 1, device);
      else devices.value.push(device);
    }

    function addDevices(list: BleDevice[]): void {
      for (const device of list) addDevice(device);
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
      forgets,
      supported,
      devicesSortedByRSSI,
      currentCommand,
      init,
      refreshAuthStatus,
      connectBLE: withLink((l, id: string, name: string) => l.connectBLE(id, name)),
      reconnectBLE,
      lost,
      forget,
      openSwitch: withLink((l) => l.openSwitch()),
      setCurrent: withLink((l, id: string) => l.setCurrent(id)),
      refreshCurrent: withLink((l) => l.refreshCurrent()),
      addDevice,
      addDevices,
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
