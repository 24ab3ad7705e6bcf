import { watch } from 'vue';
import { usePlatform } from '@/platform';
import { useBluetoothStore } from './bluetooth';
import type { PrintLanguage } from '@/printed-page/printed-page';
import { pacing, type PrinterPort, type TransmissionSettings } from '@/printing/printer-port';
import type { TicketPrinter } from '@/printing/ticket';

type BluetoothStore = ReturnType<typeof useBluetoothStore>;

/** The pacing of writes in a language (the settings are kept under the languages' names). */
function settingsOf(store: BluetoothStore, language: PrintLanguage): TransmissionSettings {
  return { CPCL: store.CPCL, ESC: store.ESC }[language];
}

/** Where a ticket page of the given language goes, read when the page is sent. */
function printerPort(store: BluetoothStore, language: PrintLanguage): PrinterPort {
  const platform = () => usePlatform();
  return {
    encode: (text) => platform().text.encodeGbk(text),
    target: () => ({
      deviceId: store.deviceId,
      serviceId: store.serviceId,
      characteristicId: store.characteristicId,
      settings: { ...settingsOf(store, language) },
    }),
    setMTU: async (id, mtu) => {
      await platform().ble.setMtu(id, mtu);
    },
    write: (id, service, characteristic, value) => platform().ble.write(id, service, characteristic, value),
  };
}

/** The connected Bluetooth printer as a print run sees it. */
export function useTicketPrinter(): TicketPrinter {
  const store = useBluetoothStore();
  return {
    get connected() {
      return store.current !== null;
    },
    get command() {
      return store.currentCommand;
    },
    pause: (command) => pacing(settingsOf(store, command)).interval,
    port: (command) => printerPort(store, command),
    get drops() {
      return store.drops;
    },
    async linkUp() {
      const id = store.current?.deviceId;
      if (!id) return false;
      try {
        const connected = await usePlatform().ble.getConnectedDevices([]);
        if (connected.some((d) => d.deviceId === id)) return true;
      } catch {
        // An adapter that cannot answer has no link either.
      }
      // The drop may be known here before its event arrives.
      store.lost(id);
      return false;
    },
    reconnected: () =>
      new Promise<boolean>((resolve) => {
        // May settle in the first, immediate call, before `stop` is assigned: stopped a tick later.
        const stop = watch(
          () => [store.current !== null, store.reconnecting] as const,
          ([connected, reconnecting]) => {
            if (!connected && reconnecting) return;
            queueMicrotask(() => stop());
            resolve(connected);
          },
          { immediate: true },
        );
      }),
  };
}
