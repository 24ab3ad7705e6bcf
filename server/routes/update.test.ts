import { beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testing.ts';

let s: TestService;
beforeAll(async () => {
  s = await testService();
});

describe('update check stand-ins', () => {
  it('the release file answers HEAD with its version headers', async () => {
    const res = await s.app.inject({ method: 'HEAD', url: '/release/app.wgt' });
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({ 'x-oss-meta-version': '1.2.0', 'x-oss-meta-version-code': '123' });
    expect(Number(res.headers['content-length'])).toBeGreaterThan(0);
    expect(res.headers['last-modified']).toBeTruthy();
  });

  it('the distribution check answers the store version only for the right keys', async () => {
    const check = (body: string) =>
      s.app.inject({
        method: 'POST',
        url: '/release/pgyer/apiv2/app/check',
        payload: body,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    const good = await check(
      '_api_key=0123456789abcdef0123456789abcdef&appKey=fedcba9876543210fedcba9876543210',
    );
    expect(good.json()).toMatchObject({
      code: 0,
      data: { buildVersion: '1.2.0', buildUpdateDescription: '' },
    });
    expect((await check('_api_key=x&appKey=y')).json().code).not.toBe(0);
  });
});
