// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '@/platform';
import type { BleCharacteristic } from '@/platform';
import { subscribeDeviceEvents } from '@/shell/device-events';
import { useBluetoothStore } from '@/stores/bluetooth';
import { useLocationStore } from '@/stores/location';
import { byText, mountIn, pageText, settle, testApp, type TestApp } from '@/components/pickers/testing/mount';
import BluetoothPage from './index.vue';
import { connectPrinter, disconnectPrinter } from './connect';
import { STORE_KEYS } from '@/storage-keys';
import { registerStoreParts } from '@/startup-parts';

// The shell reaches the stores as the app hands them over at start-up.
registerStoreParts();

/**
 * Spells out all four flags, so a characteristic given only 'write' also states that it neither
 * notifies nor indicates; `read` is false throughout.
 */
const c = (uuid: string, ...props: ('write' | 'notify' | 'indicate')[]): BleCharacteristic => ({
  uuid,
  properties: { read: false, write: props.includes('write'), notify: props.includes('notify'), indicate: props.includes('indicate') },
});

let app: TestApp;
/**
 * Undefined until the first `beforeEach` has run, which is why the call there is optional.
 */
let stopListening: () => void;

beforeEach(() => {
  document.body.innerHTML = '';
  // The previous test's subscription must end before a new app takes its place, or two forwarders
  // would feed Bluetooth events to the stores at once.
  stopListening?.();
  app = testApp();
  const ble = app.platform.ble;
  ble.adapterOpen = true;
  // Three printers for three outcomes: P1 has services that qualify fully, P2 has no name and can
  // only be written to, P3 lists no services. They are pushed out of signal order so that the
  // sorting of the list shows.
  ble.peripherals.push(
    {
      deviceId: 'P1',
      name: 'HM-A300',
      RSSI: -58,
      services: [
        { uuid: 'S1', characteristics: [c('A', 'write')] },
        { uuid: 'S2', characteristics: [c('C', 'write'), c('D', 'notify')] },
        { uuid: 'S3', characteristics: [c('E', 'write', 'notify')] },
      ],
    },
    { deviceId: 'P2', name: '', RSSI: -100, services: [{ uuid: 'S9', characteristics: [c('W', 'write')] }] },
    { deviceId: 'P3', name: '58HB6', RSSI: -40, services: [] },
  );
  const bluetooth = useBluetoothStore();
  // Every prerequisite of the screen is met here, so a test of a missing one only has to switch
  // that one off.
  Object.assign(bluetooth, { authenticated: true, initialized: true, enabled: true });
  Object.assign(useLocationStore(), { authorized: true, enabled: true });
  // The root forwards the platform's Bluetooth events to the store for the app's whole life.
  stopListening = subscribeDeviceEvents(app.platform);
});

/**
 * All whitespace is removed, so name, id and signal run together: '58HB6P360%' is the device 58HB6
 * with id P3 at 60%.
 */
const entries = () => [...document.querySelectorAll('.bluetooth-page__device')].map((e) => (e.textContent ?? '').replace(/\s+/g, ''));
// Connecting waits a second for the link to settle before the service search: wait for its outcome.
const connected = (check: () => void) => vi.waitFor(check, { timeout: 10_000 });
/** Opens the screen and taps its search button, as discovery never starts by itself. */
async function openAndSearch() {
  const wrapper = mountIn(app, BluetoothPage);
  await settle();
  document.querySelector<HTMLElement>('[data-test="bluetooth-search"]')!.click();
  await settle();
  return wrapper;
}

describe('Bluetooth screen views', () => {
  // Each row gives the Bluetooth overrides, the location overrides, the expected text and the
  // expected button. The first row turns location off as well, so it also proves that the missing
  // Bluetooth authorisation is told first.
  it.each([
    ['no Bluetooth authorisation, whatever location says', { authenticated: false }, { enabled: false, authorized: false }, '用户未授予蓝牙权限', '授予蓝牙权限'],
    ['the location switch off', {}, { enabled: false }, '搜索附近蓝牙设备需要开启系统定位开关方可使用', '开启定位开关'],
    ['no location authorisation', {}, { authorized: false }, '授予定位权限用于搜索附近蓝牙设备和定位派单地址', '授予定位权限'],
    ['Bluetooth off', { enabled: false }, {}, '已断开蓝牙连接', '开启蓝牙'],
  ])('%s shows only its prerequisite', async (_name, bt, loc, text, button) => {
    Object.assign(useBluetoothStore(), bt);
    Object.assign(useLocationStore(), loc);
    mountIn(app, BluetoothPage);
    await settle();
    // An exact match on the whole page text: a second prerequisite or a device list showing beside
    // this one would fail the test.
    expect(pageText()).toBe(`${text}${button}`);
    expect(app.platform.ble.calls).not.toContain('startDiscovery');
  });

  it('the location button opens the switch page', async () => {
    app.platform.device.info.osName = 'android';
    useLocationStore().enabled = false;
    mountIn(app, BluetoothPage);
    await settle();
    byText('.van-button', '开启定位开关').click();
    await settle();
    expect(app.platform.device.openedSettings).toEqual(['location']);
  });
});

describe('Bluetooth screen devices', () => {
  it('discovers only from a tap and lists devices strongest first with their signal', async () => {
    mountIn(app, BluetoothPage);
    await settle();
    expect(app.platform.ble.calls).not.toContain('startDiscovery');
    document.querySelector<HTMLElement>('[data-test="bluetooth-search"]')!.click();
    await settle();
    expect(app.platform.ble.calls.filter((op) => op === 'startDiscovery')).toHaveLength(1);
    // Strongest first means -40, -58, -100, shown as 60%, 42% and 0%. The nameless P2 falls back
    // to the text for an unknown device.
    expect(entries()).toEqual(['58HB6P360%', 'HM-A300P142%', '未知设备P20%']);
    expect(document.querySelector('.bluetooth-page__refresh--spinning')).not.toBeNull();
  });

  it('the refresh mark stops discovery while it runs, and leaving the screen stops it', async () => {
    const wrapper = await openAndSearch();
    // Discovery is already running from the search button, so this tap makes `toggle` stop it; the
    // second tap below starts it again.
    document.querySelector<HTMLElement>('.bluetooth-page__refresh')!.click();
    await settle();
    expect(useBluetoothStore().discovering).toBe(false);
    document.querySelector<HTMLElement>('.bluetooth-page__refresh')!.click();
    await settle();
    expect(useBluetoothStore().discovering).toBe(true);
    wrapper.unmount();
    await settle();
    // Unmounting runs the `leave` hook of `useDiscovery`. Looking at the last call matters,
    // because the first tap on the mark has already logged a stop.
    expect(app.platform.ble.calls.at(-1)).toBe('stopDiscovery');
  });

  it('connecting takes the first service with a writable and an answering characteristic', async () => {
    await openAndSearch();
    byText('.bluetooth-page__device', 'HM-A300').click();
    const bluetooth = useBluetoothStore();
    // `connectPrinter` writes the characteristic after the service, so once 'C' is there both ids
    // are in place. The `settle` that follows lets its `finally` hide the indicator before the
    // depth is read.
    await connected(() => expect(bluetooth.characteristicId).toBe('C'));
    await settle();
    // S1 only writes; S2 writes on C and notifies on D; S3 would qualify too but comes later.
    expect([bluetooth.deviceId, bluetooth.serviceId, bluetooth.characteristicId]).toEqual(['P1', 'S2', 'C']);
    expect(app.platform.ui.loadingDepth).toBe(0);
    expect(bluetooth.current?.deviceId).toBe('P1');
    expect(pageText()).toContain('已连接设备HM-A300P142%');
    // The connected printer moves out of the list of available devices into its own entry.
    expect(entries().some((e) => e.includes('P1'))).toBe(false);
  });

  it('keeps the screen blocked through the service search, with an indicator that does not count', async () => {
    // The device's indicator is one switch: the last show or hide wins.
    const ui = app.platform.ui;
    let shown = false;
    ui.showLoading = () => void (shown = true);
    ui.hideLoading = () => void (shown = false);
    const ble = app.platform.ble;
    const searching: boolean[] = [];
    const getServices = ble.getServices.bind(ble);
    const getCharacteristics = ble.getCharacteristics.bind(ble);
    // Notes whether the indicator is showing at the moment of the call, then passes on to the real
    // method, which was bound above before being replaced.
    ble.getServices = (id) => (searching.push(shown), getServices(id));
    ble.getCharacteristics = (id, service) => (searching.push(shown), getCharacteristics(id, service));
    await openAndSearch();
    byText('.bluetooth-page__device', 'HM-A300').click();
    // Three entries: one for listing the services, then one each for S1 and S2. S3 is not asked,
    // as S2 already qualifies. The final false shows the indicator was hidden at the end.
    await connected(() => expect([searching, shown]).toEqual([[true, true, true], false]));
  });

  // W is taken although nothing on P2 answers, so no toast is due. P3 gives no target at all, so
  // `connectPrinter` toasts and returns before writing either id, leaving the old ones.
  it.each([
    ['only writes, with nothing that answers', '未知设备', ['S9', 'W'], undefined],
    ['has nothing to write to', '58HB6', ['OLD-S', 'OLD-C'], '未找到可用特征值'],
  ])('a printer that %s: %s', async (_case, name, chosen, toast) => {
    const bluetooth = useBluetoothStore();
    bluetooth.serviceId = 'OLD-S';
    bluetooth.characteristicId = 'OLD-C';
    await openAndSearch();
    byText('.bluetooth-page__device', name).click();
    const toasted = () => app.platform.ui.toasts.map((t) => t.message).filter((m) => m === '未找到可用特征值')[0];
    // Ids and toast are compared together because on P3 the ids are right from the start; only the
    // toast shows that the search has ended.
    await connected(() => expect([[bluetooth.serviceId, bluetooth.characteristicId], toasted()]).toEqual([chosen, toast]));
  });

  it('a device whose services cannot be listed is offered for disconnection', async () => {
    // Makes the next `getServices` reject, after the link itself has come up, which leads into the
    // inner catch of `connectPrinter`.
    app.platform.ble.failNext.getServices = new PlatformError('getBLEDeviceServices:fail no service', 10004);
    await openAndSearch();
    byText('.bluetooth-page__device', 'HM-A300').click();
    await connected(() => expect(app.platform.ble.calls).toContain('closeConnection'));
    // Comparing the whole list proves this is the only modal: the inner catch returns, so the
    // general connection failure is not told on top of it.
    expect(app.platform.ui.modals).toEqual([
      { title: '此设备无法用于打印', content: 'getBLEDeviceServices:fail no service', confirmText: '断开连接', showCancel: true },
    ]);
    expect(app.platform.ble.calls).toContain('closeConnection');
    expect(app.platform.ble.connected.has('P1')).toBe(false);
  });

  it('disconnecting on confirm forgets the printer', async () => {
    const bluetooth = useBluetoothStore();
    app.platform.ble.connected.add('P1');
    // The state of a finished connection is set directly, so the test covers `disconnectPrinter`
    // and `forget` without connecting first.
    Object.assign(bluetooth, { deviceId: 'P1', deviceName: 'HM-A300', serviceId: 'S2', characteristicId: 'C' });
    bluetooth.current = { deviceId: 'P1', RSSI: -58, name: 'HM-A300' };
    mountIn(app, BluetoothPage);
    await settle();
    document.querySelector<HTMLElement>('.bluetooth-page__current')!.click();
    await settle();
    expect(app.platform.ui.modals[0]).toMatchObject({ content: '是否断开当前蓝牙设备的连接？', confirmText: '断开连接' });
    expect(bluetooth.current).toBeNull();
    expect([bluetooth.deviceId, bluetooth.serviceId, bluetooth.characteristicId]).toEqual(['', '', '']);
    expect(app.platform.ble.connected.has('P1')).toBe(false);
  });

  it('a failed connection is told once and records nothing', async () => {
    app.platform.ble.failNext.createConnection = new PlatformError('createBLEConnection:fail timeout', 10012);
    await openAndSearch();
    byText('.bluetooth-page__device', 'HM-A300').click();
    await settle();
    // `connectBLE` tells the failure itself and leaves `deviceId` empty. `connectPrinter` sees
    // that it differs from 'P1' and returns, so there is one modal and no service search.
    expect(app.platform.ui.modals).toEqual([{ title: '蓝牙连接失败', content: 'createBLEConnection:fail timeout', showCancel: false }]);
    expect(app.platform.ble.calls).not.toContain('getServices');
    expect(useBluetoothStore().deviceId).toBe('');
    expect(app.platform.ui.loadingDepth).toBe(0);
  });

  it('discovery refused because the adapter is closed opens the adapter and does not retry', async () => {
    app.platform.ble.failNext.startDiscovery = new PlatformError('startBluetoothDevicesDiscovery:fail not init', 10000);
    await openAndSearch();
    // Code 10000 is the one `start` answers by opening the adapter. A retry would add a second
    // 'startDiscovery' to this list.
    expect(app.platform.ble.calls.filter((op) => op === 'startDiscovery' || op === 'openAdapter')).toEqual(['startDiscovery', 'openAdapter']);
    expect(app.platform.ui.toasts).toEqual([]);
  });

  it("another refusal is told as our own sentence, not the browser's", async () => {
    // No code is passed here, so `start` does not take this for a closed adapter and shows its own
    // toast.
    app.platform.ble.failNext.startDiscovery = new PlatformError(
      "Failed to execute 'requestDevice' on 'Bluetooth': Must be handling a user gesture to show a permission request.",
    );
    await openAndSearch();
    expect(app.platform.ui.toasts.map((t) => t.message)).toEqual(['未能打开蓝牙设备列表，请点击“搜索蓝牙打印机”重试']);
  });

  it('a browser without Web Bluetooth says so plainly, with no button to tap', async () => {
    app.platform.ble.supported = false;
    mountIn(app, BluetoothPage);
    await settle();
    expect(pageText()).toContain('此浏览器无法连接蓝牙打印机');
    expect(pageText()).toContain('Chrome 或 Edge');
    // The prerequisites are all met in this test, so the lack of support alone is what removes the
    // search button.
    expect(document.querySelectorAll('.van-button')).toHaveLength(0);
    expect(app.platform.ble.calls).not.toContain('startDiscovery');
  });
});

describe('a printer forgotten while it is being connected', () => {
  /** Holds the answer of one Bluetooth call (made at once) until `release`. */
  function hold(operation: 'createConnection' | 'getCharacteristics') {
    const ble = app.platform.ble as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
    const real = ble[operation].bind(ble);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked!: () => void;
    const reached = new Promise<void>((resolve) => (asked = resolve));
    // The real call runs first, so the link or the answer exists before it is withheld. `reached`
    // tells the test that this point has come, and only `release` lets the caller go on.
    ble[operation] = async (...args) => {
      const answer = await real(...args);
      asked();
      await held;
      return answer;
    };
    return { reached, release };
  }

  it.each([
    ['while the link comes up', 'createConnection'],
    ['during the service search', 'getCharacteristics'],
  ] as const)('%s: the forget wins, the late connection is closed and nothing is recorded', async (_, operation) => {
    const bluetooth = useBluetoothStore();
    await bluetooth.init();
    const { reached, release } = hold(operation);
    // Not awaited: the connection has to stay pending while the printer is forgotten, and is
    // awaited only after the release.
    const connecting = connectPrinter('P2', '');
    await reached;
    // Runs to its end while the connection is held, so `forgets` has changed by the time
    // `connectPrinter` goes on. In the service search case it would otherwise record S9 and W.
    await disconnectPrinter();
    release();
    await connecting;
    await settle();
    // What is stored counts as well as what is in memory, since the stored printer is the one
    // reconnected after a restart. With nothing stored the ids would be undefined and fail the
    // comparison with ''.
    const remembered = JSON.parse(app.platform.storage.getItem(STORE_KEYS.bluetooth) ?? '{}');
    expect([bluetooth.deviceId, bluetooth.serviceId, bluetooth.characteristicId, bluetooth.current]).toEqual(['', '', '', null]);
    expect([remembered.deviceId, remembered.serviceId, remembered.characteristicId]).toEqual(['', '', '']);
    expect(app.platform.ble.connected.has('P2')).toBe(false);
    // The disconnect question has no title, hence the fallback to its content. Its standing alone
    // shows that the late connection ended without a failure modal.
    expect(app.platform.ui.modals.map((m) => m.title ?? m.content)).toEqual(['是否断开当前蓝牙设备的连接？']);
  });
});
