import { setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { PlatformError, setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPeripheral, type MemoryPlatform } from '@/platform/memory';
import { subscribeDeviceEvents } from '@/shell/device-events';
import { useBluetoothStore } from './bluetooth';
import { useTicketPrinter } from './ticket-printer';
import { createAppPinia } from './pinia';
import { STORE_KEYS } from '@/storage-keys';
import { registerStoreParts } from '@/startup-parts';

// The shell reaches the stores as the app hands them over at start-up.
registerStoreParts();

let platform: MemoryPlatform;

const printer = (deviceId: string, name: string, RSSI = -60): MemoryPeripheral => ({
  deviceId,
  name,
  RSSI,
  services: [
    {
      uuid: 'svc',
      characteristics: [
        { uuid: 'chr', properties: { read: false, write: true, notify: true, indicate: false } },
      ],
    },
  ],
});

function start(storage: Record<string, string> = {}, osName = 'android') {
  platform = createMemoryPlatform({ storage, system: { osName } });
  platform.ble.peripherals.push(printer('P1', '58HB6', -70), printer('P2', 'XP-P323B', -50));
  setPlatform(platform);
  setActivePinia(createAppPinia());
  return useBluetoothStore();
}

/** A store whose printer P1 was recorded before the restart. */
const recorded = (fields: Record<string, unknown> = {}) =>
  start({
    [STORE_KEYS.bluetooth]: JSON.stringify({
      deviceId: 'P1',
      deviceName: '58HB6',
      serviceId: 'svc',
      characteristicId: 'chr',
      ...fields,
    }),
  });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('command language', () => {
  it.each([
    ['adaptive', '58HB6', 'ESC'],
    ['adaptive', '58HB6 ', 'CPCL'],
    ['adaptive', '58hb6', 'CPCL'],
    ['adaptive', 'XP-P323B', 'CPCL'],
    ['CPCL', '58HB6', 'CPCL'],
    ['ESC', 'XP-P323B', 'ESC'],
  ] as const)('command %s with printer %j speaks %s', (command, name, language) => {
    const store = start();
    store.command = command;
    store.deviceName = name;
    expect(store.currentCommand).toBe(language);
  });

  it('persists exactly the printer and the pacing; a restart keeps them and resets the command', async () => {
    const store = start();
    Object.assign(store, {
      deviceId: 'P1',
      deviceName: '58HB6',
      serviceId: 'svc',
      characteristicId: 'chr',
      command: 'CPCL',
    });
    store.CPCL = { onceLength: 100, interval: 300, mtu: 185 };
    store.ESC = { onceLength: 20, interval: 5, mtu: '' };
    Object.assign(store, { enabled: true, initialized: true, discovering: true });
    store.addDevice({ deviceId: 'X', name: 'x', RSSI: -1 });
    await nextTick();
    const saved = JSON.parse(platform.storage.getItem(STORE_KEYS.bluetooth)!);
    expect(Object.keys(saved).sort()).toEqual([
      'CPCL',
      'ESC',
      'characteristicId',
      'deviceId',
      'deviceName',
      'serviceId',
    ]);

    setActivePinia(createAppPinia());
    const restarted = useBluetoothStore();
    expect(restarted.command).toBe('adaptive');
    expect([restarted.CPCL, restarted.ESC]).toEqual([
      { onceLength: 100, interval: 300, mtu: 185 },
      { onceLength: 20, interval: 5, mtu: '' },
    ]);
    expect([restarted.deviceId, restarted.serviceId, restarted.devices, restarted.current]).toEqual([
      'P1',
      'svc',
      [],
      null,
    ]);
  });

  it('starts with the default pacing: writes of at most 20 bytes at the bytes per second of before', () => {
    const store = start();
    expect([store.CPCL, store.ESC]).toEqual([
      { onceLength: 20, interval: 20, mtu: '' },
      { onceLength: 16, interval: 10, mtu: '' },
    ]);
  });

  it.each([
    ['the earlier default moves on to the new one', { onceLength: 200, interval: 200, mtu: '' }, { onceLength: 20, interval: 20, mtu: '' }],
    ['a pacing the user chose stays', { onceLength: 200, interval: 150, mtu: '' }, { onceLength: 200, interval: 150, mtu: '' }],
    ['a raised chunk with an MTU stays', { onceLength: 200, interval: 200, mtu: 185 }, { onceLength: 200, interval: 200, mtu: 185 }],
  ])('restored CPCL pacing: %s', (_case, saved, restored) => {
    const store = start({ [STORE_KEYS.bluetooth]: JSON.stringify({ CPCL: saved }) });
    expect(store.CPCL).toEqual(restored);
  });
});

describe('devices', () => {
  it('replaces a record with the same id in place and sorts strongest first', () => {
    const store = start();
    store.addDevices([
      { deviceId: 'A', name: 'a', RSSI: -80 },
      { deviceId: 'B', name: 'b', RSSI: -40 },
      { deviceId: 'A', name: 'a2', RSSI: -30 },
    ]);
    expect(store.devices.map((d) => [d.deviceId, d.name])).toEqual([
      ['A', 'a2'],
      ['B', 'b'],
    ]);
    expect(store.devicesSortedByRSSI.map((d) => d.deviceId)).toEqual(['A', 'B']);
  });
});

describe('init', () => {
  it('opens the adapter and reads its state', async () => {
    const store = start();
    platform.ble.discovering = true;
    await expect(store.init()).resolves.toBe(true);
    expect([store.initialized, store.enabled, store.discovering, store.authenticated]).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  it('gives false and stays closed when the adapter cannot be opened, showing nothing', async () => {
    const store = start();
    platform.ble.available = false;
    await expect(store.init()).resolves.toBe(false);
    expect(store.initialized).toBe(false);
    expect([platform.ui.toasts, platform.ui.modals]).toEqual([[], []]);
  });

  it('on iOS without authorisation returns at once unless authorisation is not required', async () => {
    const store = start({}, 'ios');
    platform.auth.states.bluetoothAuthorized = 'not determined';
    await expect(store.init()).resolves.toBeUndefined();
    expect(platform.ble.calls).toEqual([]);
    await expect(store.init(false)).resolves.toBe(true);
    expect(platform.ble.calls).toContain('openAdapter');
    expect(store.authenticated).toBe(false);
  });
});

describe('connectBLE', () => {
  it('connects, records the printer and waits 1000 ms before completing', async () => {
    const store = start();
    await store.init();
    let done = false;
    const connecting = store.connectBLE('P2', 'XP-P323B').then(() => (done = true));
    await vi.advanceTimersByTimeAsync(999);
    expect([done, store.deviceId, store.deviceName, platform.ui.loadingDepth]).toEqual([
      false,
      'P2',
      'XP-P323B',
      1,
    ]);
    await vi.advanceTimersByTimeAsync(1);
    await connecting;
    expect(platform.ble.calls.filter((c) => c === 'createConnection')).toHaveLength(1);
    expect([store.serviceId, platform.ui.loadingDepth]).toEqual(['', 0]);
  });

  it('creates no new connection to a connected device but still records it', async () => {
    const store = start();
    await store.init();
    await platform.ble.createConnection('P2');
    platform.ble.calls.length = 0;
    const connecting = store.connectBLE('P2', 'XP-P323B');
    await vi.advanceTimersByTimeAsync(1000);
    await connecting;
    expect(platform.ble.calls).not.toContain('createConnection');
    expect(store.deviceId).toBe('P2');
  });

  it('shows the failure in a modal and keeps the recorded printer', async () => {
    const store = recorded();
    await store.init();
    platform.ble.failNext.createConnection = new PlatformError(
      'createBLEConnection:fail connection timeout',
      10012,
    );
    await store.connectBLE('P2', 'XP-P323B');
    expect(platform.ui.modals).toEqual([
      { title: '蓝牙连接失败', content: 'createBLEConnection:fail connection timeout', showCancel: false },
    ]);
    expect([store.deviceId, store.deviceName, platform.ui.loadingDepth]).toEqual(['P1', '58HB6', 0]);
  });
});

describe('reconnectBLE', () => {
  it('does nothing without a recorded service', async () => {
    const store = recorded({ serviceId: '' });
    await store.reconnectBLE();
    expect(platform.ble.calls).toEqual([]);
  });

  it('reconnects the recorded printer and makes it current', async () => {
    const store = recorded();
    await store.reconnectBLE();
    expect(platform.ble.connected.has('P1')).toBe(true);
    expect(store.current).toEqual({ deviceId: 'P1', RSSI: -70, name: '58HB6' });
  });

  it('leaves a connected printer alone and swallows a failed connection', async () => {
    const store = recorded();
    await store.init();
    await platform.ble.createConnection('P1');
    platform.ble.calls.length = 0;
    await store.reconnectBLE();
    expect(platform.ble.calls).not.toContain('createConnection');
    platform.ble.drop('P1');
    platform.ble.failNext.createConnection = new PlatformError('printer off');
    await expect(store.reconnectBLE()).resolves.toBeUndefined();
    expect([store.deviceId, platform.ui.modals]).toEqual(['P1', []]);
  });
});

describe('reconnecting by itself', () => {
  /** Connects the recorded printer P1, then lets it fail `silentTries` connections before it answers again. */
  async function droppedPrinter(silentTries: number) {
    const store = recorded();
    subscribeDeviceEvents(platform);
    await store.reconnectBLE();
    expect(store.current?.deviceId).toBe('P1');
    const connect = platform.ble.createConnection.bind(platform.ble);
    let tries = 0;
    platform.ble.createConnection = async (id) => {
      tries += 1;
      if (tries <= silentTries) throw new PlatformError('createBLEConnection:fail no device', 10002);
      return connect(id);
    };
    platform.ble.drop('P1');
    return { store, tries: () => tries };
  }

  it('a dropped printer is tried at once, then after 1, 2, 4, 8 and 16 s, and then left alone', async () => {
    const { store, tries } = await droppedPrinter(Infinity);
    await vi.advanceTimersByTimeAsync(0);
    expect([tries(), store.reconnecting, store.current]).toEqual([1, true, null]);
    const seen: number[] = [];
    for (const pause of [1000, 2000, 4000, 8000, 16000]) {
      await vi.advanceTimersByTimeAsync(pause - 1);
      seen.push(tries());
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(seen).toEqual([1, 2, 3, 4, 5]);
    expect([tries(), store.reconnecting]).toEqual([6, false]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(tries()).toBe(6);
    // A new occasion (the app shown again) starts over.
    platform.app.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(tries()).toBe(7);
  });

  it('a printer that answers the third try is current again and no more tries follow', async () => {
    const { store, tries } = await droppedPrinter(2);
    await vi.advanceTimersByTimeAsync(1000 + 2000);
    expect([tries(), store.current?.deviceId, store.reconnecting]).toEqual([3, 'P1', false]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tries()).toBe(3);
  });

  it('a browser without Web Bluetooth does not try at all', async () => {
    const store = recorded();
    platform.ble.supported = false;
    await store.reconnectBLE();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([platform.ble.calls, store.reconnecting]).toEqual([[], false]);
  });

  it.each([
    {
      name: 'forgotten',
      meanwhile: (store: ReturnType<typeof useBluetoothStore>) => store.forget(),
      after: ['', '', null],
    },
    {
      name: 'replaced by another printer',
      meanwhile: async (store: ReturnType<typeof useBluetoothStore>) => {
        const connecting = store.connectBLE('P2', 'XP-P323B');
        await vi.advanceTimersByTimeAsync(1000);
        await connecting;
      },
      after: ['P2', 'svc', { deviceId: 'P2', RSSI: -50, name: 'XP-P323B' }],
    },
  ])('a printer $name while it is being reached again: its late link is closed, and it is neither current nor recorded again', async ({ meanwhile, after }) => {
    const store = recorded();
    subscribeDeviceEvents(platform);
    const connect = platform.ble.createConnection.bind(platform.ble);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    platform.ble.createConnection = async (id) => {
      if (id === 'P1') {
        asked = true;
        await held;
      }
      return connect(id);
    };
    const reaching = store.reconnectBLE();
    await vi.waitFor(() => expect(asked).toBe(true));
    await meanwhile(store);
    release();
    await reaching;
    await vi.advanceTimersByTimeAsync(60_000);
    expect([store.deviceId, store.serviceId, store.current]).toEqual(after);
    expect(store.reconnecting).toBe(false);
    expect(platform.ble.connected.has('P1')).toBe(false);
  });

  it('a printer the user disconnects is not looked for again', async () => {
    const { store, tries } = await droppedPrinter(Infinity);
    await vi.advanceTimersByTimeAsync(0);
    Object.assign(store, { deviceId: '', serviceId: '', characteristicId: '' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect([tries(), store.reconnecting]).toEqual([1, false]);
  });
});

describe('platform events, as the shell forwards them', () => {
  it('follows connection events with toasts and the current printer', async () => {
    const store = recorded();
    const stop = subscribeDeviceEvents(platform);
    await store.init();
    await platform.ble.createConnection('P1');
    await vi.advanceTimersByTimeAsync(0);
    expect(store.current).toEqual({ deviceId: 'P1', RSSI: -70, name: '58HB6' });
    platform.ble.drop('P1');
    expect(store.current).toBeNull();
    expect(platform.ui.toasts).toEqual([
      { message: '蓝牙已连接', icon: 'none' },
      { message: '已断开蓝牙连接', icon: 'none' },
    ]);
    stop();
    await platform.ble.createConnection('P1');
    expect(platform.ui.toasts).toHaveLength(2);
  });

  it('reaching the remembered printer again on its own toasts nothing', async () => {
    const store = recorded();
    subscribeDeviceEvents(platform);
    await store.init();
    await store.reconnectBLE();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.current?.deviceId).toBe('P1');
    expect(platform.ui.toasts).toEqual([]);
  });

  it('takes found devices and adapter states; an available adapter reconnects the printer', async () => {
    const store = recorded();
    subscribeDeviceEvents(platform);
    await platform.ble.openAdapter();
    await platform.ble.startDiscovery();
    expect(store.devices.map((d) => d.deviceId)).toEqual(['P1', 'P2']);
    platform.device.setting.bluetoothEnabled = false;
    platform.ble.setAdapterState({ available: true, discovering: true });
    expect([store.enabled, store.discovering]).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.ble.connected.has('P1')).toBe(true);
    platform.device.setting.bluetoothEnabled = true;
    platform.app.show();
    expect(store.enabled).toBe(true);
  });

  it('keeps the last signal when it cannot be read, and a connected printer usable without one', async () => {
    const store = start();
    await store.init();
    store.addDevice({ deviceId: 'P2', name: 'XP-P323B', RSSI: -55 });
    await platform.ble.createConnection('P2');
    platform.ble.failNext.getRssi = new PlatformError('no rssi');
    await store.setCurrent('P2');
    expect(store.current).toEqual({ deviceId: 'P2', RSSI: -55, name: '' });
    platform.ble.peripherals[1].RSSI = -42;
    await store.refreshCurrent();
    expect(store.current?.RSSI).toBe(-42);
    platform.ble.failNext.getRssi = new PlatformError('no rssi');
    await store.refreshCurrent();
    expect(store.current?.RSSI).toBe(-42);
  });
});

describe('openSwitch', () => {
  it.each([
    [10001, 'system'],
    [10000, 'app'],
    [undefined, 'app'],
  ])('on iOS a native failure with code %s opens the %s settings', async (code, page) => {
    const store = start({}, 'ios');
    Object.assign(platform.device.setting, { bluetoothEnabled: false });
    platform.ble.available = false;
    platform.ble.failNext.queryNativeState = new PlatformError('off', code);
    await store.openSwitch();
    expect(platform.device.openedSettings).toEqual([page]);
  });

  it('on iOS with Bluetooth reachable through the bridge opens no settings', async () => {
    const store = start({}, 'ios');
    Object.assign(platform.device.setting, { bluetoothEnabled: false });
    platform.ble.failNext.openAdapter = new PlatformError('not yet');
    await store.openSwitch();
    expect(platform.device.openedSettings).toEqual([]);
  });

  it('on Android asks the adapter to switch on, and does nothing when Bluetooth is on', async () => {
    const store = start();
    await store.openSwitch();
    expect(platform.ble.calls).not.toContain('enableAdapter');
    Object.assign(platform.device.setting, { bluetoothEnabled: false });
    platform.ble.available = false;
    await store.openSwitch();
    expect(platform.ble.calls).toContain('enableAdapter');
  });
});

describe('the ticket printer port', () => {
  it('sends to the printer and with the pacing chosen when the page goes out', async () => {
    const store = recorded();
    const port = useTicketPrinter().port('ESC');
    store.ESC = { onceLength: 4, interval: 0, mtu: 23 };
    expect(port.target()).toEqual({
      deviceId: 'P1',
      serviceId: 'svc',
      characteristicId: 'chr',
      settings: { onceLength: 4, interval: 0, mtu: 23 },
    });
    expect(useTicketPrinter().port('CPCL').target().settings).toEqual({ onceLength: 20, interval: 20, mtu: '' });
    expect([...port.encode('序号：3')]).toEqual([0xd0, 0xf2, 0xba, 0xc5, 0xa3, 0xba, 0x33]);
  });
});
