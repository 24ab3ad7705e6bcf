/*
 * Sends requests to the map routes in process and checks the division tree, reverse geocoding, the
 * search around a point and the key. One service is built for the whole suite: the map handlers
 * write nothing but a cache of trees, so the tests can share it in any order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testing.ts';

let s: TestService;
beforeAll(async () => {
  s = await testService();
});

/**
 * Returns the parsed body alone, because these routes report failure inside it, as status '0' with
 * an info text.
 */
const get = async (url: string, key = 'dev-amap-key') =>
  (await s.app.inject({ method: 'GET', url, headers: { key } })).json();

describe('map web-service stand-in', () => {
  it('gives the national tree: provinces, cities and districts with their codes', async () => {
    const res = await get('/amap/v3/config/district?subdistrict=3');
    expect(res.status).toBe('1');
    const provinces = res.districts[0].districts;
    expect(provinces.length).toBeGreaterThanOrEqual(31);
    const sichuan = provinces.find((p: { adcode: string }) => p.adcode === '510000');
    const chengdu = sichuan.districts.find((c: { adcode: string }) => c.adcode === '510100');
    expect(chengdu.name).toBe('成都市');
    expect(chengdu.districts.find((d: { adcode: string }) => d.adcode === '510107').name).toBe('武侯区');
    // With subdistrict=1 the recursion stops at depth 1, so a province is still listed but its own
    // districts stay an empty list.
    expect((await get('/amap/v3/config/district?subdistrict=1')).districts[0].districts[0].districts).toEqual(
      [],
    );
  });

  it('reverse-geocodes the seeded area and nothing far from it', async () => {
    const near = await get('/amap/v3/geocode/regeo?location=104.05,30.64');
    expect(near.regeocode.addressComponent).toMatchObject({
      province: '四川省',
      city: '成都市',
      district: '武侯区',
      adcode: '510107',
    });
    // Too far from the seeded area and unparsable are refused for different reasons, yet both
    // carry status '0'.
    expect((await get('/amap/v3/geocode/regeo?location=116.4,39.9')).status).toBe('0');
    expect((await get('/amap/v3/geocode/regeo?location=abc')).status).toBe('0');
  });

  it('finds places around a point, nearest first, within the radius and matching the keywords', async () => {
    const around = await get('/amap/v3/place/around?location=104.043,30.642&radius=3000');
    expect(around.status).toBe('1');
    const names = around.pois.map((p: { name: string }) => p.name);
    expect(names.slice(0, 2)).toEqual(['地铁18号线3标工地', '天府大道砂石料场']);
    expect(names).not.toContain('龙泉驿区消纳场');
    // All matches fit on the default page of 20, so the count, sent as text, equals the number
    // listed.
    expect(around.count).toBe(String(names.length));
    expect(around.pois[0]).toMatchObject({
      address: '天府大道北段1700号',
      location: '104.043,30.642',
      pname: '四川省',
      cityname: '成都市',
      adname: '武侯区',
      adcode: '510107',
      distance: '0',
    });
    // Distances arrive as text; sorted as text, '1000' would come before '200'.
    const distances = around.pois.map((p: { distance: string }) => Number(p.distance));
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(distances.every((d: number) => d <= 3000)).toBe(true);

    // Page 2 with one entry a page skips one match and shows the second, while count still gives
    // the total.
    const paged = await get('/amap/v3/place/around?location=104.043,30.642&radius=3000&offset=1&page=2');
    expect([paged.count, paged.pois.map((p: { name: string }) => p.name)]).toEqual([
      around.count,
      [names[1]],
    ]);
    // Keywords are plain text: a pattern character matches nothing rather than everything.
    const kw = (k: string) =>
      get(`/amap/v3/place/around?location=104.043,30.642&radius=50000&keywords=${encodeURIComponent(k)}`);
    expect((await kw('消纳场')).pois.map((p: { name: string }) => p.name)).toEqual([
      '武侯区渣土消纳场',
      '龙泉驿区消纳场',
    ]);
    expect((await kw('.*')).pois).toEqual([]);
    expect((await get('/amap/v3/place/around?location=116.4,39.9')).pois).toEqual([]);
    // Each case breaks one rule: an unreadable point, a radius below 0, a page size above 25, a
    // page below 1.
    for (const bad of [
      'location=abc',
      'location=104,30&radius=-1',
      'location=104,30&offset=99',
      'location=104,30&page=0',
    ]) {
      expect((await get(`/amap/v3/place/around?${bad}`)).status).toBe('0');
    }
    expect((await get('/amap/v3/place/around?location=104,30', 'wrong')).info).toBe('INVALID_USER_KEY');
  });

  it('checks the key', async () => {
    expect(await get('/amap/v3/config/district', 'wrong')).toMatchObject({
      status: '0',
      info: 'INVALID_USER_KEY',
    });
  });
});
