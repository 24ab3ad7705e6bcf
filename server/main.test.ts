// `npm start`'s service as a process: what it says when it cannot listen, and a chosen "now".
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join, resolve } from 'node:path';
import dayjs from 'dayjs';
import { afterEach, describe, expect, it } from 'vitest';
import { tempFolder } from './testing.ts';

const root = resolve(import.meta.dirname, '..');
const running: ChildProcess[] = [];
const holders: Server[] = [];
afterEach(async () => {
  for (const child of running.splice(0)) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    const exited = new Promise((done) => child.once('exit', done));
    child.kill('SIGTERM');
    await exited;
  }
  for (const server of holders.splice(0)) await new Promise((done) => server.close(done));
});

function startService(env: Record<string, string>, args = ['--demo']) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts'), ...args], {
    cwd: root,
    // No tsx compile cache: it would stay behind in the temp folder.
    env: {
      ...process.env,
      TSX_DISABLE_CACHE: '1',
      DATA_DIR: tempFolder(),
      DIST_DIR: '/nonexistent',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let out = '';
  let err = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (err += d));
  const exit = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  // Resolves with the address once the banner is out, or rejects with what the process said.
  const listening = new Promise<string>((done, failed) => {
    child.stdout!.on('data', () => {
      const found = /listening at (http:\/\/\S+)/.exec(out);
      if (found) done(found[1]);
    });
    void exit.then((code) => failed(new Error(`exited ${code}: ${out}${err}`)));
  });
  listening.catch(() => {}); // awaited only by the tests that expect it to listen
  return { exit, listening, output: () => ({ out, err }) };
}

const busyPort = () =>
  new Promise<number>((done) => {
    const server = createServer().listen(0, '127.0.0.1', () =>
      done((server.address() as { port: number }).port),
    );
    holders.push(server);
  });

describe('service process', () => {
  it('names the PORT setting, without a stack trace, when its port is taken', async () => {
    const port = await busyPort();
    const service = startService({ PORT: String(port), HOST: '127.0.0.1' });
    expect(await service.exit).toBe(1);
    const { err } = service.output();
    expect(err).toContain(`Port ${port} is already in use`);
    expect(err).toContain(`PORT=${port + 1} npm start`);
    expect(err).not.toMatch(/^\s+at /m);
  });

  // Three cold starts of the service: a loaded machine takes its time over each.
  it('outside the demo refuses to start on the demo secrets, and names the ones left', async () => {
    const refused = startService({ PORT: '0', OSS_SECRET: 'a-secret-of-our-own' }, []);
    expect(await refused.exit).toBe(1);
    const { err } = refused.output();
    expect(err).toContain('SIGN_KEY, AMAP_KEY, PGYER_API_KEY, PGYER_APP_KEY');
    expect(err).not.toContain('OSS_SECRET');
    const own = { SIGN_KEY: 's1', AMAP_KEY: 's2', OSS_SECRET: 's3', PGYER_API_KEY: 's4', PGYER_APP_KEY: 's5' };
    const started = startService({ PORT: '0', ...own }, []);
    const demo = startService({ PORT: '0' });
    await Promise.all([started.listening, demo.listening]);
    expect(started.output().out).not.toContain('Secrets:');
    expect(demo.output().out).toContain("Secrets: the demo's own (SIGN_KEY, AMAP_KEY, OSS_SECRET");
  }, 60_000);

  it('runs on a chosen now: the seed and what users add read that clock', async () => {
    const today = dayjs().format('YYYY-MM-DD');
    const service = startService({ PORT: '0', TEST_HOOKS: '1', FAKE_NOW: `${today} 00:20:00` });
    const origin = await service.listening;
    const post = async (path: string, body: unknown, token?: string) =>
      (
        await fetch(origin + path, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          body: JSON.stringify(body),
        })
      ).json();
    const get = async (path: string, token: string) =>
      (await fetch(origin + path, { headers: { authorization: `Bearer ${token}` } })).json();

    const { data } = await post('/api/__test/captcha/verification', {});
    const token = (
      await post('/api/system/login', { username: 'zhangsan', password: 'Demo@1234', captcha: data.captcha })
    ).data;
    const orders = await get(
      `/api/engineering/order/page?page=1&pageSize=10&projectId=1&departureTime=${today} 00:00:00,${today} 23:59:59`,
      token,
    );
    const times: string[] = orders.rows.map((o: { departureTime: string }) => o.departureTime);
    expect(times).toHaveLength(2);
    for (const t of times) expect(t < `${today} 00:20:00`, t).toBe(true);

    const orderId = orders.rows[0].id;
    await post('/api/engineering/orderLog', { orderId, content: '司机已确认', type: '5' }, token);
    const log = await get(
      `/api/engineering/orderLog/page?page=1&pageSize=10&orderId=${orderId}&type=5`,
      token,
    );
    expect(log.rows.map((r: { content: string }) => r.content)).toEqual(['司机已确认', '车辆已过磅']);
    expect(log.rows[0].createTime.startsWith(`${today} 00:2`)).toBe(true);
  });
});
