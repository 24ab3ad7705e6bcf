import { createEmitter } from '../common/emitter';
import { PlatformError } from '../errors';
import type { Ble, BleAdapterState, BleCharacteristic, BleConnectionState, BleDevice } from '../types';

/** A peripheral the memory central can find and connect to. */
export interface MemoryPeripheral extends BleDevice {
  services: { uuid: string; characteristics: BleCharacteristic[] }[];
}

export interface BleWrite {
  deviceId: string;
  serviceId: string;
  characteristicId: string;
  value: Uint8Array;
}

export type BleOperation = Exclude<keyof Ble, `on${string}`>;

export interface MemoryBle extends Ble {
  peripherals: MemoryPeripheral[];
  readonly connected: Set<string>;
  readonly writes: BleWrite[];
  readonly mtuRequests: { deviceId: string; mtu: number }[];
  readonly calls: BleOperation[];
  adapterOpen: boolean;
  available: boolean;
  /** False stands for a browser without Web Bluetooth. */
  supported: boolean;
  discovering: boolean;
  /** The next call of each named operation rejects with this failure. */
  failNext: Partial<Record<BleOperation, PlatformError>>;
  /** Reports an adapter state, as the system would. */
  setAdapterState(state: BleAdapterState): void;
  /** The peripheral drops the link. */
  drop(deviceId: string): void;
}

/** Codes the platforms use: the adapter is not open, the device is unknown. */
const NOT_OPEN = 10000;
const NO_DEVICE = 10002;

export function createMemoryBle(): MemoryBle {
  const adapterEvents = createEmitter<BleAdapterState>();
  const found = createEmitter<BleDevice[]>();
  const connection = createEmitter<BleConnectionState>();

  const ble: MemoryBle = {
    peripherals: [],
    connected: new Set(),
    writes: [],
    mtuRequests: [],
    calls: [],
    adapterOpen: false,
    available: true,
    supported: true,
    discovering: false,
    failNext: {},
    setAdapterState(state) {
      ble.available = state.available;
      ble.discovering = state.discovering;
      adapterEvents.emit(state);
    },
    drop(deviceId) {
      if (ble.connected.delete(deviceId)) connection.emit({ deviceId, connected: false });
    },
    isSupported: () => ble.supported,
    onAdapterStateChange: adapterEvents.on,
    onDeviceFound: found.on,
    onConnectionStateChange: connection.on,
    async openAdapter() {
      step('openAdapter');
      if (!ble.available) throw new PlatformError('openBluetoothAdapter:fail not available', 10001);
      ble.adapterOpen = true;
    },
    async closeAdapter() {
      step('closeAdapter');
      ble.adapterOpen = false;
    },
    async getAdapterState() {
      step('getAdapterState', true);
      return { available: ble.available, discovering: ble.discovering };
    },
    async startDiscovery() {
      step('startDiscovery', true);
      ble.setAdapterState({ available: ble.available, discovering: true });
      found.emit(ble.peripherals.map(describe));
    },
    async stopDiscovery() {
      step('stopDiscovery', true);
      ble.setAdapterState({ available: ble.available, discovering: false });
    },
    async getConnectedDevices() {
      step('getConnectedDevices', true);
      return ble.peripherals.filter((p) => ble.connected.has(p.deviceId)).map(describe);
    },
    async createConnection(deviceId) {
      step('createConnection', true);
      peripheral(deviceId);
      if (!ble.connected.has(deviceId)) {
        ble.connected.add(deviceId);
        connection.emit({ deviceId, connected: true });
      }
    },
    async closeConnection(deviceId) {
      step('closeConnection');
      ble.drop(deviceId);
    },
    async getServices(deviceId) {
      step('getServices', true);
      return linked(deviceId).services.map(({ uuid }) => ({ uuid, isPrimary: true }));
    },
    async getCharacteristics(deviceId, serviceId) {
      step('getCharacteristics', true);
      const service = linked(deviceId).services.find((s) => s.uuid === serviceId);
      if (!service) throw new PlatformError('getBLEDeviceCharacteristics:fail no service', 10004);
      return service.characteristics.map((c) => ({ uuid: c.uuid, properties: { ...c.properties } }));
    },
    async write(deviceId, serviceId, characteristicId, value) {
      step('write', true);
      linked(deviceId);
      ble.writes.push({ deviceId, serviceId, characteristicId, value: Uint8Array.from(value) });
    },
    async setMtu(deviceId, mtu) {
      step('setMtu', true);
      linked(deviceId);
      ble.mtuRequests.push({ deviceId, mtu });
      return mtu;
    },
    async getRssi(deviceId) {
      step('getRssi', true);
      return linked(deviceId).RSSI;
    },
    async queryNativeState() {
      step('queryNativeState');
      if (!ble.available) throw new PlatformError('Bluetooth is off', 10001);
    },
    async enableAdapter() {
      step('enableAdapter');
      ble.setAdapterState({ available: true, discovering: ble.discovering });
    },
  };

  function step(operation: BleOperation, needsAdapter = false): void {
    ble.calls.push(operation);
    const failure = ble.failNext[operation];
    if (failure) {
      delete ble.failNext[operation];
      throw failure;
    }
    if (needsAdapter && !ble.adapterOpen) throw new PlatformError(`${operation}:fail not init`, NOT_OPEN);
  }

  function peripheral(deviceId: string): MemoryPeripheral {
    const found = ble.peripherals.find((p) => p.deviceId === deviceId);
    if (!found) throw new PlatformError(`no device ${deviceId}`, NO_DEVICE);
    return found;
  }

  function linked(deviceId: string): MemoryPeripheral {
    const device = peripheral(deviceId);
    if (!ble.connected.has(deviceId)) throw new PlatformError('not connected', 10006);
    return device;
  }

  return ble;
}

function describe({ services: _services, ...device }: MemoryPeripheral): BleDevice {
  return { ...device };
}
