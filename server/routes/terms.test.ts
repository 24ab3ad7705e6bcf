import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { tempFolder, testService, type TestService } from '../testing.ts';

const APP_PAGE = '<!doctype html><div id="app"></div>';
let s: TestService;
beforeAll(async () => {
  // With a built app the service answers unknown page addresses with it; terms addresses must not be.
  const dist = tempFolder('haulage-dist-');
  writeFileSync(join(dist, 'index.html'), APP_PAGE);
  s = await testService({ DIST_DIR: dist });
});

describe('terms pages', () => {
  it.each([
    ['/terms/user_term/versions/1.0', '用户协议'],
    ['/terms/privacy_term/versions/1.0', '隐私政策'],
    ['/terms/cancel_agreement/versions/1.0', '注销协议'],
  ])('%s is an HTML page titled %s', async (url, title) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain(`<h1>${title}</h1>`);
  });

  it.each([
    '/terms/unknown/versions/1.0',
    '/terms/user_term/versions/9.9',
    '/terms/constructor/versions/1.0',
    '/terms/',
  ])('%s is not found, and is not answered with the app', async (url) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toBe(APP_PAGE);
  });
});
