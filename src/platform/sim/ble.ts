import { createEmitter } from '../common/emitter';
import { PlatformError } from '../errors';
import type { Ble, BleAdapterState, BleConnectionState, BleDevice } from '../types';
import type { PrintedPage } from '@/printed-page/printed-page';
import { VirtualPrinter, type VirtualPrinterOptions } from './virtual-printer';

// Codes the phone platforms use for these failures.
const NOT_OPEN = 10000;
const NO_DEVICE = 10002;
const NO_SERVICE = 10004;
const NO_CHARACTERISTIC = 10005;
const NO_CONNECTION = 10006;
const PROPERTY_NOT_SUPPORT = 10007;
const DATA_TOO_LONG = 10008;

// The largest attribute value a BLE write can carry, and the MTU range a link accepts.
const MAX_WRITE = 512;
const MIN_MTU = 23;
const MAX_MTU = 512;

export interface VirtualCentralOptions<Image> {
  printers: VirtualPrinterOptions[];
  render: (page: PrintedPage) => Image;
  /** How long discovery takes to find each printer, and a connection to come up (ms). */
  discoveryDelay?: number;
  connectDelay?: number;
}

export interface VirtualCentral<Image = unknown> extends Ble {
  readonly printers: VirtualPrinter<Image>[];
  printer(deviceId: string): VirtualPrinter<Image> | undefined;
  /** The printer is switched off: its link drops. */
  powerOff(deviceId: string): void;
}

/** A BLE central whose only peripherals are virtual printers. */
export function createVirtualCentral<Image>(options: VirtualCentralOptions<Image>): VirtualCentral<Image> {
  const printers = options.printers.map((p) => new VirtualPrinter(p, options.render));
  const adapter = createEmitter<BleAdapterState>();
  const found = createEmitter<BleDevice[]>();
  const connection = createEmitter<BleConnectionState>();
  const connected = new Set<string>();
  const discoveryTimers: ReturnType<typeof setTimeout>[] = [];
  const discoveryDelay = options.discoveryDelay ?? 300;
  const connectDelay = options.connectDelay ?? 150;
  let open = false;
  let discovering = false;

  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  const describe = (p: VirtualPrinter<Image>): BleDevice => ({
    deviceId: p.deviceId,
    name: p.name,
    RSSI: p.RSSI,
    advertisServiceUUIDs: p.services.map((s) => s.uuid),
  });

  function ensureOpen(operation: string): void {
    if (!open) throw new PlatformError(`${operation}:fail not init`, NOT_OPEN);
  }

  function linked(operation: string, deviceId: string): VirtualPrinter<Image> {
    ensureOpen(operation);
    const printer = printers.find((p) => p.deviceId === deviceId);
    if (!printer) throw new PlatformError(`${operation}:fail no device`, NO_DEVICE);
    if (!connected.has(deviceId)) throw new PlatformError(`${operation}:fail no connection`, NO_CONNECTION);
    return printer;
  }

  function setDiscovering(value: boolean): void {
    discovering = value;
    adapter.emit({ available: true, discovering });
  }

  const central: VirtualCentral<Image> = {
    printers,
    printer: (deviceId) => printers.find((p) => p.deviceId === deviceId),
    powerOff(deviceId) {
      if (connected.delete(deviceId)) connection.emit({ deviceId, connected: false });
    },
    isSupported: () => true,
    onAdapterStateChange: adapter.on,
    onDeviceFound: found.on,
    onConnectionStateChange: connection.on,
    async openAdapter() {
      open = true;
    },
    async closeAdapter() {
      open = false;
      for (const id of [...connected]) central.powerOff(id);
    },
    async getAdapterState() {
      ensureOpen('getBluetoothAdapterState');
      return { available: true, discovering };
    },
    async startDiscovery() {
      ensureOpen('startBluetoothDevicesDiscovery');
      setDiscovering(true);
      printers.forEach((p, i) => {
        discoveryTimers.push(
          setTimeout(() => discovering && found.emit([describe(p)]), discoveryDelay * (i + 1)),
        );
      });
    },
    async stopDiscovery() {
      ensureOpen('stopBluetoothDevicesDiscovery');
      discoveryTimers.splice(0).forEach(clearTimeout);
      setDiscovering(false);
    },
    async getConnectedDevices(serviceIds) {
      ensureOpen('getConnectedBluetoothDevices');
      return printers
        .filter((p) => connected.has(p.deviceId))
        .filter((p) => serviceIds.length === 0 || p.services.some((s) => serviceIds.includes(s.uuid)))
        .map(describe);
    },
    async createConnection(deviceId) {
      ensureOpen('createBLEConnection');
      if (!central.printer(deviceId))
        throw new PlatformError('createBLEConnection:fail no device', NO_DEVICE);
      if (connected.has(deviceId)) return;
      await wait(connectDelay);
      connected.add(deviceId);
      connection.emit({ deviceId, connected: true });
    },
    async closeConnection(deviceId) {
      ensureOpen('closeBLEConnection');
      central.powerOff(deviceId);
    },
    async getServices(deviceId) {
      return linked('getBLEDeviceServices', deviceId).services.map((s) => ({
        uuid: s.uuid,
        isPrimary: true,
      }));
    },
    async getCharacteristics(deviceId, serviceId) {
      const service = linked('getBLEDeviceCharacteristics', deviceId).services.find(
        (s) => s.uuid === serviceId,
      );
      if (!service) throw new PlatformError('getBLEDeviceCharacteristics:fail no service', NO_SERVICE);
      return service.characteristics.map((c) => ({ uuid: c.uuid, properties: { ...c.properties } }));
    },
    async write(deviceId, serviceId, characteristicId, value) {
      const printer = linked('writeBLECharacteristicValue', deviceId);
      const service = printer.services.find((s) => s.uuid === serviceId);
      if (!service) throw new PlatformError('writeBLECharacteristicValue:fail no service', NO_SERVICE);
      const characteristic = service.characteristics.find((c) => c.uuid === characteristicId);
      if (!characteristic) {
        throw new PlatformError('writeBLECharacteristicValue:fail no characteristic', NO_CHARACTERISTIC);
      }
      if (!characteristic.properties.write) {
        throw new PlatformError(
          'writeBLECharacteristicValue:fail property not support',
          PROPERTY_NOT_SUPPORT,
        );
      }
      if (value.length > MAX_WRITE)
        throw new PlatformError('writeBLECharacteristicValue:fail data too long', DATA_TOO_LONG);
      printer.receive(Uint8Array.from(value));
    },
    async setMtu(deviceId, mtu) {
      const printer = linked('setBLEMTU', deviceId);
      printer.mtu = Math.min(MAX_MTU, Math.max(MIN_MTU, Math.floor(mtu)));
      return printer.mtu;
    },
    async getRssi(deviceId) {
      return linked('getBLEDeviceRSSI', deviceId).RSSI;
    },
    async queryNativeState() {},
    async enableAdapter() {
      adapter.emit({ available: true, discovering });
    },
  };
  return central;
}
