import { beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testing.ts';
import { isDateTime } from './schemas.ts';

describe('route schemas', () => {
  it('every API route that takes input checks it by schema', async () => {
    const s = await testService();
    // The routes that read nothing from the request but the session.
    const inputless = [
      'GET /api/system/user/getCurrentUser',
      'GET /api/system/organization/list',
      'GET /api/system/user/tenant',
      'GET /api/share/oss/sign',
      'POST /api/system/logout',
    ];
    const unchecked = s.app.routeTable
      .filter((r) => r.url.startsWith('/api/') && !r.url.startsWith('/api/__test/') && !r.schema)
      .map((r) => `${r.method} ${r.url}`);
    expect(unchecked.sort()).toEqual(inputless.sort());
  });
});

describe('calendar times', () => {
  it.each([
    ['2024-02-29 23:59:59', true],
    ['2025-02-28 00:00:00', true],
    ['2025-12-31 23:59:59', true],
    ['2025-02-29 10:00:00', false],
    ['2025-02-30 10:00:00', false],
    ['2025-04-31 10:00:00', false],
    ['2024-13-45 25:61:61', false],
    ['2025-00-10 10:00:00', false],
    ['2025-01-10 24:00:00', false],
    ['2025-01-10 23:60:00', false],
    ['2025-01-10 23:59:60', false],
    ['2025-1-10 10:00:00', false],
    ['2025-01-10T10:00:00', false],
    ['2025-01-10 10:00:00 ', false],
  ])('%s → %s', (text, real) => {
    expect(isDateTime(text)).toBe(real);
  });
});

// Bad input to the other writing routes: each refused with its field's message, nothing stored.
describe('bad input to the master-data and report routes', () => {
  let s: TestService;
  let token: string;
  const counts = () =>
    s.db
      .prepare(
        `SELECT (SELECT count(*) FROM addresses) || '/' || (SELECT count(*) FROM price_configs) || '/' ||
                (SELECT count(*) FROM project_fleets) || '/' || (SELECT count(*) FROM reports) || '/' ||
                (SELECT count(*) FROM order_logs) || '/' || (SELECT group_concat(adname) FROM addresses) AS v`,
      )
      .get();
  beforeAll(async () => {
    s = await testService();
    token = await s.login('zhangsan');
  });

  const address = { adname: '新消纳场', adcode: '510104', address: '红星路1号' };
  const config = { projectId: '1', goods: '土方', addressId: '101', priceType: '2', price: 10 };
  const report = { content: '页面加载很慢，希望能改进一下', type: '4' };
  const orderId = () => (s.db.prepare('SELECT id FROM orders LIMIT 1').get() as { id: string }).id;

  it.each([
    ['POST', '/api/engineering/address', { ...address, adcode: '51010x' }, '行政区划格式不正确'],
    ['POST', '/api/engineering/address', { ...address, longitude: '0x10' }, '经度格式不正确'],
    ['POST', '/api/engineering/address', { ...address, adname: '   ' }, '地址名称不能为空'],
    ['POST', '/api/engineering/address', { ...address, adname: '名'.repeat(51) }, '地址名称不能超过50个字符'],
    [
      'POST',
      '/api/engineering/address',
      { ...address, geofence: 'x'.repeat(4001) },
      '电子围栏不能超过4000个字符',
    ],
    ['PUT', '/api/engineering/address', { ...address, id: '101', status: '7' }, '状态不正确'],
    ['POST', '/api/engineering/priceConfig', { ...config, price: '0x10' }, '运价应为不小于 0 的数字'],
    ['POST', '/api/engineering/priceConfig', { ...config, price: true }, '运价应为不小于 0 的数字'],
    ['POST', '/api/engineering/priceConfig', { ...config, priceType: '9' }, '计价方式不正确'],
    ['POST', '/api/engineering/priceConfig', { ...config, projectId: '1.5' }, '项目格式不正确'],
    // Ids above the bound, as text and as a number.
    ['POST', '/api/engineering/priceConfig', { ...config, projectId: '9999999999999999' }, '项目格式不正确'],
    ['POST', '/api/engineering/priceConfig', { ...config, projectId: 1e15 + 1 }, '项目格式不正确'],
    ['DELETE', '/api/engineering/priceConfig/batch', [], '请选择要删除的运价配置'],
    [
      'POST',
      '/api/engineering/projectFleet',
      { projectId: 1, identifying: '3', anotherName: 'x' },
      '车队来源不正确',
    ],
    ['POST', '/api/tms/feedback', { ...report, file: ['t1/../u9/x.jpg'] }, '图片不合法'],
    ['POST', '/api/tms/feedback', { ...report, file: Array(6).fill('t1/a.jpg') }, '图片最多5张'],
    ['POST', '/api/tms/feedback', { ...report, content: 42 }, '描述格式不正确'],
    [
      'POST',
      '/api/engineering/orderLog',
      { orderId: 'ORDER', content: '备'.repeat(36) },
      '备注不能超过35个字符',
    ],
    ['POST', '/api/engineering/orderLog', { orderId: 'ORDER', content: '看看', type: '2' }, '只能添加备注'],
    [
      'POST',
      '/api/engineering/orderLog',
      { orderId: 'ORDER', content: '坏\ud800' },
      '请求内容含有无效的字符',
    ],
    ['POST', '/api/system/organization/join', { inviteCode: '88 88' }, '企业邀请码无效'],
  ])('%s %s refuses %j', async (method, url, body, msg) => {
    const before = counts();
    // JSON.stringify writes a lone surrogate as the escape "\ud800", as a client would send it.
    const raw = JSON.stringify(body).replace('ORDER', orderId());
    const res = await s.call(method, url, { token, raw });
    expect(res).toMatchObject({ code: 400, msg });
    expect(counts()).toEqual(before);
  });

  it.each([
    [
      '/api/engineering/order/page?projectId=1&departureTime=2025-02-30 00:00:00&departureTime=2025-03-01 00:00:00',
    ],
    ['/api/engineering/order/statistics?projectId=1&date=2025-01-01 00:00:00'],
    ['/api/engineering/order/page?projectId=1&pageSize=501'],
    ['/api/engineering/order/page?projectId=0x1'],
    ['/api/engineering/order/page?projectId=9999999999999999'],
    ['/api/engineering/order/page?projectId=1&direction=sideways'],
    ['/api/engineering/projectFleetVehicle/page?projectId=1&licensePlate=%3Cscript%3E'],
    ['/api/share/oss/url?key=t1/../u1/x.jpg'],
    ['/api/engineering/project/page?name=%ED%A0%80'],
    ['/api/engineering/order/page?projectId=1&keyword=%F0'],
  ])('refuses the query %s with a 400', async (url) => {
    const res = await s.call('GET', url, { token });
    expect(res.code).toBe(400);
    expect(res.msg).toMatch(/\S/);
  });
});
