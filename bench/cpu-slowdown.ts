// A slower phone's CPU for a browser page, workers included. DevTools' CPU throttling reaches only
// the page's own thread ("Operation is only supported for pages, not workers"), so here the
// kernel does it: every thread of the page's renderer process gets a cgroup (v1 cpu controller)
// of its own whose quota is a share of one core, as on a phone whose every core is slower. Threads
// the renderer starts later (a worker's) are put in their own group within a tenth of a second.
// Needs root and a writable /sys/fs/cgroup/cpu; `remove()` takes the threads out and the groups
// away (also when the process is stopped).
import { appendFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

const CPU = '/sys/fs/cgroup/cpu';
// A short period keeps the throttled thread's pauses short (a 100 ms period would stall it in
// 75 ms steps, longer than a frame); 1 ms is the kernel's smallest quota.
const PERIOD_US = 10_000;
const SCAN_MS = 100;

const read = (path: string) => readFileSync(path, 'utf8');
const tryRead = (path: string) => (existsSync(path) ? read(path) : '');

function parentOf(pid: number): number {
  // The command's name sits in parentheses and may hold spaces: the fields follow the last one.
  const stat = tryRead(`/proc/${pid}/stat`);
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1] ?? 0);
}

function cpuTicks(pid: number): number {
  const stat = tryRead(`/proc/${pid}/stat`);
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return Number(fields[11] ?? 0) + Number(fields[12] ?? 0);
}

/** Chromium renderer processes started (through its zygote) by this process. */
function ourRenderers(): number[] {
  const ours = (pid: number): boolean => {
    for (let p = pid; p > 1; p = parentOf(p)) if (p === process.pid) return true;
    return false;
  };
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number)
    .filter((pid) => tryRead(`/proc/${pid}/cmdline`).includes('--type=renderer') && ours(pid));
}

/** The renderer process of the page: the one whose CPU time grows while the page computes. */
export async function rendererOf(page: Page): Promise<number> {
  const pids = ourRenderers();
  const before = new Map(pids.map((pid) => [pid, cpuTicks(pid)]));
  await page.evaluate(() => {
    const end = performance.now() + 400;
    while (performance.now() < end);
  });
  const [busiest] = pids.map((pid) => [pid, cpuTicks(pid) - before.get(pid)!] as const).sort((a, b) => b[1] - a[1]);
  if (!busiest || busiest[1] < 20) throw new Error('the page\'s renderer process was not found');
  return busiest[0];
}

export interface CpuSlowdown {
  /** The share of one core each thread may use (0.25: four times slower), or undefined for full speed. */
  set(share: number | undefined): void;
  /** Threads back in the root group, the groups gone. */
  remove(): void;
}

export function slowDown(pid: number): CpuSlowdown {
  const dir = join(CPU, `bench-slowdown-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  let share: number | undefined;
  const groups = new Set<string>();
  const quota = () => String(share === undefined ? -1 : Math.max(1000, Math.round(share * PERIOD_US)));

  function scan(): void {
    let tids: string[];
    try {
      tids = readdirSync(`/proc/${pid}/task`);
    } catch {
      return; // the process has ended
    }
    for (const tid of tids) {
      const group = join(dir, `t${tid}`);
      if (groups.has(group)) continue;
      mkdirSync(group, { recursive: true });
      writeFileSync(join(group, 'cpu.cfs_period_us'), String(PERIOD_US));
      writeFileSync(join(group, 'cpu.cfs_quota_us'), quota());
      groups.add(group);
      try {
        writeFileSync(join(group, 'tasks'), tid);
      } catch {
        // the thread ended in between
      }
    }
  }

  scan();
  const timer = setInterval(scan, SCAN_MS);
  const removeOnExit = () => remove();
  process.once('exit', removeOnExit);
  process.once('SIGINT', () => process.exit(130));

  function remove(): void {
    clearInterval(timer);
    process.off('exit', removeOnExit);
    for (const group of groups) {
      for (const tid of tryRead(join(group, 'tasks')).split('\n').filter(Boolean)) {
        try {
          appendFileSync(join(CPU, 'tasks'), tid);
        } catch {
          // ended
        }
      }
      rmdirSync(group);
    }
    groups.clear();
    rmdirSync(dir);
  }

  return {
    set(next) {
      share = next;
      for (const group of groups) writeFileSync(join(group, 'cpu.cfs_quota_us'), quota());
    },
    remove,
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * A fixed computation timed on the page's thread and in a worker of the page, at full speed and
 * slowed, alternately: how many times slower the slowdown makes each.
 */
export async function slowdownRatio(page: Page, slowdown: CpuSlowdown, share: number, rounds = 3): Promise<{ page: number; worker: number }> {
  const work = `() => { const start = performance.now(); let x = 1; for (let i = 0; i < 2e7; i++) x = (x * 48271 + i) % 2147483647; return [performance.now() - start, x]; }`;
  await page.evaluate(`(() => {
    const work = ${work};
    const worker = new Worker(URL.createObjectURL(new Blob(['onmessage = () => postMessage((' + work + ')()[0])'], { type: 'text/javascript' })));
    window.__slowdownWork = { page: () => work()[0], worker: () => new Promise((done) => { worker.onmessage = (e) => done(e.data); worker.postMessage(0); }), end: () => worker.terminate() };
  })()`);
  await page.evaluate('window.__slowdownWork.worker()'); // started, and its thread given its group
  await new Promise((done) => setTimeout(done, SCAN_MS * 3));
  const times = { page: { full: [] as number[], slow: [] as number[] }, worker: { full: [] as number[], slow: [] as number[] } };
  for (let i = 0; i < rounds; i++) {
    for (const speed of ['full', 'slow'] as const) {
      slowdown.set(speed === 'slow' ? share : undefined);
      times.page[speed].push((await page.evaluate('window.__slowdownWork.page()')) as number);
      times.worker[speed].push((await page.evaluate('window.__slowdownWork.worker()')) as number);
    }
  }
  slowdown.set(undefined);
  await page.evaluate('window.__slowdownWork.end()');
  const ratio = (where: 'page' | 'worker') => median(times[where].slow) / median(times[where].full);
  return { page: ratio('page'), worker: ratio('worker') };
}

/** A share whose measured slowdown of the page's thread is within 10 % of the wanted factor. */
export async function calibrate(page: Page, slowdown: CpuSlowdown, factor: number): Promise<{ share: number; page: number; worker: number }> {
  let share = 1 / factor;
  let measured = await slowdownRatio(page, slowdown, share);
  for (let tries = 0; tries < 3 && Math.abs(measured.page / factor - 1) > 0.1; tries++) {
    share *= measured.page / factor;
    measured = await slowdownRatio(page, slowdown, share);
  }
  return { share, ...measured };
}
