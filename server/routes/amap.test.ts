import { beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testing.ts';

let s: TestService;
beforeAll(async () => {
  s = await testService();
});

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
    expect((await get('/amap/v3/geocode/regeo?location=116.4,39.9')).status).toBe('0');
    expect((await get('/amap/v3/geocode/regeo?location=abc')).status).toBe('0');
  });

  it('checks the key', async () => {
    expect(await get('/amap/v3/config/district', 'wrong')).toMatchObject({
      status: '0',
      info: 'INVALID_USER_KEY',
    });
  });
});
