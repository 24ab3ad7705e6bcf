import { createEmitter, type Emitter } from '../common/emitter';
import { PlatformError } from '../errors';
import type { Ble, BleCharacteristic, BleConnectionState, BleDevice } from '../types';
import { createWebBleAdapter, readBluetooth, type BleAdapter, type CentralPart } from './ble-adapter';
import type { WebBluetooth, WebCharacteristic, WebDevice, WebGatt, WebService } from './web-bluetooth';

/** Services that BLE thermal printers commonly expose; a page may only use services listed here. */
export const PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
  '0000ae30-0000-1000-8000-00805f9b34fb',
  '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
];

// Browsers refuse longer attribute writes; longer chunks are split.
const MAX_WRITE = 512;
const NO_DEVICE = 10002;
const NO_SERVICE = 10004;
const NO_CHARACTERISTIC = 10005;
const NO_CONNECTION = 10006;
const TIMED_OUT = 10012;
// How long a remembered printer is listened for before the connection is tried regardless
// (some browsers report no advertisements at all), and how long a connection may take.
const ADVERTISEMENT_WAIT_MS = 8000;
const CONNECT_TIMEOUT_MS = 15000;
// Shown for a device whose signal the browser does not report (0 in the signal text).
const UNKNOWN_RSSI = -100;

/** Where the central reports devices found and links made or lost. */
export interface BleEvents {
  found: Emitter<BleDevice[]>;
  connection: Emitter<BleConnectionState>;
}

/** A BLE central over Web Bluetooth: discovery is the browser's device chooser. */
export function createWebBle(bluetooth: WebBluetooth | undefined = readBluetooth()): Ble {
  const adapter = createWebBleAdapter(bluetooth);
  const events: BleEvents = { found: createEmitter(), connection: createEmitter() };
  return {
    ...adapter.ble,
    onDeviceFound: events.found.on,
    onConnectionStateChange: events.connection.on,
    ...createWebBleCentral(bluetooth, adapter, events),
  };
}

/** The part of the central past the adapter's switch: discovery, links and writes. */
export function createWebBleCentral(
  bluetooth: WebBluetooth | undefined,
  adapter: BleAdapter,
  { found, connection }: BleEvents,
): CentralPart {
  // `heard`: the device has advertised or was just picked, so it is awake.
  const devices = new Map<string, { device: WebDevice; RSSI: number; heard: boolean }>();
  const characteristics = new Map<string, WebCharacteristic>();

  function record(device: WebDevice): BleDevice {
    const known = devices.get(device.id);
    const entry = known ?? { device, RSSI: UNKNOWN_RSSI, heard: false };
    if (known?.device !== device) {
      entry.device = device;
      device.addEventListener('gattserverdisconnected', () => {
        // After a drop the printer may be asleep or away: listen for it before reconnecting. Its
        // characteristics are stale once the link is gone; they are looked up again.
        entry.heard = false;
        const prefix = `${device.id}/`.toLowerCase();
        for (const key of [...characteristics.keys()]) if (key.startsWith(prefix)) characteristics.delete(key);
        connection.emit({ deviceId: device.id, connected: false });
      });
      device.addEventListener('advertisementreceived', (event) => {
        const rssi = (event as Event & { rssi?: number }).rssi;
        if (typeof rssi === 'number') entry.RSSI = rssi;
        entry.heard = true;
        found.emit([{ deviceId: device.id, name: device.name ?? '', RSSI: entry.RSSI }]);
      });
    }
    devices.set(device.id, entry);
    return { deviceId: device.id, name: device.name ?? '', RSSI: entry.RSSI };
  }

  /** A device picked in this page's life, else one the browser remembers for this site. */
  async function known(deviceId: string): Promise<WebDevice | undefined> {
    const seen = devices.get(deviceId)?.device;
    if (seen || !bluetooth?.getDevices) return seen;
    const remembered = (await bluetooth.getDevices()).find((d) => d.id === deviceId);
    if (remembered) record(remembered);
    return remembered;
  }

  /** Waits until the device advertises (it is awake and in range), or the wait runs out. */
  async function heard(device: WebDevice): Promise<void> {
    if (!device.watchAdvertisements) return;
    const stop = new AbortController();
    try {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, ADVERTISEMENT_WAIT_MS);
        const done = () => {
          clearTimeout(timer);
          resolve();
        };
        device.addEventListener('advertisementreceived', done, { once: true, signal: stop.signal });
        device.watchAdvertisements!({ signal: stop.signal }).catch(done);
      });
    } finally {
      stop.abort();
    }
  }

  function gatt(operation: string, deviceId: string): WebGatt {
    const server = devices.get(deviceId)?.device.gatt;
    if (!server) throw new PlatformError(`${operation}:fail no device`, NO_DEVICE);
    if (!server.connected) throw new PlatformError(`${operation}:fail no connection`, NO_CONNECTION);
    return server;
  }

  async function service(deviceId: string, serviceId: string): Promise<WebService> {
    const services = await gatt('getBLEDeviceCharacteristics', deviceId).getPrimaryServices();
    const found = services.find((s) => s.uuid.toLowerCase() === serviceId.toLowerCase());
    if (!found) throw new PlatformError('getBLEDeviceCharacteristics:fail no service', NO_SERVICE);
    return found;
  }

  return {
    async closeAdapter() {
      for (const { device } of devices.values()) device.gatt?.disconnect();
    },
    async startDiscovery() {
      adapter.setDiscovering(true);
      try {
        const device = await adapter.need().requestDevice({
          acceptAllDevices: true,
          optionalServices: PRINTER_SERVICES,
        });
        found.emit([record(device)]);
        devices.get(device.id)!.heard = true;
        // Where the browser offers it, advertisements keep the signal strength current.
        await device.watchAdvertisements?.().catch(() => undefined);
      } catch (failure) {
        // Closing the chooser is not a failure of discovery: nothing was found.
        if (!(failure instanceof DOMException && failure.name === 'NotFoundError')) throw failure;
      } finally {
        adapter.setDiscovering(false);
      }
    },
    async getConnectedDevices() {
      return [...devices.values()]
        .filter(({ device }) => device.gatt?.connected)
        .map(({ device, RSSI }) => ({ deviceId: device.id, name: device.name ?? '', RSSI }));
    },
    async createConnection(deviceId, options) {
      const device = await known(deviceId);
      const server = device?.gatt;
      if (!server) throw new PlatformError('createBLEConnection:fail no device', NO_DEVICE);
      if (server.connected) return;
      // A printer remembered from an earlier visit may be asleep: wait for it to advertise.
      if (!devices.get(deviceId)?.heard) await heard(device);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<never>((_, fail) => {
        timer = setTimeout(
          () => fail(new PlatformError('createBLEConnection:fail timeout', TIMED_OUT)),
          options?.timeout ?? CONNECT_TIMEOUT_MS,
        );
      });
      try {
        await Promise.race([server.connect(), timeout]);
      } finally {
        clearTimeout(timer);
      }
      connection.emit({ deviceId, connected: true });
    },
    async closeConnection(deviceId) {
      devices.get(deviceId)?.device.gatt?.disconnect();
    },
    async getServices(deviceId) {
      const services = await gatt('getBLEDeviceServices', deviceId).getPrimaryServices();
      return services.map((s) => ({ uuid: s.uuid, isPrimary: s.isPrimary }));
    },
    async getCharacteristics(deviceId, serviceId): Promise<BleCharacteristic[]> {
      const list = await (await service(deviceId, serviceId)).getCharacteristics();
      return list.map((c) => {
        characteristics.set(`${deviceId}/${serviceId}/${c.uuid}`.toLowerCase(), c);
        const { read, write, writeWithoutResponse, notify, indicate } = c.properties;
        return { uuid: c.uuid, properties: { read, write: write || writeWithoutResponse, notify, indicate } };
      });
    },
    async write(deviceId, serviceId, characteristicId, value) {
      gatt('writeBLECharacteristicValue', deviceId);
      const key = `${deviceId}/${serviceId}/${characteristicId}`.toLowerCase();
      let c = characteristics.get(key);
      if (!c) {
        c = (await (await service(deviceId, serviceId)).getCharacteristics()).find(
          (x) => x.uuid.toLowerCase() === characteristicId.toLowerCase(),
        );
        if (!c)
          throw new PlatformError('writeBLECharacteristicValue:fail no characteristic', NO_CHARACTERISTIC);
        characteristics.set(key, c);
      }
      for (let at = 0; at < value.length; at += MAX_WRITE) {
        const part = value.slice(at, at + MAX_WRITE);
        // Without response where allowed: it is what printers expect and it is faster.
        if (c.properties.writeWithoutResponse) await c.writeValueWithoutResponse(part);
        else await c.writeValueWithResponse(part);
      }
    },
    async setMtu(deviceId, mtu) {
      // The browser negotiates the MTU itself and a page can neither set nor read it.
      gatt('setBLEMTU', deviceId);
      return mtu;
    },
    async getRssi(deviceId) {
      const known = devices.get(deviceId);
      if (!known) throw new PlatformError('getBLEDeviceRSSI:fail no device', NO_DEVICE);
      return known.RSSI;
    },
  };
}
