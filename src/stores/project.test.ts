import { setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { createAppPinia } from './pinia';
import { parsePrintConfig, useProjectStore } from './project';
import { STORE_KEYS } from '@/storage-keys';
import { useUserStore } from './user';
// Loaded at once: the store fetches it lazily, and a late fetch would run into the next case.
import './known-trucks';

let platform: MemoryPlatform;

function start(storage: Record<string, string> = {}) {
  platform = createMemoryPlatform({ storage });
  setPlatform(platform);
  setActivePinia(createAppPinia());
}

const ok = (data: unknown) => ({ data: { code: 200, data } });
const page = (rows: unknown[]) => ({ data: { code: 200, rows, total: rows.length } });
const urls = () => platform.http.requests.map((r) => r.url.replace('/api', ''));

function serveProject(id: number, overrides: { setting?: unknown } = {}) {
  platform.http.on('GET', `/engineering/project/${id}`, ok({ id, name: `项目${id}`, tenantId: 100 }));
  platform.http.on('GET', '/system/organization/100', ok({ id: 100, name: '土方公司' }));
  platform.http.on(
    'GET',
    '/engineering/projectSetting/info/projectId',
    ok(overrides.setting ?? { printNumber: 1, orderCount: 1 }),
  );
  platform.http.on('GET', '/engineering/priceConfig/list', ok([{ id: 1, goods: '渣土' }]));
  platform.http.on('GET', '/engineering/projectFleet/page', page([{ id: 5, anotherName: '一队' }]));
  platform.http.on('GET', '/system/dict/data/type/goods_type', ok([{ dictValue: '1', dictLabel: '渣土' }]));
}

beforeEach(() => start());

describe('init', () => {
  it.each([
    { name: 'not logged in', user: {} },
    { name: 'no organisation', user: { id: 9 } },
  ])('$name: makes no request', async ({ user }) => {
    useUserStore().setInfo(user);
    await useProjectStore().init();
    expect(platform.http.requests).toEqual([]);
  });

  it('chooses the only project of the user and refreshes it', async () => {
    useUserStore().setInfo({ id: 9, tenantId: '100' });
    platform.http.on('GET', '/engineering/project/page', page([{ id: 3, name: '旧名' }]));
    serveProject(3);
    const store = useProjectStore();
    await store.init();
    expect(platform.http.requests[0].url).toBe('/api/engineering/project/page?pageSize=2&userId=9');
    expect(store.info).toMatchObject({ id: 3, name: '项目3' });
    expect(store.organization.name).toBe('土方公司');
    expect(store.fleetList).toEqual([{ id: 5, anotherName: '一队' }]);
    expect(store.priceConfigList).toHaveLength(1);
  });

  it.each([
    { name: 'the only project, chosen at once', kept: undefined },
    { name: 'the kept project', kept: { id: 3, name: '旧名', tenantId: 100 } },
  ])('refreshes only once it may: $name', async ({ kept }) => {
    useUserStore().setInfo({ id: 9, tenantId: '100' });
    platform.http.on('GET', '/engineering/project/page', page([{ id: 3, name: '旧名' }]));
    serveProject(3);
    const store = useProjectStore();
    if (kept) store.switchProject(kept);
    let go!: () => void;
    const done = store.init(new Promise<void>((resolve) => (go = resolve)));
    await vi.waitFor(() => expect(store.info.id).toBe(3));
    // Give the choice every chance to run on into the refresh before it may.
    for (let i = 0; i < 5; i++) await nextTick();
    expect(urls().filter((url) => !url.startsWith('/engineering/project/page'))).toEqual([]);
    go();
    await done;
    expect(store.info.name).toBe('项目3');
    expect(store.fleetList).toHaveLength(1);
  });

  it('with two projects chooses none', async () => {
    useUserStore().setInfo({ id: 9, tenantId: '100' });
    platform.http.on('GET', '/engineering/project/page', page([{ id: 3 }, { id: 4 }]));
    const store = useProjectStore();
    await store.init();
    expect(store.info).toEqual({});
    expect(platform.http.requests).toHaveLength(1);
  });
});

describe('reload', () => {
  it('makes the device copy of a setting once and keeps it when the server changes', async () => {
    const store = useProjectStore();
    store.switchProject({ id: 3 });
    serveProject(3, { setting: { printNumber: 1 } });
    await store.reload();
    serveProject(3, { setting: { printNumber: 0 } });
    await store.reload();
    expect(store.projectSetting.printNumber).toBe(0);
    expect(store.customConfig['3'].printNumber).toBe(1);
  });

  it('drops a second reload while one runs, and clears loading', async () => {
    const store = useProjectStore();
    store.switchProject({ id: 3 });
    serveProject(3);
    const first = store.reload();
    expect(store.loading).toBe(true);
    await store.reload();
    await first;
    expect(store.loading).toBe(false);
    expect(urls().filter((u) => u.startsWith('/engineering/project/3'))).toHaveLength(1);
  });

  it('fails with the first failure; fields whose requests succeeded still take their values', async () => {
    const store = useProjectStore();
    store.switchProject({ id: 3 });
    store.fleetList = [{ id: 1, anotherName: '旧队' }];
    serveProject(3);
    platform.http.on('GET', '/engineering/projectFleet/page', { data: { code: 500, msg: '车队查询失败' } });
    await expect(store.reload()).rejects.toThrow('车队查询失败');
    expect(store.loading).toBe(false);
    expect(store.fleetList).toEqual([{ id: 1, anotherName: '旧队' }]);
    expect(store.organization.name).toBe('土方公司');
    expect(platform.ui.toasts.map((t) => t.message)).toEqual(['车队查询失败']);
  });

  it('keeps taking answers when the refreshed record carries its id as text', async () => {
    const store = useProjectStore();
    store.switchProject({ id: 3 });
    serveProject(3);
    platform.http.on('GET', '/engineering/project/3', ok({ id: '3', tenantId: 100 }));
    await store.reload();
    expect(store.projectSetting).toEqual({ printNumber: 1, orderCount: 1 });
    expect(store.organization.name).toBe('土方公司');
  });

  it('throws away answers for a project switched away from meanwhile, then refreshes the new one', async () => {
    const store = useProjectStore();
    store.switchProject({ id: 3 });
    serveProject(3);
    const ofProject = (rows: Record<string, unknown[]>) => (r: { url: string }) =>
      ok(rows[new URL(r.url, 'http://x').searchParams.get('projectId') ?? ''] ?? []);
    platform.http.on('GET', '/engineering/project/4', ok({ id: 4, name: '新项目', tenantId: 100 }));
    platform.http.on(
      'GET',
      '/engineering/priceConfig/list',
      ofProject({ 3: [{ goods: '渣土' }], 4: [{ goods: '砂石' }] }),
    );
    const running = store.reload();
    store.switchProject({ id: 4, name: '新项目' });
    // The new project's own reload is turned away while the old one runs.
    await store.reload();
    await running;
    expect(store.loading).toBe(false);
    expect(store.info).toEqual({ id: 4, name: '新项目', tenantId: 100 });
    expect(store.priceConfigList).toEqual([{ goods: '砂石' }]);
    expect(Object.keys(store.customConfig)).toEqual(['4']);
    expect(urls().filter((u) => u.startsWith('/engineering/project/'))).toEqual([
      '/engineering/project/3',
      '/engineering/project/4',
    ]);
  });

  it.each([
    ['the same owner', 100, ['/system/organization/100']],
    ['a new owner', 200, ['/system/organization/100', '/system/organization/200']],
  ])('is one round of requests sent together, the organisation asked by the known owner (%s)', async (_, owner, orgs) => {
    const store = useProjectStore();
    store.switchProject({ id: 3, tenantId: 100 });
    serveProject(3);
    let open!: () => void;
    const gate = new Promise<void>((done) => (open = done));
    // These answers wait until all six requests are out: a request that waited for another would never go.
    const held = (answer: ReturnType<typeof ok>) => async () => (await gate, answer);
    platform.http.on('GET', '/engineering/project/3', held(ok({ id: 3, name: '项目3', tenantId: owner })));
    platform.http.on('GET', '/system/organization/100', held(ok({ id: 100, name: '土方公司' })));
    platform.http.on('GET', '/system/organization/200', held(ok({ id: 200, name: '新东家' })));
    const running = store.reload();
    // The kept trucks' refresh goes along and is not waited for.
    const context = () => platform.http.requests.filter((r) => !r.url.includes('projectFleetVehicle'));
    await vi.waitFor(() => expect(context()).toHaveLength(6));
    open();
    await running;
    expect(urls().filter((u) => u.startsWith('/system/organization'))).toEqual(orgs);
    expect([store.organization.name, store.goodsTypes.map((g) => g.dictLabel)]).toEqual([owner === 100 ? '土方公司' : '新东家', ['渣土']]);
  });

  it('without a project empties everything, the device copies included', async () => {
    const store = useProjectStore();
    store.customConfig = { '3': { printNumber: 1 } };
    await store.reload();
    expect([
      store.info,
      store.projectSetting,
      store.customConfig,
      store.priceConfigList,
      store.fleetList,
    ]).toEqual([{}, {}, {}, [], []]);
    expect(platform.http.requests).toEqual([]);
  });
});

describe('switchProject', () => {
  it('drops the old setting, organisation and prices; keeps fleets, remarks and device copies until the next reload', () => {
    const store = useProjectStore();
    store.fleetList = [{ id: 1 }];
    store.remark = ['慢行'];
    store.customConfig = { '3': { printNumber: 1 } };
    store.projectSetting = { printNumber: 1 };
    store.organization = { id: 100, name: '土方公司' };
    store.priceConfigList = [{ id: 1, goods: '渣土' }];
    store.switchProject({ id: 4 });
    expect(store.fleetList).toEqual([{ id: 1 }]);
    expect(store.remark).toEqual(['慢行']);
    expect(store.customConfig).toEqual({ '3': { printNumber: 1 } });
    expect([store.projectSetting, store.organization, store.priceConfigList]).toEqual([{}, {}, []]);
  });
});

describe('remarks', () => {
  it.each([
    { start: ['a'], add: '', want: ['a'] },
    { start: ['a', 'b'], add: 'b', want: ['a', 'b'] },
    { start: ['a'], add: 'c', want: ['c', 'a'] },
  ])('adding $add to $start gives $want', ({ start, add, want }) => {
    const store = useProjectStore();
    store.remark = start;
    store.addRemark(add);
    expect(store.remark).toEqual(want);
  });

  it('removes by position and clears', () => {
    const store = useProjectStore();
    store.remark = ['a', 'b', 'c'];
    store.removeRemark(1);
    expect(store.remark).toEqual(['a', 'c']);
    store.clearRemark();
    expect(store.remark).toEqual([]);
  });
});

describe('derived', () => {
  it('goods options are the distinct goods in order of first appearance', () => {
    const store = useProjectStore();
    store.priceConfigList = [{ goods: 'A' }, { goods: 'B' }, { goods: 'A' }, {}];
    expect(store.options.goodsType).toEqual([
      { label: 'A', value: 'A' },
      { label: 'B', value: 'B' },
    ]);
  });

  const pages = JSON.stringify([
    [
      { key: 'licensePlate', span: 24 },
      { key: 'departureTime', span: 12 },
    ],
  ]);
  it.each([
    { name: 'printing off', setting: { printNumber: 0, data: pages }, want: [] },
    { name: 'printing off as text', setting: { printNumber: '0', data: pages }, want: [] },
    { name: 'no data', setting: { printNumber: 1 }, want: [] },
    { name: 'unreadable', setting: { printNumber: 1, data: '[[{' }, want: [] },
    { name: 'wrong shape', setting: { printNumber: 1, data: '{"key":"x"}' }, want: [] },
    {
      name: 'departure time dropped',
      setting: { printNumber: 1, data: pages },
      want: [[{ key: 'licensePlate', span: 24 }]],
    },
  ])('print configuration: $name', ({ setting, want }) => {
    expect(parsePrintConfig(setting)).toEqual(want);
  });
});

describe('persistence', () => {
  it('keeps everything but loading, and restores it', async () => {
    const store = useProjectStore();
    store.switchProject({ id: 3, name: '南站' });
    store.addRemark('慢行');
    store.loading = true;
    await nextTick();
    const saved = JSON.parse(platform.storage.getItem(STORE_KEYS.project)!);
    expect(saved).not.toHaveProperty('loading');
    expect(saved).toMatchObject({ info: { id: 3 }, remark: ['慢行'] });
    start({ [STORE_KEYS.project]: JSON.stringify(saved) });
    const restored = useProjectStore();
    expect([restored.info.name, restored.remark, restored.loading]).toEqual(['南站', ['慢行'], false]);
  });
});
