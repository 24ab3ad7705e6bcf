// Dispatch benchmarks: one resubmission pass over 200 queued orders against the local service
// (started as a child process on a temporary data folder, reached over HTTP), and prepareOrder
// plus signing per order. Run: npm run bench -- dispatch
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setActivePinia } from 'pinia';
import type { DispatchForm } from '@/api/engineering';
import { setPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { useOrderStore } from '@/stores/order';
import { signOrder } from '@/stores/order-signature';
import { useOssStore } from '@/stores/oss';
import { createAppPinia } from '@/stores/pinia';
import { useProjectStore } from '@/stores/project';
import type { Bench } from '../bench.ts';
import { fetchHttp } from './fetch-http';

const ORDERS = 200;
const PREPARE_ROUNDS = 2000;

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });

async function startService() {
  const dataDir = mkdtempSync(join(tmpdir(), 'haulage-bench-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--demo'], {
    env: {
      ...process.env,
      TSX_DISABLE_CACHE: '1',
      DATA_DIR: dataDir,
      PORT: String(port),
      TEST_HOOKS: '1',
      LOG_LEVEL: 'warn',
      DIST_DIR: '/nonexistent',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('listening') && resolve());
    child.on('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  // The data folder goes once the service has let go of its database.
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { origin: `http://127.0.0.1:${port}`, stop };
}

async function login(origin: string): Promise<string> {
  const post = (path: string, body?: unknown) =>
    fetch(origin + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    }).then((r) => r.json() as Promise<{ data: { captcha?: string } & string }>);
  const { data } = await post('/api/__test/captcha/verification');
  return (
    await post('/api/system/login', { username: 'zhangsan', password: 'Demo@1234', captcha: data.captcha })
  ).data;
}

const form = (i: number): DispatchForm => ({
  projectId: 1,
  licensePlate: `川A${String(10000 + i).slice(-5)}`,
  goods: '土方',
  addressId: '101',
  price: 12.5,
  priceType: '2',
  volume: 10 + i / 10,
  driverId: 1,
  payType: '1',
});

/** Peak resident memory while `run` is under way, sampled every 5 ms. */
async function withPeak<T>(
  run: () => Promise<T>,
): Promise<{ result: T; ms: number; peakRss: number; baseRss: number }> {
  globalThis.gc?.();
  const baseRss = process.memoryUsage().rss;
  let peakRss = baseRss;
  const timer = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 5);
  const t0 = performance.now();
  const result = await run();
  const ms = performance.now() - t0;
  clearInterval(timer);
  peakRss = Math.max(peakRss, process.memoryUsage().rss);
  return { result, ms, peakRss, baseRss };
}

const mb = (n: number) => (n / 1024 / 1024).toFixed(1);

async function queuePass(origin: string, withPhotos: boolean) {
  const memory = createMemoryPlatform();
  const platform = { ...memory, http: fetchHttp(origin, memory.files) };
  setPlatform(platform);
  platform.storage.setItem('token', await login(origin));
  setActivePinia(createAppPinia());
  const project = useProjectStore();
  project.switchProject({ id: 1 });
  await project.reload();
  const oss = useOssStore();
  await oss.init();
  const order = useOrderStore();
  for (let i = 0; i < ORDERS; i++) {
    const f = form(i);
    if (withPhotos) {
      const path = memory.files.addTemp(new Blob([new Uint8Array(60_000).fill(i % 251)]));
      f.headPhoto = await oss.getKeyByPath(path, `front-${i}.jpg`);
      oss.addFileRecord(f.headPhoto, path);
      await oss.addFailedKey(f.headPhoto);
    }
    await order.addPending(await order.prepareOrder(f));
  }
  const { ms, peakRss, baseRss } = await withPeak(() => order.retryDispatchAll());
  if (order.pending.length !== 0) throw new Error(`${order.pending.length} orders still queued: ${JSON.stringify(Object.values(order.notes).slice(0, 2))}`);
  if (memory.notices.notices.length !== 1) throw new Error('expected one notice');
  return `${ms.toFixed(0)} ms wall, peak RSS ${mb(peakRss)} MB (+${mb(peakRss - baseRss)} MB over the pass)`;
}

async function preparePerOrder() {
  const memory = createMemoryPlatform();
  setPlatform(memory);
  setActivePinia(createAppPinia());
  const order = useOrderStore();
  const t0 = performance.now();
  for (let i = 0; i < PREPARE_ROUNDS; i++) signOrder(await order.prepareOrder(form(i)));
  const both = (performance.now() - t0) / PREPARE_ROUNDS;
  const sample = await order.prepareOrder(form(1));
  const t1 = performance.now();
  for (let i = 0; i < PREPARE_ROUNDS; i++) signOrder(sample);
  const sign = (performance.now() - t1) / PREPARE_ROUNDS;
  return { both: `${(both * 1000).toFixed(0)} µs`, sign: `${(sign * 1000).toFixed(0)} µs` };
}

const bench: Bench = {
  name: 'dispatch queue (client stores against the local service)',
  async run() {
    const prepared = await preparePerOrder();
    const service = await startService();
    try {
      return {
        [`prepareOrder + signature, per order (${PREPARE_ROUNDS} rounds)`]: prepared.both,
        'signature alone, per order': prepared.sign,
        [`retryDispatchAll, ${ORDERS} queued orders, no photos`]: await queuePass(service.origin, false),
        [`retryDispatchAll, ${ORDERS} queued orders, one 60 kB photo each`]: await queuePass(
          service.origin,
          true,
        ),
      };
    } finally {
      await service.stop();
    }
  },
};

export default bench;
