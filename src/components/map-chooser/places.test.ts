import { describe, expect, it } from 'vitest';
import type { Http, HttpRequest } from '@/platform';
import { createPlaceSource } from './places';

function http(answers: Record<string, unknown>) {
  const requests: HttpRequest[] = [];
  const client = {
    async request(req: HttpRequest) {
      requests.push(req);
      const answer = answers[new URL(req.url, 'http://x').pathname];
      if (answer instanceof Error) throw answer;
      return { status: 200, headers: {}, data: answer };
    },
  } as unknown as Http;
  return { client, requests };
}

const source = (client: Http) => createPlaceSource({ http: client, amapRoot: '/amap/v3', amapKey: 'k' });

describe('map chooser places', () => {
  it('gives the point by its street, then the places around it with their whole address', async () => {
    const { client, requests } = http({
      '/amap/v3/geocode/regeo': {
        status: '1',
        regeocode: {
          formatted_address: '四川省成都市武侯区天府大道北段1700号',
          addressComponent: { streetNumber: { street: '天府大道北段', number: '1700号' } },
        },
      },
      '/amap/v3/place/around': {
        status: '1',
        pois: [
          {
            name: '砂石料场',
            address: '天府大道北段966号',
            location: '104.055,30.636',
            pname: '四川省',
            cityname: '成都市',
            adname: '武侯区',
          },
          // The service's empty list for a missing part, and a place it cannot place.
          {
            name: '无地址',
            address: [],
            location: '104.05,30.64',
            pname: '四川省',
            cityname: [],
            adname: '武侯区',
          },
          { name: '无坐标', address: 'x', location: [] },
        ],
      },
    });
    expect(await source(client).around(104.043, 30.642)).toEqual([
      {
        name: '天府大道北段1700号',
        address: '四川省成都市武侯区天府大道北段1700号',
        longitude: 104.043,
        latitude: 30.642,
      },
      {
        name: '砂石料场',
        address: '四川省成都市武侯区天府大道北段966号',
        longitude: 104.055,
        latitude: 30.636,
      },
      { name: '无地址', address: '四川省武侯区', longitude: 104.05, latitude: 30.64 },
    ]);
    expect(requests.map((r) => [r.url, r.headers])).toEqual([
      ['/amap/v3/geocode/regeo?location=104.043%2C30.642', { key: 'k' }],
      ['/amap/v3/place/around?location=104.043%2C30.642&radius=3000&offset=20&page=1', { key: 'k' }],
    ]);
  });

  it('still offers the point, named by its coordinates, when the service fails or knows nothing', async () => {
    const { client } = http({
      '/amap/v3/geocode/regeo': { status: '0', info: 'NO_DATA' },
      '/amap/v3/place/around': new Error('offline'),
    });
    expect(await source(client).around(116.4, 39.9)).toEqual([
      { name: '39.900000, 116.400000', address: '', longitude: 116.4, latitude: 39.9 },
    ]);
  });
});
