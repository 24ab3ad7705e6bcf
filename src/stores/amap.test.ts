import { setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { config } from '@/config';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { useAmapStore } from './amap';
import { createAppPinia } from './pinia';
import { STORE_KEYS } from '@/storage-keys';

let platform: MemoryPlatform;

function start(storage: Record<string, string> = {}) {
  platform = createMemoryPlatform({ storage });
  setPlatform(platform);
  setActivePinia(createAppPinia());
  return useAmapStore();
}

const node = (adcode: string, name: string, districts: unknown[] = []) => ({
  adcode,
  name,
  level: 'x',
  center: '104,30',
  citycode: [],
  districts,
});

// As the service answers: the country first, provinces out of order, cities in the service's order.
const SICHUAN = node('510000', '四川省', [
  node('510300', '自贡市'),
  node('510100', '成都市', [node('510107', '武侯区'), node('510104', '锦江区')]),
]);
const TREE = {
  status: '1',
  districts: [
    node('100000', '中华人民共和国', [SICHUAN, node('110000', '北京市'), node('440000', '广东省')]),
  ],
};

beforeEach(() => void start());

describe('amap init', () => {
  it('asks the map service for three levels with its key and keeps the provinces sorted by code', async () => {
    platform.http.on('GET', `${config.amapRoot}/config/district`, { data: TREE });
    const amap = useAmapStore();
    const pending = amap.init();
    expect(amap.initializing).toBe(true);
    await pending;

    const [request] = platform.http.requests;
    expect(request.url).toBe(`${config.amapRoot}/config/district?subdistrict=3`);
    expect(request.headers).toMatchObject({ key: config.amapKey });
    expect(request.headers.Authorization).toBeUndefined();
    expect(amap.initializing).toBe(false);
    expect(amap.districtList.map((p) => p.adcode)).toEqual(['110000', '440000', '510000']);
    // Lower levels keep the service's order; only the fields the app reads are kept.
    expect(amap.districtList[2].districts.map((c) => c.adcode)).toEqual(['510300', '510100']);
    expect(amap.districtList[2].districts[1]).toEqual({
      adcode: '510100',
      name: '成都市',
      districts: [
        { adcode: '510107', name: '武侯区', districts: [] },
        { adcode: '510104', name: '锦江区', districts: [] },
      ],
    });
  });

  it.each([
    ['a status other than "1"', { data: { status: '0', info: 'INVALID_USER_KEY' } }],
    ['a transport failure', { fail: 'request:fail' }],
    ['an HTTP error', { status: 502, data: 'Bad gateway' }],
    ['an answer without districts', { data: { status: '1', districts: [] } }],
  ])('keeps the tree it has and shows nothing on %s', async (_name, answer) => {
    platform.http.on('GET', `${config.amapRoot}/config/district`, { data: TREE }, { once: true });
    platform.http.on('GET', `${config.amapRoot}/config/district`, answer);
    const amap = useAmapStore();
    await amap.init();
    await amap.init();
    expect(amap.initializing).toBe(false);
    expect(amap.districtList).toHaveLength(3);
    expect(platform.ui.toasts).toEqual([]);
    expect(platform.ui.modals).toEqual([]);
  });

  it('keeps the tree through a restart, and replaces it on the next successful load', async () => {
    platform.http.on('GET', `${config.amapRoot}/config/district`, { data: TREE });
    await useAmapStore().init();
    await nextTick();
    const saved = platform.storage.getItem(STORE_KEYS.amap);
    expect(JSON.parse(saved!)).toEqual({ districtList: expect.any(Array) });

    const restarted = start({ [STORE_KEYS.amap]: saved! });
    expect(restarted.format('510107')).toBe('四川省成都市武侯区');
    expect(restarted.initializing).toBe(false);

    platform.http.on('GET', `${config.amapRoot}/config/district`, {
      data: { status: '1', districts: [node('100000', '中国', [node('500000', '重庆市')])] },
    });
    await restarted.init();
    expect(restarted.districtList.map((p) => p.name)).toEqual(['重庆市']);
    expect(restarted.format('510107')).toBe('510107');
  });
});

describe('findDistrictList and format', () => {
  beforeEach(async () => {
    platform.http.on('GET', `${config.amapRoot}/config/district`, { data: TREE });
    await useAmapStore().init();
  });

  it.each([
    ['a district', '510104', ['510000', '510100', '510104'], '四川省成都市锦江区'],
    ['a city', '510100', ['510000', '510100'], '四川省成都市'],
    ['a province', '440000', ['440000'], '广东省'],
    ['an unknown code', '999999', [], '999999'],
    ['the empty code', '', [], ''],
  ])('%s', (_name, adcode, path, formatted) => {
    const amap = useAmapStore();
    expect(amap.findDistrictList(adcode).map((n) => n.adcode)).toEqual(path);
    expect(amap.format(adcode)).toBe(formatted);
  });

  it('searches a given list instead of the whole tree', () => {
    const amap = useAmapStore();
    const cities = amap.districtList[2].districts;
    expect(amap.findDistrictList('510107', cities).map((n) => n.name)).toEqual(['成都市', '武侯区']);
    expect(amap.findDistrictList('440000', cities)).toEqual([]);
  });
});
