// Browser-test harness: builds the app once per run (simulated peripherals), starts the local
// service on a free port with a temporary data folder, fresh seed and the test switch, hands the
// base address to the tests (inject('baseUrl')) and stops it all afterwards.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { shellEnv } from './support/shell-env.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

const root = resolve(import.meta.dirname, '..');

/** A temp folder inside the run's own folder, so whatever a tool leaves there goes with it. */
function scratch(work: string): string {
  const dir = join(work, 'tmp');
  mkdirSync(dir, { recursive: true });
  return dir;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

async function waitUntilUp(baseUrl: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited early:\n${log()}`);
    try {
      const res = await fetch(`${baseUrl}/api/system/user/getCurrentUser`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`service did not start within 30 s:\n${log()}`);
}

export default async function setup(project: TestProject) {
  const work = mkdtempSync(join(tmpdir(), 'haulage-e2e-'));
  try {
    return await start(project, work);
  } catch (error) {
    // A failed build or start leaves no folder behind either.
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
}

async function start(project: TestProject, work: string) {
  // E2E_DIST reuses an existing sim build (handy while writing tests); otherwise build once.
  const dist = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : join(work, 'dist');
  if (!process.env.E2E_DIST) {
    const build = spawnSync(
      process.execPath,
      [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', dist, '--emptyOutDir'],
      {
        cwd: root,
        // The service-worker build leaves its scratch file in the temp folder: give it ours. Built as
        // `npm start` builds, from a shell.
        env: { ...shellEnv(), VITE_PLATFORM: 'sim', TMPDIR: scratch(work) },
        encoding: 'utf8',
      },
    );
    if (build.status !== 0) throw new Error(`vite build failed:\n${build.stdout}\n${build.stderr}`);
  }

  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts'), '--reset', '--demo'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: join(work, 'data'),
      DIST_DIR: dist,
      TEST_HOOKS: '1',
      LOG_LEVEL: 'warn',
      // Every flow logs in from 127.0.0.1, one after another: request rates per address are
      // raised; the per-account locks keep their defaults.
      LIMIT_OPEN_PER_MINUTE: '1000',
      LIMIT_CAPTCHA_PER_MINUTE: '1000',
      // No tsx compile cache: it would stay behind in the temp folder.
      TSX_DISABLE_CACHE: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  try {
    await waitUntilUp(baseUrl, child, () => output);
  } catch (error) {
    child.kill('SIGTERM');
    throw error;
  }
  project.provide('baseUrl', baseUrl);

  return async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(work, { recursive: true, force: true });
  };
}
