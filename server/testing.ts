// Helpers for the service tests: a seeded service on an in-memory database, and the client's
// side of the exchanges (captcha cipher, dispatch signature, multipart upload) written
// independently of the service's own code.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ecb } from '@noble/ciphers/aes.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { FastifyInstance } from 'fastify';
import { afterAll } from 'vitest';
import { buildApp } from './app.ts';
import { loadConfig, type ServiceConfig } from './config.ts';
import { openDb, type Db } from './db.ts';
import { seed } from './seed.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = any;

export interface TestService {
  app: FastifyInstance;
  db: Db;
  config: ServiceConfig;
  /** Calls the API; returns the parsed JSON answer (read loosely, as the tests probe its fields). */
  call: (
    method: string,
    url: string,
    opts?: { token?: string; body?: unknown; raw?: string; language?: string },
  ) => Promise<Answer>;
  /** Logs a demo user in through the test switch's captcha verification. */
  login: (username: string) => Promise<string>;
  /** The waits the login checks asked for, in milliseconds (taken at once, not sat out). */
  holds: number[];
}

// Each service's data folder goes when the test file that made it ends.
const folders: string[] = [];
afterAll(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A temporary folder removed when the test file ends. */
export function tempFolder(prefix = 'haulage-'): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  folders.push(dir);
  return dir;
}

export async function testService(
  env: Record<string, string> = {},
  options: { clock?: () => number } = {},
): Promise<TestService> {
  const config = loadConfig({
    DATA_DIR: tempFolder(),
    TEST_HOOKS: '1',
    DIST_DIR: '/nonexistent',
    ...env,
  });
  const db = openDb(':memory:');
  seed(db);
  const holds: number[] = [];
  const hold = async (ms: number) => void holds.push(ms);
  const app = await buildApp({ db, config, clock: options.clock, hold });
  const call: TestService['call'] = async (method, url, opts = {}) => {
    const headers: Record<string, string> = {};
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    if (opts.language) headers['accept-language'] = opts.language;
    let payload: string | undefined;
    if (opts.raw !== undefined) payload = opts.raw;
    else if (opts.body !== undefined) payload = JSON.stringify(opts.body);
    if (payload !== undefined) headers['content-type'] = 'application/json;charset=UTF-8';
    const res = await app.inject({ method: method as 'GET', url, headers, payload });
    return res.json();
  };
  const login = async (username: string) => {
    const { data } = await call('POST', '/api/__test/captcha/verification');
    const res = await call('POST', '/api/system/login', {
      body: { username, password: 'Demo@1234', captcha: data.captcha },
    });
    if (res.code !== 200) throw new Error(`login of ${username} failed: ${res.msg}`);
    return res.data as string;
  };
  return { app, db, config, call, login, holds };
}

/** The app's point cipher: AES-ECB/PKCS#7 under the challenge's secretKey, Base64. */
export function clientCipher(text: string, key: string): string {
  return Buffer.from(ecb(utf8ToBytes(key)).encrypt(utf8ToBytes(text))).toString('base64');
}

export const clientSign = (body: string, key: string) =>
  bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(body)));

/** A multipart form body as a browser sends it. */
export function multipart(
  fields: Record<string, string>,
  file?: { name: string; type: string; content: Buffer },
) {
  const boundary = '----haulagetest' + Math.random().toString(16).slice(2);
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.content,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
