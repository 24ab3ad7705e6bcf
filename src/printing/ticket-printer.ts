/*
 * Presents the Bluetooth store as the printer of a run. The connection and command are getters, so
 * each read gives the store's present state, not a copy from the start.
 */
import { useBluetoothStore } from '@/stores/bluetooth';
import { pacing } from './printer-port';
import type { TicketPrinter } from './ticket';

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
    pause: (command) => pacing(command === 'CPCL' ? store.CPCL : store.ESC).interval,
    port: (command) => store.printerPort(command),
  };
}
