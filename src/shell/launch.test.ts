import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setActivePinia } from 'pinia';
import { createMemoryHistory, type Router } from 'vue-router';
import { expiry } from '@/api/client';
import { t } from '@/modules/i18n';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { createAppPinia } from '@/stores/pinia';
import { STORE_KEYS } from '@/storage-keys';
import { useProjectStore } from '@/stores/project';
import { useUserStore } from '@/stores/user';
import { markFirstScreenUsable, resetFirstScreen } from './first-screen';
import { askSession, launch, routeSession } from './launch';
import { createAppRouter } from './router';
import { registerStartup, resetStartup } from './startup';

let platform: MemoryPlatform;
let router: Router;
let calls: string[];
const bluetooth = { current: null as unknown, enabled: false, discovering: false } as Record<string, unknown>;

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function start(path: string, storage: Record<string, string> = {}) {
  platform = createMemoryPlatform({ storage, launchPath: path });
  setPlatform(platform);
  setActivePinia(createAppPinia());
  expiry.show = true;
  router = createAppRouter(createMemoryHistory());
  await router.push(path);
}

function profileAnswer(profile: Record<string, unknown>) {
  platform.http.on('GET', '/system/user/getCurrentUser', { data: { code: 200, data: profile } });
}

beforeEach(() => {
  calls = [];
  const record = (name: string) => async () => void calls.push(name);
  Object.assign(bluetooth, { current: null, enabled: false, discovering: false });
  registerStartup({
    user: () => useUserStore(),
    bluetooth: () =>
      Object.assign(bluetooth, {
        init: record('bluetooth.init'),
        reconnectBLE: record('reconnectBLE'),
        setCurrent: (id: string) => calls.push(`setCurrent ${id}`),
        lost: (id: string) => calls.push(`lost ${id}`),
        addDevices: (devices: { deviceId: string }[]) => calls.push(`addDevices ${devices.map((d) => d.deviceId)}`),
      }) as never,
    location: () => ({ init: record('location.init'), enabled: false }),
    oss: () => ({ init: record('oss.init'), reload: record('oss.reload') }),
    order: () => ({ retryDispatchAll: record('retryDispatchAll') }),
  });
});

// Most launches here have a first screen that is usable at once; the tests of what waits for it say otherwise.
beforeEach(() => markFirstScreenUsable());
afterEach(() => {
  resetStartup();
  resetFirstScreen();
});

// Routing loads the login, home and organisation screens; under a full parallel run transforming
// each the first time can take longer than a test may, so they are loaded once before the tests.
beforeAll(
  () =>
    Promise.all([
      import('@/pages/login/index.vue'),
      import('@/pages/home/index.vue'),
      import('@/pages/mine/tenant/index.vue'),
    ]),
  120_000,
);

describe('session routing from the login page', () => {
  it('without a token: the login screen stays; bluetooth and location are still initialised', async () => {
    await start('/pages/login');
    await routeSession('/pages/login');
    expect(router.currentRoute.value.name).toBe('login');
    expect(calls.sort()).toEqual(['bluetooth.init', 'location.init']);
    expect(platform.http.requests).toEqual([]);
  });

  it.each([
    [{ id: 1, tenantId: '100' }, 'home'],
    [{ id: 1, tenantId: '' }, 'tenant'],
  ])('with a token and profile %j: fetches silently, replaces the stack with %s, storage then queue, reconnects', async (profile, screen) => {
    await start('/pages/login', { token: 'T' });
    profileAnswer(profile);
    await routeSession('/pages/login');
    await settle();
    expect(router.currentRoute.value.name).toBe(screen);
    expect(calls.slice(2).sort()).toEqual(['oss.init', 'reconnectBLE', 'retryDispatchAll']);
    expect(calls.indexOf('oss.init')).toBeLessThan(calls.indexOf('retryDispatchAll'));
    expect(platform.ui.toasts).toEqual([]);
  });

});

describe('session routing from any other page', () => {
  it('without a token replaces the stack with the login page', async () => {
    await start('/pages/home/index');
    await routeSession('/pages/home/index');
    expect(router.currentRoute.value.path).toBe('/pages/login');
  });

  it('with a token and an organisation: the page stays, storage, queue and printer start', async () => {
    await start('/pages/home/index', { token: 'T' });
    profileAnswer({ id: 1, tenantId: '100' });
    await routeSession('/pages/home/index');
    await settle();
    expect(router.currentRoute.value.name).toBe('home');
    expect(calls).toEqual(expect.arrayContaining(['oss.init', 'retryDispatchAll', 'reconnectBLE']));
  });

  it('with a token and no organisation: the organisation screen replaces the page', async () => {
    await start('/pages/home/index', { token: 'T' });
    profileAnswer({ id: 1 });
    await routeSession('/pages/home/index');
    expect(router.currentRoute.value.name).toBe('tenant');
    expect(calls).not.toContain('oss.init');
  });

  it('on the organisation page with no organisation: the page stays and storage and printer start', async () => {
    await start('/pages/mine/tenant', { token: 'T', [STORE_KEYS.user]: '{"tenantId":"9"}' });
    profileAnswer({ id: 1, tenantId: null });
    await routeSession('/pages/mine/tenant');
    await settle();
    expect(router.currentRoute.value.name).toBe('tenant');
    expect(calls).toEqual(expect.arrayContaining(['oss.init', 'reconnectBLE']));
  });

});

describe('a stored session stands until the service refuses it', () => {
  const stored = { token: 'T', [STORE_KEYS.user]: JSON.stringify({ id: 1, tenantId: '100' }) };
  const noNetwork = t('app.network.none');
  type Case = [string, string, 'offline' | Record<string, unknown>, string, string[]];
  const cases: Case[] = [
    ['offline at the login page', '/pages/login', 'offline', 'home', [noNetwork]],
    ['offline on the home screen', '/pages/home/index', 'offline', 'home', [noNetwork]],
    ['offline on the order list', '/pages/order/index', 'offline', 'order', [noNetwork]],
    ['a server error at the login page', '/pages/login', { data: { code: 500, msg: '服务异常' } }, 'home', ['服务异常']],
    ['an HTTP 500 on the home screen', '/pages/home/index', { status: 500, data: '' }, 'home', [t('request.fail')]],
    ['no answer on the home screen', '/pages/home/index', { fail: 'net::ERR_CONNECTION_RESET' }, 'home', [t('request.fail')]],
  ];
  it.each(cases)('%s: token and profile kept, %s opens at %s, the failure said once', async (_, path, answer, screen, toasts) => {
    await start(path, stored);
    if (answer === 'offline') platform.device.setNetwork('none');
    else platform.http.on('GET', '/system/user/getCurrentUser', answer);
    await routeSession(path);
    expect(router.currentRoute.value.name).toBe(screen);
    expect(platform.storage.getItem('token')).toBe('T');
    expect(useUserStore().tenantId).toBe('100');
    expect(platform.ui.toasts.map((x) => x.message)).toEqual(toasts);
    expect(platform.http.requests.map((r) => r.url).filter((u) => !u.includes('getCurrentUser'))).toEqual([]);
    if (answer === 'offline') expect(platform.http.requests).toEqual([]);
    expect(calls).toContain('reconnectBLE');
  });

  it.each([
    ['offline at the login page', '/pages/login', 'offline', 'login'],
    ['no answer on the record screen', '/pages/feedback/record', { fail: 'net::ERR_ABORTED' }, 'feedback-record'],
  ] as const)('with a token but no profile stored yet, %s: stays where launched', async (_, path, answer, screen) => {
    await start(path, { token: 'T' });
    if (answer === 'offline') platform.device.setNetwork('none');
    else platform.http.on('GET', '/system/user/getCurrentUser', answer);
    await routeSession(path);
    expect(router.currentRoute.value.name).toBe(screen);
    expect(platform.storage.getItem('token')).toBe('T');
  });

  it.each([
    ['/pages/login', 'login'],
    ['/pages/home/index', 'login'],
    ['/pages/mine/index', 'login'],
  ])('a 401 for the profile at %s ends the session silently and shows %s', async (path, screen) => {
    await start(path, stored);
    platform.http.on('GET', '/system/user/getCurrentUser', { data: { code: 401, msg: '登录已过期' } });
    await routeSession(path);
    expect(router.currentRoute.value.name).toBe(screen);
    expect(platform.storage.getItem('token')).toBeNull();
    expect([platform.ui.toasts, platform.ui.modals]).toEqual([[], []]);
    expect(calls).not.toContain('oss.init');
  });

  it.each([
    ['the session holds', { data: { code: 200, data: { id: 1, tenantId: '100', nickName: '新名' } } }, 'home', 'T'],
    ['the service refuses it', { data: { code: 401, msg: '登录已过期' } }, 'login', null],
  ] as const)('launched offline, the profile is read when the network is back: %s', async (_, answer, screen, token) => {
    await start('/pages/home/index', stored);
    platform.device.setNetwork('none');
    await launch();
    expect(platform.http.requests).toEqual([]);
    platform.http.on('GET', '/system/user/getCurrentUser', answer);
    platform.device.setNetwork('wifi');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe(screen));
    await vi.waitFor(() => expect(calls).toContain('retryDispatchAll'));
    expect(platform.storage.getItem('token')).toBe(token);
    expect(platform.http.requests.filter((r) => r.url.includes('getCurrentUser'))).toHaveLength(1);
  });
});

describe('the session and the projects are asked for together', () => {
  const PROJECT = { id: '7', name: '东站', tenantId: '100' };
  const pageOf = (rows: unknown[]) => ({ data: { code: 200, rows, total: rows.length } });
  const urls = () => platform.http.requests.map((r) => r.url.replace(/^.*\/api/, ''));
  const listRequests = () => urls().filter((u) => u.startsWith('/engineering/project/page'));

  /** The profile answers only when told to; the project's own refresh gives the project and empty lists. */
  function holdProfile(): (answer: Record<string, unknown>) => void {
    let release!: (answer: Record<string, unknown>) => void;
    const answered = new Promise<Record<string, unknown>>((resolve) => (release = resolve));
    platform.http.on('GET', /\/(engineering|system\/organization|system\/dict)\//, { data: { code: 200, data: {}, rows: [], total: 0 } });
    platform.http.on('GET', '/system/user/getCurrentUser', () => answered.then((data) => ({ data })));
    platform.http.on('GET', /\/engineering\/project\/\d+$/, (request) => ({
      data: { code: 200, data: { ...PROJECT, id: request.url.split('/').pop() } },
    }));
    registerStartup({ project: () => useProjectStore() });
    return release;
  }

  it.each([
    ['only the token stored', { token: 'T' }, 'pageSize=2'],
    ['the profile stored too', { token: 'T', [STORE_KEYS.user]: '{"id":1,"tenantId":"100"}' }, 'pageSize=2&userId=1'],
  ])('%s: the list goes out before the profile answers, and its one project is chosen from it', async (_, storage, query) => {
    await start('/pages/home/index', storage);
    const answerProfile = holdProfile();
    platform.http.on('GET', '/engineering/project/page', pageOf([PROJECT]));
    const asked = askSession();
    await vi.waitFor(() => expect(listRequests()).toEqual([`/engineering/project/page?${query}`]));
    expect(urls()[0]).toBe('/system/user/getCurrentUser');
    // The home screen is shown while the profile is on its way.
    const shown = useProjectStore().init();
    answerProfile({ code: 200, data: { id: 1, tenantId: '100' } });
    await routeSession('/pages/home/index', asked);
    await shown;
    // As the home screen does once the profile is there.
    await useProjectStore().init();
    expect(useProjectStore().info.id).toBe('7');
    expect(listRequests()).toHaveLength(1);
    expect([platform.ui.toasts, platform.ui.modals]).toEqual([[], []]);
  });

  it('a session the service refuses ends at the login page with nothing of the listed project, and nothing said', async () => {
    await start('/pages/home/index', { token: 'T', [STORE_KEYS.user]: '{"id":1,"tenantId":"100"}' });
    const answerProfile = holdProfile();
    platform.http.on('GET', '/engineering/project/page', pageOf([PROJECT]));
    const asked = askSession();
    await vi.waitFor(() => expect(listRequests()).toHaveLength(1));
    const shown = useProjectStore().init();
    answerProfile({ code: 401, msg: '登录已过期' });
    await routeSession('/pages/home/index', asked);
    await shown;
    expect(router.currentRoute.value.name).toBe('login');
    expect(useProjectStore().info).toEqual({});
    expect(platform.storage.getItem(STORE_KEYS.project) ?? '').not.toContain('东站');
    expect(listRequests()).toHaveLength(1);
    expect(urls().filter((u) => u.startsWith('/engineering/project/7'))).toEqual([]);
    expect([platform.ui.toasts, platform.ui.modals]).toEqual([[], []]);
  });

  it('a list asked for before the user had an organisation is not used once they have one', async () => {
    await start('/pages/login', { token: 'T' });
    const answerProfile = holdProfile();
    platform.http.on('GET', '/engineering/project/page', pageOf([]), { once: true });
    platform.http.on('GET', '/engineering/project/page', pageOf([{ ...PROJECT, id: '9', tenantId: '200' }]));
    const asked = askSession();
    answerProfile({ code: 200, data: { id: 1, tenantId: '' } });
    await routeSession('/pages/login', asked);
    expect(router.currentRoute.value.name).toBe('tenant');
    // Chosen on the organisation screen (the session stays the same), then the home screen.
    useUserStore().setInfo({ tenantId: '200' });
    await useProjectStore().init();
    expect(useProjectStore().info.id).toBe('9');
    expect(listRequests()).toEqual(['/engineering/project/page?pageSize=2', '/engineering/project/page?pageSize=2&userId=1']);
  });
});

describe('what the first screen does not need', () => {
  it('the storage form, the queue, the printer reconnect and the update check wait until the first screen is usable', async () => {
    resetFirstScreen();
    await start('/pages/home/index', { token: 'T', [STORE_KEYS.user]: '{"id":1,"tenantId":"100"}' });
    profileAnswer({ id: 1, tenantId: '100' });
    registerStartup({ checkUpdate: async () => void calls.push('checkUpdate') });
    const launched = launch();
    await vi.waitFor(() => expect(platform.http.requests).toHaveLength(1));
    await settle();
    await settle();
    expect(calls.sort()).toEqual(['bluetooth.init', 'location.init']);
    markFirstScreenUsable();
    await launched;
    await settle();
    expect(calls).toEqual(expect.arrayContaining(['oss.init', 'retryDispatchAll', 'reconnectBLE', 'checkUpdate']));
    expect(calls.indexOf('oss.init')).toBeLessThan(calls.indexOf('retryDispatchAll'));
  });
});

describe('launch', () => {
  it('starts the update check and, on Android only, the permission explanations alongside the routing', async () => {
    for (const osName of ['android', 'ios']) {
      await start('/pages/login');
      platform.device.info.osName = osName;
      registerStartup({
        checkUpdate: async () => void calls.push('checkUpdate'),
        registerPermissionTips: () => calls.push('tips'),
      });
      calls = [];
      await launch();
      const started = calls.filter((c) => c === 'checkUpdate' || c === 'tips').sort();
      expect(started).toEqual(osName === 'android' ? ['checkUpdate', 'tips'] : ['checkUpdate']);
    }
  });

  // Routing and the update check both ask for the network; one answer serves the whole launch.
  it.each([
    ['with a session, routing and the update check both asking', '/pages/home/index', { token: 'T', [STORE_KEYS.user]: '{"id":1,"tenantId":"100"}' }, 'home'],
    ['without a session, the update check alone asking', '/pages/login', {}, 'login'],
  ])('offline, %s: "no network" is said once', async (_, path, storage, screen) => {
    await start(path, storage);
    platform.device.setNetwork('none');
    const { checkUpdate } = await import('./update');
    registerStartup({ checkUpdate: (network) => checkUpdate(network) });
    await launch();
    expect(router.currentRoute.value.name).toBe(screen);
    expect(platform.ui.toasts).toEqual([{ message: t('app.network.none'), icon: 'none' }]);
    expect(platform.http.requests).toEqual([]);
  });
});

describe('device events', () => {
  beforeEach(async () => {
    await start('/pages/login');
    platform.ble.peripherals.push({ deviceId: 'P1', name: '58HB6', RSSI: -50, services: [] });
    platform.ble.adapterOpen = true;
    await launch();
    calls = [];
    platform.ui.toasts.length = 0;
  });

  it('connection changes toast and set the current printer or report it lost', async () => {
    await platform.ble.createConnection('P1');
    platform.ble.drop('P1');
    expect(platform.ui.toasts).toEqual([
      { message: t('bluetooth.connected'), icon: 'none' },
      { message: t('bluetooth.disconnected'), icon: 'none' },
    ]);
    expect(calls).toEqual(['setCurrent P1', 'lost P1']);
  });

  it('found devices are added; the adapter state reads the switch anew and reconnects when available', async () => {
    await platform.ble.startDiscovery();
    expect(calls).toContain('addDevices P1');
    calls = [];
    platform.device.setting.bluetoothEnabled = false;
    platform.ble.setAdapterState({ available: false, discovering: true });
    expect([bluetooth.enabled, bluetooth.discovering]).toEqual([false, true]);
    platform.device.setting.bluetoothEnabled = true;
    platform.ble.setAdapterState({ available: true, discovering: false });
    await settle();
    expect([bluetooth.enabled, bluetooth.discovering]).toEqual([true, false]);
    expect(calls.filter((c) => c === 'reconnectBLE')).toHaveLength(1);
  });

  it('a regained network reloads the storage signature first, then retries the queue', async () => {
    platform.device.setNetwork('none');
    await settle();
    expect(calls).toEqual([]);
    platform.device.setNetwork('wifi');
    await settle();
    expect(calls).toEqual(['oss.reload', 'retryDispatchAll']);
  });

  it('showing the app reads both system switches; the keyboard height is forwarded', async () => {
    const keyboard = { height: 0 };
    const location = { init: async () => true, enabled: true };
    registerStartup({ keyboard: () => keyboard, location: () => location });
    platform.device.setting = { bluetoothEnabled: false, locationEnabled: false };
    platform.app.show();
    expect([bluetooth.enabled, location.enabled]).toEqual([false, false]);
    // Back from the background the printer, which may have dropped meanwhile, is looked for.
    await settle();
    expect(calls).toContain('reconnectBLE');
    platform.ui.setKeyboardHeight(301);
    expect(keyboard.height).toBe(301);
  });
});
