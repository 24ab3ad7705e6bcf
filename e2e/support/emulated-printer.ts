// A BLE printer emulated by Chromium itself (the BluetoothEmulation and DeviceAccess domains of the
// DevTools protocol), so the app's real Web Bluetooth adapter finds it in the browser's chooser,
// connects, and writes to it. Every write is kept with its type; the chooser is answered with the
// printer. The emulation lives as long as one page load: `powerOn` again after a reload.
import type { Browser, CDPSession, Page } from 'playwright-core';

/** Flags under which Chromium offers Web Bluetooth, its emulation and remembered devices. */
export const WEB_BLUETOOTH_FLAGS = [
  '--enable-experimental-web-platform-features',
  '--enable-features=WebBluetoothNewPermissionsBackend',
];

export interface EmulatedWrite {
  bytes: Uint8Array;
  type: string;
}

export interface EmulatedPrinterOptions {
  address: string;
  name: string;
  service: string;
  characteristic: string;
  properties: { write?: boolean; writeWithoutResponse?: boolean; notify?: boolean };
}

export async function emulatedPrinter(browser: Browser, page: Page, options: EmulatedPrinterOptions) {
  const central: CDPSession = await browser.newBrowserCDPSession();
  const tab: CDPSession = await page.context().newCDPSession(page);
  const writes: EmulatedWrite[] = [];
  const prompts: string[] = [];
  let onWrite: (count: number) => void = () => {};
  const ignore = () => {};

  // Every connection and service discovery succeeds; while the printer is away, connections wait
  // unanswered until it is back, as a radio out of reach does.
  let away = false;
  type GattOperation = { address: string; type: 'connection' | 'discovery' };
  const heldConnections: GattOperation[] = [];
  const answer = (operation: GattOperation) =>
    void central.send('BluetoothEmulation.simulateGATTOperationResponse', { ...operation, code: 0 }).catch(ignore);
  central.on('BluetoothEmulation.gattOperationReceived', (operation) => {
    if (away && operation.type === 'connection') heldConnections.push(operation);
    else answer(operation);
  });
  central.on('BluetoothEmulation.characteristicOperationReceived', ({ characteristicId, type, data, writeType }) => {
    if (type !== 'write') return;
    writes.push({ bytes: Uint8Array.from(Buffer.from(data ?? '', 'base64')), type: writeType ?? '' });
    if (writeType === 'write-with-response') {
      void central.send('BluetoothEmulation.simulateCharacteristicOperationResponse', { characteristicId, type, code: 0 }).catch(ignore);
    }
    onWrite(writes.length);
  });
  // The chooser: the same prompt is reported again as devices appear; it is answered once.
  tab.on('DeviceAccess.deviceRequestPrompted', ({ id, devices }) => {
    if (prompts.includes(id) || !devices.some((d) => d.id === options.address)) return;
    prompts.push(id);
    void tab.send('DeviceAccess.selectPrompt', { id, deviceId: options.address }).catch(ignore);
  });
  await tab.send('DeviceAccess.enable');

  async function addService() {
    const { serviceId } = await central.send('BluetoothEmulation.addService', {
      address: options.address,
      serviceUuid: options.service,
    });
    await central.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: options.characteristic,
      properties: options.properties,
    });
  }

  const printer = {
    writes,
    /** Chooser prompts answered so far. */
    prompts,
    /** The printer is there: an adapter that is on, the printer known to it with its service. */
    async powerOn() {
      await central.send('BluetoothEmulation.disable').catch(ignore);
      await central.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
      const { address, name } = options;
      await central.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
        address,
        name,
        manufacturerData: [],
        knownServiceUuids: [options.service],
      });
      await addService();
    },
    /** One advertisement, as a printer that is awake sends them. */
    advertise() {
      return central.send('BluetoothEmulation.simulateAdvertisement', {
        entry: {
          deviceAddress: options.address,
          rssi: -60,
          scanRecord: { name: options.name, uuids: [options.service], manufacturerData: [], appearance: 0, txPower: 0 },
        },
      });
    },
    /** The printer goes out of reach: the link drops and nothing connects until `comeBack`. */
    async goAway() {
      away = true;
      await printer.disconnect();
    },
    /** Back in reach: the connections asked for meanwhile are answered. */
    comeBack() {
      away = false;
      heldConnections.splice(0).forEach(answer);
    },
    /** The link drops (the printer switched off and on again); it offers its service anew. */
    async disconnect() {
      await central.send('BluetoothEmulation.simulateGATTDisconnection', { address: options.address });
      // The emulation forgets a dropped peripheral's services, as a restarted printer announces them again.
      await addService();
    },
    /** Calls `hook` with the number of writes after each write. */
    onWrite(hook: (count: number) => void) {
      onWrite = hook;
    },
    /** Advertises every 300 ms until `done` holds (a printer waking up while the app listens). */
    async advertiseUntil(done: () => Promise<boolean>, timeout = 30_000) {
      const deadline = Date.now() + timeout;
      while (!(await done())) {
        if (Date.now() > deadline) throw new Error('the app did not reach the emulated printer');
        await printer.advertise().catch(ignore);
        await new Promise((resolve) => setTimeout(resolve, 300));
      }
    },
    async close() {
      await central.send('BluetoothEmulation.disable').catch(ignore);
      await central.detach().catch(ignore);
      await tab.detach().catch(ignore);
    },
  };
  await printer.powerOn();
  return printer;
}

/** All bytes written, in order. */
export function joined(writes: EmulatedWrite[]): Uint8Array {
  const bytes = new Uint8Array(writes.reduce((n, w) => n + w.bytes.length, 0));
  let at = 0;
  for (const w of writes) {
    bytes.set(w.bytes, at);
    at += w.bytes.length;
  }
  return bytes;
}
