import { beforeEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testing.ts';

let s: TestService;
let token: string;
beforeEach(async () => {
  s = await testService();
  token = await s.login('zhangsan');
});

describe('feedback and complaints', () => {
  it('files feedback as status "3" and lists only the caller\'s own, filtered', async () => {
    const feedback = {
      content: '页面打开很慢需要优化一下',
      file: ['t1/a.jpg'],
      source: 'SG',
      type: '4',
      status: '1',
      contact: '',
      remark: 'dev\n',
    };
    expect((await s.call('POST', '/api/tms/feedback', { token, body: feedback })).code).toBe(200);
    expect(
      (await s.call('POST', '/api/tms/feedback', { token, body: { ...feedback, type: '0', file: [] } })).code,
    ).toBe(200);
    const page = await s.call('GET', '/api/tms/feedback/page?filed=createTime&direction=descend&createBy=1', {
      token,
    });
    expect(page.total).toBe(2);
    expect(page.rows.every((r: { status: string }) => r.status === '3')).toBe(true);
    expect((await s.call('GET', '/api/tms/feedback/page?type=4', { token })).rows[0].file).toEqual([
      't1/a.jpg',
    ]);
    expect((await s.call('GET', '/api/tms/feedback/page?status=1', { token })).total).toBe(0);
    const other = await s.login('lisi');
    expect((await s.call('GET', '/api/tms/feedback/page?createBy=1', { token: other })).total).toBe(0);
  });

  it.each([
    [{ content: '太短了', type: '1' }, '请输入不小于10个字的描述'],
    [{ content: '一二三四五六七八九十', type: '99' }, '类型不正确'],
    [{ content: '一二三四五六七八九十', type: '1', file: ['t2/x.jpg'] }, '图片不存在'],
    [{ content: '一二三四五六七八九十', type: '1', file: 'x' }, '图片最多5张'],
  ])('refuses feedback %j', async (body, msg) => {
    expect(await s.call('POST', '/api/tms/feedback', { token, body })).toMatchObject({ code: 400, msg });
  });

  it('files a complaint about an order of the organisation only', async () => {
    const orderId = (
      s.db.prepare('SELECT id FROM orders WHERE deleted_at IS NULL LIMIT 1').get() as { id: string }
    ).id;
    const body = {
      content: '司机态度不好，多收了费用',
      type: '1',
      source: 'SG',
      status: '3',
      orderId,
      file: [],
    };
    expect((await s.call('POST', '/api/tms/complaint', { token, body })).code).toBe(200);
    expect((await s.call('GET', '/api/tms/complaint/page', { token })).rows[0].orderId).toBe(orderId);
    expect((await s.call('POST', '/api/tms/complaint', { token: await s.login('zhaoliu'), body })).code).toBe(
      404,
    );
  });
});
