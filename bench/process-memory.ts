// A process's memory from /proc: what it holds now and the most it has held since the last reset;
// and which of the browser's renderer processes holds a page.
import { readFileSync, writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { rendererPids } from './slow-cpu';

export interface ProcessMemory {
  /** Resident now, bytes. */
  rss: number;
  /** The most resident since the process started or `resetPeak`, bytes. */
  peak: number;
}

export function memoryOf(pid: number): ProcessMemory {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) =>
    Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

/** Starts the peak over from what is resident now (the kernel's clear_refs, value 5). */
export function resetPeak(pid: number): void {
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

export const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;

function cpuTicks(pid: number): number {
  try {
    // The command's name sits in parentheses and may hold spaces: the fields follow the last one.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return Number(fields[11]) + Number(fields[12]);
  } catch {
    return 0;
  }
}

/** The renderer process of the page: the one whose CPU time grows while the page computes. */
export async function rendererOf(browser: Browser, page: Page): Promise<number> {
  const pids = await rendererPids(browser);
  const before = new Map(pids.map((pid) => [pid, cpuTicks(pid)]));
  await page.evaluate(() => {
    const end = performance.now() + 400;
    while (performance.now() < end);
  });
  const [busiest] = pids
    .map((pid) => [pid, cpuTicks(pid) - before.get(pid)!] as const)
    .sort((a, b) => b[1] - a[1]);
  if (!busiest || busiest[1] < 20) throw new Error("the page's renderer process was not found");
  return busiest[0];
}
