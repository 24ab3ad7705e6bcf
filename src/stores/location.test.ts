/*
 * Runs the location store against an in-memory platform whose rights, switch, dialogs and position
 * reads the tests script and inspect. Each test builds its own platform and store through one
 * helper, which defaults to Android, as the two systems treat the location right differently. Most
 * checks read both the store's fields and what the platform recorded, so a request or dialog that
 * should not happen shows up too.
 */
import { setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError, setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { subscribeDeviceEvents } from '@/shell/device-events';
import { useLocationStore } from './location';
import { createAppPinia } from './pinia';

let platform: MemoryPlatform;

/**
 * The platform goes into the shared variable so that a test can change its rights or switch after
 * the store exists; the store looks the platform up on every use and sees the change.
 */
function start(osName = 'android') {
  platform = createMemoryPlatform({ system: { osName } });
  setPlatform(platform);
  setActivePinia(createAppPinia());
  return useLocationStore();
}

// The geocoding read waits on a timer, which the tests move by hand instead of sitting out the
// delay.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('init', () => {
  it('on Android is authorised even before the user has granted location', async () => {
    const store = start();
    // Even a refused right counts as authorised on Android, and init reports it apart from the
    // switch: the result is true while enabled is false.
    platform.auth.states.locationAuthorized = 'denied';
    platform.device.setting.locationEnabled = false;
    await expect(store.init()).resolves.toBe(true);
    expect([store.authorized, store.enabled, platform.ui.modals]).toEqual([true, false, []]);
  });

  it.each(['denied', 'not determined'])(
    'on iOS with the right %s gives false without asking',
    async (state) => {
      const store = start('ios');
      platform.auth.states.locationAuthorized = state;
      await expect(store.init()).resolves.toBe(false);
      expect([store.authorized, platform.ui.modals]).toEqual([false, []]);
    },
  );
});

describe('getLocation', () => {
  it('fails with the switch off without asking the platform', async () => {
    const store = start();
    // init has not run here, so enabled still has its starting value false and the call ends
    // before any position is requested.
    await expect(store.getLocation()).rejects.toThrow('定位开关被禁用');
    expect(platform.location.requests).toEqual([]);
  });

  it('reads a geocoded GCJ-02 position and keeps it with its address', async () => {
    const store = start();
    await store.init();
    const position = await store.getLocation();
    expect(platform.location.requests).toEqual([{ type: 'gcj02', geocode: true }]);
    expect(position.latitude).toBe(30.5728);
    expect([store.latitude, store.longitude, store.formattedAddress]).toEqual([
      30.5728,
      104.0668,
      '武侯区天府大道1号',
    ]);
  });

  it('on iOS explains an undecided right first and fails when the explanation is dismissed', async () => {
    const store = start('ios');
    platform.auth.states.locationAuthorized = 'not determined';
    await store.init();
    // Neither confirmed nor cancelled stands for a dialog that was closed without a choice.
    platform.ui.modalChoices.push({ confirm: false, cancel: false });
    await expect(store.getLocation()).rejects.toThrow('App authorize not determined');
    expect(platform.ui.modals).toEqual([
      { content: '授予定位权限用于搜索附近蓝牙设备和定位派单地址', showCancel: false, confirmText: '继续' },
    ]);
    // The refusal is not remembered: a second call goes through the authorisation again, this time
    // without a scripted dismissal, and gets its position.
    await expect(store.getLocation()).resolves.toMatchObject({ latitude: 30.5728 });
    expect(store.authorized).toBe(true);
  });

  it('on iOS with the right refused offers the settings and fails', async () => {
    const store = start('ios');
    platform.auth.states.locationAuthorized = 'denied';
    await store.init();
    await expect(store.getLocation()).rejects.toThrow('App authorize denied');
    // A refused right leads to the app's own settings page, unlike the undecided one, which gets
    // an explanation dialog.
    expect(platform.device.openedSettings).toEqual(['app']);
    expect(platform.location.requests).toEqual([]);
  });
});

describe('authorize', () => {
  it('without options stores the position and an empty address when none is given', async () => {
    const store = start();
    // An old address must not outlive the position it belonged to, so a read without one replaces
    // it with an empty object.
    store.address = { district: 'old' };
    await store.authorize();
    expect([store.authorized, store.latitude, store.address, store.formattedAddress]).toEqual([
      true,
      30.5728,
      {},
      '',
    ]);
  });

  it('geocodes with a second read 999 ms later when the first gives no address', async () => {
    const store = start();
    const getPosition = platform.location.getPosition;
    let reads = 0;
    // Only the first read loses its address; the second passes through whole, as a geocoder that
    // answers late would give it.
    platform.location.getPosition = async (options) => {
      const position = await getPosition(options);
      return ++reads === 1 ? { latitude: position.latitude, longitude: position.longitude } : position;
    };
    const located = store.authorize({ geocode: true });
    // One millisecond short of the delay there must still be a single read; the next millisecond
    // starts the second.
    await vi.advanceTimersByTimeAsync(998);
    expect(reads).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await located;
    expect(store.formattedAddress).toBe('武侯区天府大道1号');
  });

  it('passes a platform failure on and changes nothing', async () => {
    const store = start();
    platform.location.failure = new PlatformError('getLocation:fail timeout');
    await expect(store.authorize()).rejects.toThrow('getLocation:fail timeout');
    // The position is awaited before any field is written, which is why a failed read leaves the
    // starting values.
    expect([store.authorized, store.latitude]).toEqual([false, 0]);
  });
});

describe('formattedAddress', () => {
  // Empty parts are skipped, and the city and province are not among the joined ones, so an
  // address with a province alone gives an empty text.
  it.each([
    [{ district: '南山区', street: '', streetNum: '1号', poiName: '大厦', city: '深圳市' }, '南山区1号大厦'],
    [{ province: '广东省' }, ''],
  ])('of %j is %j', (address, text) => {
    const store = start();
    store.address = address;
    expect(store.formattedAddress).toBe(text);
  });
});

describe('switch', () => {
  // iOS is sent to the general system page, Android straight to the location page.
  it.each([
    ['android', 'location'],
    ['ios', 'system'],
  ])('on %s opens the %s settings; coming to the foreground rereads it', async (os, page) => {
    const store = start(os);
    subscribeDeviceEvents(platform);
    await store.openSwitch();
    expect(platform.device.openedSettings).toEqual([page]);
    platform.device.setting.locationEnabled = false;
    platform.app.show();
    expect(store.enabled).toBe(false);
  });
});
