import { watch } from 'vue';
import { usePlatform } from '@/platform';
import { useBluetoothStore } from './bluetooth';
import { pacing } from '@/printing/printer-port';
import type { TicketPrinter } from '@/printing/ticket';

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
    pause: (command) => pacing(store.settingsOf(command)).interval,
    port: (command) => store.printerPort(command),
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
