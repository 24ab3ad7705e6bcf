// The Bluetooth adapter's switch, read at every start, apart from the central (discovery, links,
// writes), whose code loads later (lazy-ble.ts).
import { createEmitter } from '../common/emitter';
import { NotAvailableError, PlatformError } from '../errors';
import type { Ble, BleAdapterState } from '../types';
import type { WebBluetooth } from './web-bluetooth';

const BLUETOOTH_OFF = 10001;

type AdapterPart = Pick<
  Ble,
  'isSupported' | 'openAdapter' | 'getAdapterState' | 'onAdapterStateChange' | 'stopDiscovery' | 'queryNativeState' | 'enableAdapter'
>;
type EventPart = Pick<Ble, 'onDeviceFound' | 'onConnectionStateChange'>;
/**
 * Defined by subtraction, so a member added to Ble falls to the central and must be implemented
 * there unless one of the two lists above names it.
 */
export type CentralPart = Omit<Ble, keyof AdapterPart | keyof EventPart>;

export interface BleAdapter {
  ble: AdapterPart;
  /** The browser's Bluetooth; rejects where there is none. */
  need(): WebBluetooth;
  /** Discovery started or ended: the state is reported. */
  setDiscovering(on: boolean): void;
}

export function readBluetooth(): WebBluetooth | undefined {
  // The typeof test avoids the ReferenceError that reading an undeclared navigator would raise
  // outside a browser.
  return typeof navigator === 'undefined'
    ? undefined
    : (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth;
}

/**
 * Both flags live in this closure and listeners get them together. `available` starts false and is
 * only as fresh as the last read or browser event.
 */
export function createWebBleAdapter(bluetooth: WebBluetooth | undefined): BleAdapter {
  const changes = createEmitter<BleAdapterState>();
  let available = false;
  let discovering = false;
  const report = () => changes.emit({ available, discovering });

  function need(): WebBluetooth {
    if (!bluetooth) throw new NotAvailableError('Bluetooth');
    return bluetooth;
  }

  // Refreshes the shared flag without reporting it, so listeners learn the new value with the next
  // report. With no Bluetooth, the throw from need() becomes a rejection here.
  async function readAvailable(): Promise<boolean> {
    available = await need().getAvailability();
    return available;
  }

  bluetooth?.addEventListener('availabilitychanged', (event) => {
    // An event without a value keeps the last known state, while an explicit false is still taken.
    available = (event as Event & { value?: boolean }).value ?? available;
    report();
  });

  return {
    need,
    setDiscovering(on) {
      discovering = on;
      report();
    },
    ble: {
      isSupported: () => bluetooth !== undefined,
      onAdapterStateChange: changes.on,
      async openAdapter() {
        if (!(await readAvailable()))
          throw new PlatformError('openBluetoothAdapter:fail not available', BLUETOOTH_OFF);
      },
      async getAdapterState() {
        // `discovering` is read after the await, so a change made during the availability query is
        // included.
        return { available: await readAvailable(), discovering };
      },
      async stopDiscovery() {
        discovering = false;
        report();
      },
      async queryNativeState() {
        if (!(await readAvailable())) throw new PlatformError('Bluetooth is off', BLUETOOTH_OFF);
      },
      async enableAdapter() {
        throw new NotAvailableError('Switching Bluetooth on');
      },
    },
  };
}
