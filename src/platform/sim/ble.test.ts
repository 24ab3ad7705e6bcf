import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleDevice } from '../types';
import { createVirtualCentral } from './ble';
import { DEMO_PRINTERS } from './printers';

const [esc, cpcl] = DEMO_PRINTERS;
const write = esc.services[1].characteristics[1].uuid;
const central = () => createVirtualCentral({ printers: DEMO_PRINTERS, render: () => null });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('virtual central', () => {
  it('fails with code 10000 before the adapter is open', async () => {
    await expect(central().startDiscovery()).rejects.toMatchObject({ code: 10000 });
  });

  it('discovers both printers with their signal strength', async () => {
    const ble = central();
    const found: BleDevice[] = [];
    ble.onDeviceFound((list) => found.push(...list));
    await ble.openAdapter();
    await ble.startDiscovery();
    await vi.advanceTimersByTimeAsync(1000);
    expect(found.map((d) => [d.name, d.RSSI])).toEqual([
      ['58HB6', -58],
      ['XP-P323B', -71],
    ]);
    expect(await ble.getAdapterState()).toEqual({ available: true, discovering: true });
  });

  it('connects, honours MTU requests within 23 to 512 and checks every write', async () => {
    const ble = central();
    const states: unknown[] = [];
    ble.onConnectionStateChange((s) => states.push(s));
    await ble.openAdapter();
    await expect(
      ble.write(esc.deviceId, esc.services[1].uuid, write, Uint8Array.of(1)),
    ).rejects.toMatchObject({ code: 10006 });
    const connecting = ble.createConnection(esc.deviceId);
    await vi.advanceTimersByTimeAsync(200);
    await connecting;
    expect(await ble.getConnectedDevices([])).toHaveLength(1);
    expect(await ble.getConnectedDevices([cpcl.services[1].uuid])).toHaveLength(0);
    expect([
      await ble.setMtu(esc.deviceId, 185),
      await ble.setMtu(esc.deviceId, 600),
      await ble.setMtu(esc.deviceId, 10),
    ]).toEqual([185, 512, 23]);
    expect(await ble.getRssi(esc.deviceId)).toBe(-58);
    const notify = esc.services[1].characteristics[0].uuid;
    await expect(
      ble.write(esc.deviceId, esc.services[1].uuid, notify, Uint8Array.of(1)),
    ).rejects.toMatchObject({ code: 10007 });
    await expect(
      ble.write(esc.deviceId, esc.services[1].uuid, write, new Uint8Array(513)),
    ).rejects.toMatchObject({ code: 10008 });
    await ble.write(esc.deviceId, esc.services[1].uuid, write, Uint8Array.of(65, 10));
    expect(ble.printer(esc.deviceId)!.writes).toHaveLength(1);
    ble.powerOff(esc.deviceId);
    expect(states).toEqual([
      { deviceId: esc.deviceId, connected: true },
      { deviceId: esc.deviceId, connected: false },
    ]);
  });
});
