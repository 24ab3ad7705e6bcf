import dayjs from 'dayjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { clientSign, testService, type TestService } from '../testing.ts';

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

// zhangsan works on project 1 only; lisi on projects 1 and 2 of the same organisation.
describe('a project of the organisation that the caller does not work on', () => {
  let zhangsan: string;
  let live: string;
  let dropped: string;
  const snapshot = () =>
    s.db
      .prepare(
        `SELECT (SELECT group_concat(goods || price) FROM price_configs) || (SELECT group_concat(another_name)
           FROM project_fleets) || (SELECT count(*) FROM order_logs) || (SELECT count(*) FROM orders)
           || (SELECT group_concat(coalesce(deleted_at, '-') || driver_name) FROM orders) AS v`,
      )
      .get();
  beforeAll(async () => {
    zhangsan = await s.login('zhangsan');
    // Two of the seeded orders go to project 2: one live, one invalidated.
    const ids = s.db
      .prepare('SELECT id FROM orders WHERE project_id = 1 ORDER BY id LIMIT 2')
      .all() as Array<{
      id: string;
    }>;
    [live, dropped] = ids.map((r) => r.id);
    s.db.prepare('UPDATE orders SET project_id = 2, order_num = order_num || ? WHERE id = ?').run('-2', live);
    s.db
      .prepare(
        `UPDATE orders SET project_id = 2, order_num = order_num || ?, deleted_at = '2025-01-01 00:00:00' WHERE id = ?`,
      )
      .run('-3', dropped);
  });

  const urls = (text: string) => text.replace('LIVE', live).replace('DROPPED', dropped);

  it.each([
    ['GET', '/api/engineering/project/2', 403],
    ['GET', '/api/engineering/projectSetting/info/projectId?projectId=2', 403],
    ['GET', '/api/engineering/priceConfig/list?projectId=2', 403],
    ['GET', '/api/engineering/priceConfig/8', 404],
    ['GET', '/api/engineering/projectFleet/page?projectId=2', 403],
    ['GET', '/api/engineering/projectFleet/info/id?id=4', 404],
    ['GET', '/api/engineering/projectFleetVehicle/page?projectId=2&licensePlate=川B23456', 403],
    ['GET', '/api/engineering/order/page?projectId=2', 403],
    ['GET', '/api/engineering/order/page/deleted?projectId=2', 403],
    ['GET', '/api/engineering/order/statistics?projectId=2', 403],
    ['GET', '/api/engineering/order/all/count?projectId=2', 403],
    ['GET', '/api/engineering/order/LIVE', 404],
    ['GET', '/api/engineering/order/del/DROPPED', 404],
    ['GET', '/api/engineering/orderLog/page?orderId=LIVE', 404],
  ])('cannot read %s %s', async (method, url, code) => {
    const res = await s.call(method, urls(url), { token: zhangsan });
    expect(res.code).toBe(code);
    expect(JSON.stringify(res)).not.toMatch(/滨河|蓉城|李四/);
  });

  it.each([
    ['POST', '/api/engineering/priceConfig', { projectId: 2, goods: 'x', addressId: '1' }, 403],
    ['PUT', '/api/engineering/priceConfig', { id: 8, goods: 'x', addressId: '1', priceType: '1' }, 404],
    ['DELETE', '/api/engineering/priceConfig/batch', [8], 404],
    ['POST', '/api/engineering/projectFleet', { projectId: 2, identifying: '2', anotherName: 'x' }, 403],
    ['PUT', '/api/engineering/projectFleetVehicle/fleetId', { id: 4, anotherName: 'x' }, 404],
    ['DELETE', '/api/engineering/projectFleet/4', undefined, 404],
    ['DELETE', '/api/engineering/order/LIVE', undefined, 404],
    ['POST', '/api/engineering/order/restore', ['DROPPED'], 404],
    ['POST', '/api/engineering/orderLog', { orderId: 'LIVE', content: '看看', type: '5' }, 404],
    ['POST', '/api/engineering/order/release', { id: 'LIVE', headPhoto: 't1/x.jpg' }, 404],
    [
      'PUT',
      '/api/engineering/order',
      {
        id: 'LIVE',
        driverName: 'x',
        driverPhone: '13700000009',
        licensePlate: '川A99999',
        goods: 'x',
        adname: 'x',
      },
      404,
    ],
    ['POST', '/api/tms/complaint', { orderId: 'LIVE', type: '1', content: '司机服务态度很差需要处理' }, 404],
  ])('cannot change %s %s', async (method, url, body, code) => {
    const before = snapshot();
    const res = await s.call(method, urls(url), {
      token: zhangsan,
      body: body === undefined ? undefined : JSON.parse(urls(JSON.stringify(body))),
    });
    expect(res.code).toBe(code);
    expect(snapshot()).toEqual(before);
  });

  it('cannot dispatch to it, and its member still reads it all', async () => {
    const body = JSON.stringify({
      addressId: '102',
      driverId: '1',
      extensions: {},
      goods: '土方',
      inputTime: dayjs().subtract(3, 'day').format('YYYY-MM-DD 09:07:45'),
      licensePlate: '川A12345',
      payType: '1',
      price: 280,
      priceType: '1',
      projectId: '2',
    });
    const url = `/api/engineering/order/dispatch?sign=${clientSign(body, 'dev-dispatch-signing-key')}`;
    const before = snapshot();
    expect((await s.call('POST', url, { token: zhangsan, raw: body })).code).toBe(403);
    expect(snapshot()).toEqual(before);
    const lisi = await s.login('lisi');
    expect((await s.call('GET', '/api/engineering/order/page?projectId=2', { token: lisi })).total).toBe(1);
    expect((await s.call('GET', `/api/engineering/order/${live}`, { token: lisi })).code).toBe(200);
    expect((await s.call('GET', '/api/engineering/priceConfig/8', { token: lisi })).code).toBe(200);
    expect((await s.call('POST', url, { token: lisi, raw: body })).code).toBe(200);
  });
});
