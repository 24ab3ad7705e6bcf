// A phone's slower CPU for Chromium's pages, worker threads included: DevTools' CPU throttling
// slows only a page's own thread, so a worker's work would run at the machine's full speed. Here
// every thread of every renderer process goes into a cgroup (v1 cpu controller) of its own whose
// quota lets it run one period in `factor`: each thread is that much slower, as on a phone with
// several slower cores. Threads started later (a worker, its helpers) are moved as they appear.
// The same serves a Node process (bench/statistics/export-stages.ts slows a child of its own).
// Needs root and a writable /sys/fs/cgroup/cpu; every cgroup made is removed by `stop`.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

const ROOT = '/sys/fs/cgroup/cpu';
// A short period keeps the pauses short: a thread waits at most (factor - 1) / factor of it.
const PERIOD_US = 10_000;
let made = 0;

export const slowCpuAvailable = () => {
  try {
    return existsSync(join(ROOT, 'cpu.cfs_quota_us')) && process.getuid?.() === 0;
  } catch {
    return false;
  }
};

/** Process ids of the browser's renderers (one per site, plus a spare one). */
export async function rendererPids(browser: Browser): Promise<number[]> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  } finally {
    await cdp.detach();
  }
}

const threadsOf = (pid: number): number[] => {
  try {
    return readdirSync(`/proc/${pid}/task`).map(Number);
  } catch {
    return [];
  }
};

export interface SlowCpu {
  pids: number[];
  /** Threads put under a quota so far. */
  threads: () => number;
  stop: () => void;
}

/** The browser's renderers, each of their threads `factor` times slower. */
export async function slowRenderers(browser: Browser, factor: number): Promise<SlowCpu> {
  return slowProcesses(await rendererPids(browser), factor);
}

/** Every thread of the processes `factor` times slower, those started later too. */
export function slowProcesses(pids: number[], factor: number): SlowCpu {
  const base = join(ROOT, `bench-slow-cpu-${process.pid}-${++made}`);
  mkdirSync(base, { recursive: true });
  const moved = new Set<number>();
  const sweep = () => {
    for (const pid of pids)
      for (const tid of threadsOf(pid)) {
        if (moved.has(tid)) continue;
        const group = join(base, `t${tid}`);
        try {
          mkdirSync(group, { recursive: true });
          writeFileSync(join(group, 'cpu.cfs_period_us'), String(PERIOD_US));
          writeFileSync(join(group, 'cpu.cfs_quota_us'), String(Math.round(PERIOD_US / factor)));
          writeFileSync(join(group, 'tasks'), String(tid));
          moved.add(tid);
        } catch {
          // The thread ended meanwhile.
          try {
            rmdirSync(group);
          } catch {
            // not made, or still in use: removed at stop
          }
        }
      }
  };
  sweep();
  const timer = setInterval(sweep, 5);
  return {
    pids,
    threads: () => moved.size,
    stop() {
      clearInterval(timer);
      // Threads go back to the root group before their groups are removed; a thread that is
      // ending leaves its group a moment later, so a busy group is tried again for a while.
      const groups = readdirSync(base)
        .filter((entry) => /^t\d+$/.test(entry))
        .map((name) => join(base, name));
      for (const group of groups)
        for (const tid of readFileSync(join(group, 'tasks'), 'utf8').split('\n').filter(Boolean)) {
          try {
            writeFileSync(join(ROOT, 'tasks'), tid);
          } catch {
            // it ended
          }
        }
      const until = Date.now() + 5_000;
      for (const group of [...groups, base]) {
        for (;;) {
          try {
            rmdirSync(group);
            break;
          } catch (failure) {
            if ((failure as NodeJS.ErrnoException).code !== 'EBUSY' || Date.now() > until) throw failure;
            Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
          }
        }
      }
    },
  };
}

// The same fixed work on the page's thread and in a worker: how much slower a profile makes each.
const WORK = `(() => { const t = performance.now(); let x = 0; for (let i = 0; i < 2e7; i++) x += Math.sqrt(i ^ (x & 7)); return performance.now() - t; })()`;

/** The fixed work's time in ms on the page's thread and in a worker of the page. */
export async function workloadMs(page: Page): Promise<[number, number]> {
  const onPage = (await page.evaluate(WORK)) as number;
  const inWorker = (await page.evaluate(`new Promise((resolve) => {
    const worker = new Worker(URL.createObjectURL(new Blob(['postMessage(' + ${JSON.stringify(WORK)} + ')'])));
    worker.onmessage = (event) => { resolve(event.data); worker.terminate(); };
  })`)) as number;
  return [onPage, inWorker];
}
