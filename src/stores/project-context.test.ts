import { setActivePinia } from 'pinia';
import { describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { createAppPinia } from './pinia';
import { useProjectStore } from './project';
import { restoreProjectContext } from './project-context';
import { RECORD_KEYS, STORE_KEYS } from '@/storage-keys';

const ok = (data: unknown) => ({ data: { code: 200, data } });
const CONTEXT = {
  projectSetting: { priceSet: '1', printNumber: 1 },
  priceConfigList: [{ id: 1, goods: '土方', address: { id: 8, adname: '龙泉驿区消纳场' }, price: 35, priceType: '2' }],
  fleetList: [{ id: 5, anotherName: '一队' }],
  organization: { id: 100, name: '土方公司' },
  goodsTypes: [{ dictValue: '1', dictLabel: '渣土' }],
};

/** One launch of the app on a device whose storage and records outlive it. */
async function launchOn(device: { storage: Record<string, string>; records: MemoryPlatform['records'] }) {
  const platform = createMemoryPlatform({ storage: device.storage });
  platform.records = device.records;
  setPlatform(platform);
  setActivePinia(createAppPinia());
  await restoreProjectContext();
  return { platform, store: useProjectStore() };
}

function serve(platform: MemoryPlatform) {
  platform.http.on('GET', '/engineering/project/3', ok({ id: 3, name: '三标', tenantId: 100 }));
  platform.http.on('GET', '/system/organization/100', ok(CONTEXT.organization));
  platform.http.on('GET', '/engineering/projectSetting/info/projectId', ok(CONTEXT.projectSetting));
  platform.http.on('GET', '/engineering/priceConfig/list', ok(CONTEXT.priceConfigList));
  platform.http.on('GET', '/engineering/projectFleet/page', { data: { code: 200, rows: CONTEXT.fleetList, total: 1 } });
  platform.http.on('GET', '/system/dict/data/type/goods_type', ok(CONTEXT.goodsTypes));
}

const shown = (store: ReturnType<typeof useProjectStore>) => ({
  projectSetting: store.projectSetting,
  priceConfigList: store.priceConfigList,
  fleetList: store.fleetList,
  organization: store.organization,
  goodsTypes: store.goodsTypes,
});

describe('the project context kept on the device', () => {
  it('a refresh is kept; the next launch has it before any request, and a failed refresh keeps it', async () => {
    const device = { storage: {}, records: createMemoryPlatform().records };
    const first = await launchOn(device);
    first.store.switchProject({ id: 3, name: '三标', tenantId: 100 });
    serve(first.platform);
    await first.store.reload();
    await vi.waitFor(async () => expect(await device.records.get(RECORD_KEYS.projectContext)).toMatchObject({ projectId: '3', ...CONTEXT }));
    // The lists stay out of the small key-value store.
    expect(Object.keys(JSON.parse(first.platform.storage.getItem(STORE_KEYS.project)!)).sort()).toEqual(['customConfig', 'info', 'remark']);

    const second = await launchOn({ storage: first.platform.storage.snapshot(), records: device.records });
    expect(second.platform.http.requests).toEqual([]);
    expect(shown(second.store)).toEqual(CONTEXT);
    second.platform.http.on('GET', /./, { fail: 'offline' });
    await expect(second.store.reload()).rejects.toThrow();
    expect(shown(second.store)).toEqual(CONTEXT);
  });

  it('a context kept for another project is not shown', async () => {
    const records = createMemoryPlatform({}).records;
    await records.set(RECORD_KEYS.projectContext, { projectId: '4', ...CONTEXT });
    const { store } = await launchOn({ storage: { [STORE_KEYS.project]: JSON.stringify({ info: { id: 3 } }) }, records });
    expect(store.priceConfigList).toEqual([]);
    expect(store.fleetList).toEqual([]);
  });

  it('lists an earlier version kept in the key-value store move to the records', async () => {
    const records = createMemoryPlatform().records;
    const earlier = JSON.stringify({ info: { id: 3 }, remark: ['慢行'], ...CONTEXT });
    const { store } = await launchOn({ storage: { [STORE_KEYS.project]: earlier }, records });
    expect(shown(store)).toEqual(CONTEXT);
    expect(store.remark).toEqual(['慢行']);
    await vi.waitFor(async () => expect(await records.get(RECORD_KEYS.projectContext)).toMatchObject({ projectId: '3', ...CONTEXT }));
  });

  it('records that cannot be read leave the form as on a first launch', async () => {
    const records = createMemoryPlatform().records;
    records.failure = new Error('records:fail IndexedDB is not available');
    const { store } = await launchOn({ storage: { [STORE_KEYS.project]: JSON.stringify({ info: { id: 3 } }) }, records });
    expect(store.info).toEqual({ id: 3 });
    expect(store.priceConfigList).toEqual([]);
  });
});
