// The local service on the production build for browser benchmarks: seeded, in a temporary data
// folder, listening on a free port of 127.0.0.1.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildApp } from '../server/app.ts';
import { loadConfig } from '../server/config.ts';
import { openDb } from '../server/db.ts';
import { seed } from '../server/seed.ts';
import { serviceApi } from '../e2e/support/api.ts';

export const dist = resolve('dist');

export async function startBrowserService(distDir = dist) {
  if (!existsSync(join(distDir, 'index.html')))
    throw new Error('No build in dist/: run `npm run build` first');
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-browser-'));
  const config = loadConfig({ DATA_DIR: dataDir, DIST_DIR: distDir, TEST_HOOKS: '1', PORT: '0' });
  const db = openDb(dataDir);
  seed(db);
  const app = await buildApp({ db, config, logger: false });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  // Upload hosts and read addresses point at where it listens, as `npm start` sets them.
  config.publicUrl = origin;
  const close = async () => {
    await app.close();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { app, db, config, origin, close };
}

/** A demo user's token, signed in through the service's test captcha. */
export function loginAs(origin: string, username = 'zhangsan'): Promise<string> {
  return serviceApi(origin).login(username);
}
