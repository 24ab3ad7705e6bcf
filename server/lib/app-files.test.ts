/*
 * Runs the built-app routes against a service whose `DIST_DIR` is a throwaway folder holding one
 * page and one script. Folder and service are shared by every test. The rebuild test rewrites the
 * folder from build A to build B, so the cases expecting build A have to run before it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testing.ts';

let dist: string;
let s: TestService;
const get = (url: string) => s.app.inject({ method: 'GET', url });

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'app-files-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>build A</title>');
  writeFileSync(join(dist, 'assets', 'home-A1.js'), 'export const build = "A";');
  s = await testService({ DIST_DIR: dist });
});
afterAll(async () => {
  await s.app.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('serving the built app', () => {
  // `isAppPage` cuts the query before its patterns run, so `/pages/order/detail?id=3` is judged as
  // `/pages/order/detail`, which has no extension.
  it.each([
    ['/pages/home/index', 'page address'],
    ['/pages/order/detail?id=3', 'page address with a query'],
    ['/', 'bare address'],
  ])('answers %s (%s) with the app page', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('build A');
  });

  // The first four end in an extension and match `FILE_NAME`; `/release/unknown` has none and is
  // refused as a service area.
  it.each([
    ['/assets/home-OLD.js'],
    ['/assets/style-OLD.css'],
    ['/icons/gone.png'],
    ['/favicon-old.ico'],
    ['/release/unknown'],
  ])('answers the missing file %s with a 404, never the app page', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('<title>');
  });

  it('serves a rebuilt app without a restart: new files appear, replaced ones change, removed ones go', async () => {
    // Asked for once before the rebuild, so an answer remembered from here would make the 404
    // below fail.
    expect((await get('/assets/home-A1.js')).body).toContain('"A"');
    rmSync(join(dist, 'assets', 'home-A1.js'));
    writeFileSync(join(dist, 'assets', 'home-B2.js'), 'export const build = "B";');
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>build B</title>');

    expect((await get('/assets/home-A1.js')).statusCode).toBe(404);
    const fresh = await get('/assets/home-B2.js');
    expect(fresh.statusCode).toBe(200);
    expect(fresh.body).toContain('"B"');
    expect((await get('/pages/mine/index')).body).toContain('build B');
    expect((await get('/index.html')).body).toContain('build B');
  });

  it('keeps the API envelope for an unknown API address', async () => {
    expect((await get('/api/nowhere')).json()).toMatchObject({ code: 404 });
  });
});
