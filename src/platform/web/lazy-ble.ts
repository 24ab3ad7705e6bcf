// The browser's BLE central as the app gets it: the adapter's switch at once, the central (discovery,
// links, writes), whose code loads when a printer is first looked for or reached, or after the first screen.
import { createEmitter } from '../common/emitter';
import type { Ble, BleConnectionState, BleDevice } from '../types';
import { createWebBleAdapter, readBluetooth, type CentralPart } from './ble-adapter';
import { forward, lazyPiece, type AfterStart } from './later';

const CENTRAL: (keyof CentralPart)[] = [
  'closeAdapter',
  'startDiscovery',
  'getConnectedDevices',
  'createConnection',
  'closeConnection',
  'getServices',
  'getCharacteristics',
  'write',
  'setMtu',
  'getRssi',
];

/** The browser's central with its code loaded at first use; the events are there from the start. */
export function createLazyWebBle(afterStart: AfterStart, bluetooth = readBluetooth()): Ble {
  const adapter = createWebBleAdapter(bluetooth);
  const events = { found: createEmitter<BleDevice[]>(), connection: createEmitter<BleConnectionState>() };
  const central = lazyPiece(() =>
    import('./ble').then((m) => m.createWebBleCentral(bluetooth, adapter, events)),
  );
  if (bluetooth) afterStart(central);
  return {
    ...adapter.ble,
    onDeviceFound: events.found.on,
    onConnectionStateChange: events.connection.on,
    ...forward(central, CENTRAL),
  };
}
