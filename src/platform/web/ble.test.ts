/*
 * Runs the web BLE central, built directly or through the lazy wrapper, against an in-memory
 * Bluetooth object with one device, one service and one characteristic. The fake records chooser
 * requests, write sizes and advertisement signals, and the tests compare these records with what
 * the listeners and returned promises deliver. Device events are dispatched by hand or by the
 * fake's disconnect, so drops and advertisements happen at a chosen moment. Tests that depend on
 * waiting use fake timers, and the hook after each test restores the real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BleConnectionState, BleDevice } from '../types';
import { createWebBle, PRINTER_SERVICES } from './ble';
import { createLazyWebBle } from './lazy-ble';

/**
 * Builds a fresh device and fresh records per call, so tests share no state. `withoutResponse`
 * picks the one write mode the characteristic allows, `cancel` makes the chooser fail as if
 * dismissed, and `watches` decides whether the device has watchAdvertisements at all, since the
 * central skips listening when the method is absent.
 */
function fakeBluetooth(options: { withoutResponse: boolean; cancel?: boolean; watches?: boolean }) {
  const written: Array<[string, number]> = [];
  const characteristic = {
    uuid: '00002af1-0000-1000-8000-00805f9b34fb',
    properties: {
      read: false,
      write: !options.withoutResponse,
      writeWithoutResponse: options.withoutResponse,
      notify: true,
      indicate: false,
    },
    // Only the mode and byte length are kept, which is enough to check how a value was split and
    // which call carried it.
    writeValueWithResponse: async (v: BufferSource) => void written.push(['with', v.byteLength]),
    writeValueWithoutResponse: async (v: BufferSource) => void written.push(['without', v.byteLength]),
  };
  const service = {
    uuid: PRINTER_SERVICES[0],
    isPrimary: true,
    getCharacteristics: async () => [characteristic],
  };
  // Holds the abort signal of each watch, so a test can tell both that listening began and that it
  // was stopped.
  const watching: AbortSignal[] = [];
  const device = Object.assign(new EventTarget(), {
    id: 'dev-1',
    name: '58HB6',
    ...(options.watches
      ? { watchAdvertisements: async (o?: { signal?: AbortSignal }) => void watching.push(o!.signal!) }
      : {}),
    gatt: {
      connected: false,
      // `this` is the gatt object because the central calls it as server.connect(); the flag set
      // here is what its later connection checks read.
      async connect() {
        this.connected = true;
        return this;
      },
      disconnect() {
        this.connected = false;
        // Dispatch is synchronous, so the central has already cleared its cached characteristics
        // and reported the drop when disconnect() returns.
        device.dispatchEvent(new Event('gattserverdisconnected'));
      },
      getPrimaryServices: async () => [service],
    },
  });
  const requests: unknown[] = [];
  const bluetooth = Object.assign(new EventTarget(), {
    getAvailability: async () => true,
    // What the browser remembers of this site from earlier visits.
    getDevices: async () => [device],
    async requestDevice(request: unknown) {
      requests.push(request);
      // The request is recorded before this throw. The central tells a dismissed chooser from
      // other failures by the name NotFoundError, so that name matters and the message does not.
      if (options.cancel)
        throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
      return device;
    },
  });
  return { bluetooth, written, requests, device, watching };
}

describe('web BLE central', () => {
  afterEach(() => vi.useRealTimers());

  it('after a reload reaches a remembered printer without the chooser, once it advertises', async () => {
    vi.useFakeTimers();
    const fake = fakeBluetooth({ withoutResponse: true, watches: true });
    const ble = createWebBle(fake.bluetooth);
    // Not awaited, because the promise stays pending until the clock moves or an advertisement
    // arrives. Advancing 1000 ms lets the device lookup finish while staying below the 8000 ms
    // wait.
    const connecting = ble.createConnection('dev-1');
    await vi.advanceTimersByTimeAsync(1000);
    // Asleep: listened for, not yet connected.
    expect([fake.watching.length, fake.device.gatt.connected]).toEqual([1, false]);
    // One event serves two listeners: the central's lasting one stores -61 as the signal strength,
    // and the one-time one ends the wait, after which the watch is aborted.
    fake.device.dispatchEvent(Object.assign(new Event('advertisementreceived'), { rssi: -61 }));
    await connecting;
    expect([fake.device.gatt.connected, fake.watching[0].aborted, fake.requests]).toEqual([true, true, []]);
    expect(await ble.getRssi('dev-1')).toBe(-61);
  });

  it('tries a remembered printer that never advertises after a while regardless, and gives up on a link that does not come up', async () => {
    vi.useFakeTimers();
    const fake = fakeBluetooth({ withoutResponse: true, watches: true });
    const ble = createWebBle(fake.bluetooth);
    const first = ble.createConnection('dev-1');
    // Exactly the advertisement wait: with no event sent, the timer alone lets the connection go
    // ahead.
    await vi.advanceTimersByTimeAsync(8000);
    await first;
    expect(fake.device.gatt.connected).toBe(true);
    fake.device.gatt.disconnect();
    // The drop above marked the device as not heard, so the second attempt listens again for 8000
    // ms. This connect never settles, leaving the 15000 ms limit to end the attempt with code
    // 10012.
    fake.device.gatt.connect = () => new Promise(() => {});
    // The catch is attached before the clock moves; otherwise the rejection would occur during the
    // advance with nothing handling it.
    const second = ble.createConnection('dev-1').catch((failure: unknown) => failure);
    await vi.advanceTimersByTimeAsync(8000 + 15000);
    expect(await second).toMatchObject({ code: 10012 });
  });

  it('with its central loaded at first use, reports to the listeners the app subscribed at start', async () => {
    const fake = fakeBluetooth({ withoutResponse: true });
    // Collects the offered loaders without running them, so the central has to be loaded by the
    // first call that needs it.
    const later: (() => Promise<unknown>)[] = [];
    const ble = createLazyWebBle((load) => void later.push(load), fake.bluetooth);
    const states: BleConnectionState[] = [];
    const found: BleDevice[][] = [];
    const adapter: boolean[] = [];
    ble.onConnectionStateChange((state) => states.push(state));
    ble.onDeviceFound((devices) => found.push(devices));
    ble.onAdapterStateChange((state) => adapter.push(state.discovering));
    await ble.openAdapter();
    expect(await ble.getAdapterState()).toEqual({ available: true, discovering: false });
    await ble.startDiscovery();
    await ble.createConnection('dev-1');
    fake.device.gatt.disconnect();
    expect(states).toEqual([
      { deviceId: 'dev-1', connected: true },
      { deviceId: 'dev-1', connected: false },
    ]);
    expect(found.map((devices) => devices.map((d) => d.deviceId))).toEqual([['dev-1']]);
    // Start and end of the one discovery; opening the adapter reads availability but sends no
    // report.
    expect(adapter).toEqual([true, false]);
    // The central is also offered for loading once the first screen is up.
    expect(later).toHaveLength(1);
  });

  it('says whether the browser has Web Bluetooth at all', () => {
    expect([createWebBle(fakeBluetooth({ withoutResponse: true }).bluetooth).isSupported(), createWebBle(undefined).isSupported()]).toEqual([true, false]);
  });

  it('finds the chosen device, connects and writes without response in pieces of at most 512 bytes', async () => {
    const fake = fakeBluetooth({ withoutResponse: true });
    const ble = createWebBle(fake.bluetooth);
    const found: BleDevice[] = [];
    const states: BleConnectionState[] = [];
    ble.onDeviceFound((list) => found.push(...list));
    ble.onConnectionStateChange((s) => states.push(s));
    await ble.openAdapter();
    await ble.startDiscovery();
    expect(fake.requests).toEqual([{ acceptAllDevices: true, optionalServices: PRINTER_SERVICES }]);
    expect(found).toEqual([{ deviceId: 'dev-1', name: '58HB6', RSSI: -100 }]);
    await ble.createConnection('dev-1');
    // The upper-case service id checks that ids match regardless of case. `write` is true below
    // although the fake sets it to false, since either write mode counts as writable.
    const [characteristic] = await ble.getCharacteristics('dev-1', PRINTER_SERVICES[0].toUpperCase());
    expect(characteristic.properties).toEqual({ read: false, write: true, notify: true, indicate: false });
    // 1100 bytes split at 512 leave 1100 - 2 × 512 = 76 for the last piece.
    await ble.write('dev-1', PRINTER_SERVICES[0], characteristic.uuid, new Uint8Array(1100));
    expect(fake.written).toEqual([
      ['without', 512],
      ['without', 512],
      ['without', 76],
    ]);
    await ble.closeConnection('dev-1');
    expect(states).toEqual([
      { deviceId: 'dev-1', connected: true },
      { deviceId: 'dev-1', connected: false },
    ]);
    await expect(
      ble.write('dev-1', PRINTER_SERVICES[0], characteristic.uuid, Uint8Array.of(1)),
    ).rejects.toMatchObject({ code: 10006 });
  });

  it('writes with response where the printer does not allow otherwise', async () => {
    const fake = fakeBluetooth({ withoutResponse: false });
    const ble = createWebBle(fake.bluetooth);
    await ble.startDiscovery();
    await ble.createConnection('dev-1');
    // No characteristics were fetched beforehand, so the write has to look this one up itself,
    // again across a difference in case.
    await ble.write('dev-1', PRINTER_SERVICES[0], '00002AF1-0000-1000-8000-00805F9B34FB', new Uint8Array(20));
    expect(fake.written).toEqual([['with', 20]]);
  });

  it('takes a closed chooser as nothing found, and reports no Bluetooth where the browser has none', async () => {
    const ble = createWebBle(fakeBluetooth({ withoutResponse: true, cancel: true }).bluetooth);
    const states: unknown[] = [];
    ble.onAdapterStateChange((s) => states.push(s));
    await expect(ble.startDiscovery()).resolves.toBeUndefined();
    // `available` is still false because nothing here has queried availability; `discovering`
    // returns to false even though the chooser failed.
    expect(states.at(-1)).toEqual({ available: false, discovering: false });
    await expect(createWebBle(undefined).openAdapter()).rejects.toThrow('not available');
  });
});
