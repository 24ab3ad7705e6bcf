// The built app as the service serves it: compressed for clients that accept it (the build's own
// compressed twins where they exist), hashed assets cached for good, the app page and the service
// worker revalidated on every load.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { openDb } from './db.ts';
import { seed } from './seed.ts';

const page = `<!doctype html><title>app</title>${'<!-- padding -->'.repeat(200)}`;
const script = `export const lines = [${Array.from({ length: 400 }, (_, i) => `"line ${i}"`).join(',')}];`;
// The twins differ from a fresh compression of the original: the test sees which one was sent.
const twin = `${script}\n// twin`;
const pageTwin = `${page}<!-- twin -->`;
const worker = `self.addEventListener('fetch', () => {});${' '.repeat(4000)}`;

let root: string;
let app: FastifyInstance;
const db = openDb(':memory:');

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'serving-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), page);
  writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(pageTwin));
  writeFileSync(join(dist, 'sw.js'), worker);
  writeFileSync(join(dist, 'assets', 'index-AbC12_xY.js'), script);
  writeFileSync(join(dist, 'assets', 'index-AbC12_xY.js.br'), brotliCompressSync(twin));
  writeFileSync(join(dist, 'assets', 'index-AbC12_xY.js.gz'), gzipSync(twin));
  seed(db);
  const config = loadConfig({ DATA_DIR: join(root, 'data'), DIST_DIR: dist, TEST_HOOKS: '1' });
  app = await buildApp({ db, config });
});

afterAll(async () => {
  await app.close();
  db.close();
  rmSync(root, { recursive: true, force: true });
});

const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString();

describe('serving the built app', () => {
  it.each([
    // url, accepted encodings, encoding sent, body, cache rule
    ['/assets/index-AbC12_xY.js', 'gzip, deflate, br', 'br', twin, 'public, max-age=31536000, immutable'],
    ['/assets/index-AbC12_xY.js', 'gzip', 'gzip', twin, 'public, max-age=31536000, immutable'],
    ['/assets/index-AbC12_xY.js', 'identity', undefined, script, 'public, max-age=31536000, immutable'],
    ['/', 'gzip, br', 'br', pageTwin, 'no-cache'],
    ['/pages/home/index', 'gzip, br', 'br', pageTwin, 'no-cache'],
    // No gzip twin of the page: compressed as it is sent.
    ['/pages/home/index', 'gzip', 'gzip', page, 'no-cache'],
    // No twin: compressed as it is sent.
    ['/sw.js', 'gzip, br', 'br', worker, 'no-cache'],
  ])('GET %s accepting %s: %s', async (url, accept, encoding, body, cache) => {
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cache);
    expect(decode(encoding, res.rawPayload)).toBe(body);
  });

  it('compresses a large API answer and leaves a small one as it is', async () => {
    const large = await app.inject({
      method: 'GET',
      url: '/api/system/dict/data/type/order_status',
      headers: { 'accept-encoding': 'gzip' },
    });
    const small = await app.inject({
      method: 'POST',
      url: '/api/__test/captcha/verification',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(JSON.parse(decode(large.headers['content-encoding'] as string, large.rawPayload)).code).toBe(401);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json().code).toBe(200);
  });
});
