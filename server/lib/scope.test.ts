import { beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testing.ts';

// zhaoliu works for organisation 2; project 1, address 101, price configuration 1 and the
// seeded orders belong to organisation 1.
let s: TestService;
let other: string;
let orderId: string;
beforeAll(async () => {
  s = await testService();
  other = await s.login('zhaoliu');
  orderId = (s.db.prepare('SELECT id FROM orders WHERE project_id = 1 LIMIT 1').get() as { id: string }).id;
});

describe('another organisation', () => {
  it.each([
    ['GET', '/api/engineering/project/1'],
    ['GET', '/api/engineering/projectSetting/info/projectId?projectId=1'],
    ['GET', '/api/engineering/priceConfig/list?projectId=1'],
    ['GET', '/api/engineering/priceConfig/1'],
    ['GET', '/api/engineering/projectFleet/page?projectId=1'],
    ['GET', '/api/engineering/projectFleet/info/id?id=1'],
    ['GET', '/api/engineering/projectFleetVehicle/page?projectId=1&licensePlate=川A12345'],
    ['GET', '/api/engineering/address/101'],
    ['GET', '/api/engineering/order/page?projectId=1'],
    ['GET', '/api/engineering/order/page/deleted?projectId=1'],
    ['GET', '/api/engineering/order/statistics?projectId=1'],
    ['GET', '/api/engineering/order/all/count?projectId=1'],
    ['GET', '/api/system/organization/1'],
    ['GET', `/api/engineering/order/ORDER`],
    ['GET', `/api/engineering/orderLog/page?orderId=ORDER`],
  ])('cannot read %s %s', async (method, url) => {
    const res = await s.call(method, url.replace('ORDER', orderId), { token: other });
    expect(res.code).toBe(404);
    expect(JSON.stringify(res)).not.toContain('天府');
  });

  it.each([
    ['PUT', '/api/engineering/address', { id: 101, adname: 'x', adcode: '510104', address: 'y' }],
    ['PUT', '/api/engineering/priceConfig', { id: 1, goods: 'x', addressId: '1', priceType: '1' }],
    ['DELETE', '/api/engineering/priceConfig/batch', [1]],
    ['POST', '/api/engineering/priceConfig', { projectId: 1, goods: 'x', addressId: '1' }],
    ['DELETE', '/api/engineering/projectFleet/1', undefined],
    ['DELETE', `/api/engineering/order/ORDER`, undefined],
    ['POST', '/api/engineering/orderLog', { orderId: 'ORDER', content: '看看', type: '5' }],
    [
      'PUT',
      '/api/engineering/order',
      {
        id: 'ORDER',
        driverName: 'x',
        driverPhone: '13700000009',
        licensePlate: '渝A99999',
        goods: 'x',
        adname: 'x',
      },
    ],
  ])('cannot change %s %s', async (method, url, body) => {
    const before = s.db
      .prepare(
        'SELECT (SELECT group_concat(adname) FROM addresses) || (SELECT group_concat(goods) FROM price_configs) || (SELECT count(*) FROM order_logs) || (SELECT group_concat(driver_name) FROM orders) AS v',
      )
      .get();
    const res = await s.call(method, url.replace('ORDER', orderId), {
      token: other,
      body: body === undefined ? undefined : JSON.parse(JSON.stringify(body).replace('ORDER', orderId)),
    });
    expect(res.code).toBe(404);
    const after = s.db
      .prepare(
        'SELECT (SELECT group_concat(adname) FROM addresses) || (SELECT group_concat(goods) FROM price_configs) || (SELECT count(*) FROM order_logs) || (SELECT group_concat(driver_name) FROM orders) AS v',
      )
      .get();
    expect(after).toEqual(before);
  });

  it('lists only its own projects, addresses and orders', async () => {
    const projects = await s.call('GET', '/api/engineering/project/page?pageSize=50', { token: other });
    expect(projects.rows.map((p: { id: string }) => p.id)).toEqual(['3']);
    const addresses = await s.call('GET', '/api/engineering/address/page?pageSize=50', { token: other });
    expect(addresses.rows.map((a: { id: string }) => a.id)).toEqual(['105']);
    const orders = await s.call('GET', '/api/engineering/order/page?projectId=3', { token: other });
    expect(orders.total).toBe(0);
  });

  it('a user without organisation sees no project and cannot read tenant data', async () => {
    const none = await s.login('wangwu');
    expect(await s.call('GET', '/api/engineering/project/page', { token: none })).toMatchObject({
      rows: [],
      total: 0,
    });
    expect((await s.call('GET', '/api/engineering/address/page', { token: none })).code).toBe(403);
  });
});
