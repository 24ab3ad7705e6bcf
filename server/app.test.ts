import { beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from './testing.ts';

let s: TestService;
let token: string;
beforeAll(async () => {
  s = await testService();
  token = await s.login('zhangsan');
});

const send = (method: string, url: string, payload: string, contentType = 'application/json;charset=UTF-8') =>
  s.app.inject({
    method: method as 'POST',
    url,
    payload,
    headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
  });

describe('malformed requests', () => {
  const routes = [
    ['POST', '/api/engineering/address'],
    ['PUT', '/api/engineering/priceConfig'],
    ['POST', '/api/engineering/projectFleet'],
    ['PUT', '/api/engineering/order'],
    ['POST', '/api/engineering/orderLog'],
    ['POST', '/api/engineering/order/restore'],
    ['DELETE', '/api/engineering/priceConfig/batch'],
    ['POST', '/api/tms/feedback'],
    ['PUT', '/api/system/user/tenantId'],
    ['POST', '/api/system/organization/join'],
    ['PUT', '/api/system/user/profile/password'],
  ];
  const bodies = [
    '{"a":',
    '42',
    '"text"',
    'null',
    '[{"id":{}}]',
    '{"id":{"$gt":1},"projectId":[1],"adname":true}',
    '{}',
    '',
  ];

  it.each(routes)('%s %s answers every bad body with a 400 and a message', async (method, url) => {
    for (const body of bodies) {
      const res = await send(method, url, body);
      expect(res.statusCode).toBe(200);
      const answer = res.json();
      expect(answer.code, `${body} → ${answer.msg}`).toBeGreaterThanOrEqual(400);
      expect(answer.code, `${body} → ${answer.msg}`).toBeLessThan(500);
      expect(answer.msg).toMatch(/\S/);
    }
  });

  it('refuses an oversized body and an unknown content type with a clear message', async () => {
    const big = JSON.stringify({ content: 'x'.repeat(1_100_000) });
    expect((await send('POST', '/api/tms/feedback', big)).json()).toMatchObject({
      code: 413,
      msg: '请求内容过大',
    });
    expect((await send('POST', '/api/tms/feedback', '<a/>', 'application/xml')).json()).toMatchObject({
      code: 415,
    });
    expect((await send('POST', '/api/tms/feedback', 'x', 'text/plain')).json()).toMatchObject({
      code: 400,
      msg: '请求内容应为 JSON 对象',
    });
  });

  it('answers an unknown API path with a 404 envelope', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/nothing/here' });
    expect(res.json()).toMatchObject({ code: 404 });
  });
});

describe('the session check on the routed path', () => {
  // The router decodes percent-escapes, so each of these reaches a protected handler.
  it.each([
    ['/%61pi/system/dict/data/type/goods_type'],
    ['/%61%70%69/system/user/getCurrentUser'],
    ['/api/system/dict/data/type/%67oods_type'],
    ['/api/%65ngineering/order/page?projectId=1'],
    ['/api/engineering/project/%31'],
  ])('%s without a session answers the 401 envelope', async (url) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 401, data: null });
  });

  it('an encoded spelling of an open route stays open and of an unknown one answers the envelope', async () => {
    const open = await s.app.inject({
      method: 'POST',
      url: '/%61pi/system/captcha/get',
      payload: { captchaType: 'blockPuzzle', clientUid: 'login-x' },
    });
    expect(open.json()).toMatchObject({ repCode: '0000' });
    expect((await s.app.inject({ method: 'GET', url: '/%61pi/nothing' })).json()).toMatchObject({
      code: 404,
    });
  });

  it('an encoded spelling with a session reaches the handler', async () => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/%61pi/system/dict/data/type/goods_type',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.json().data.length).toBeGreaterThan(0);
  });
});
