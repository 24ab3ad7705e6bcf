// A process's memory from /proc: what it holds now and the most it has held since the last reset.
import { readFileSync, writeFileSync } from 'node:fs';

export interface ProcessMemory {
  /** Resident now, bytes. */
  rss: number;
  /** The most resident since the process started or `resetPeak`, bytes. */
  peak: number;
}

export function memoryOf(pid: number): ProcessMemory {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

/** Starts the peak over from what is resident now (the kernel's clear_refs, value 5). */
export function resetPeak(pid: number): void {
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

export const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;
