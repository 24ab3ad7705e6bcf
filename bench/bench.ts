// The contract of a bench module: a name and a run that returns its figures.
export interface Bench {
  name: string;
  run(): Promise<Record<string, string | number>>;
}

/** Median wall time in milliseconds of `times` calls of `fn`. */
export async function medianMs(times: number, fn: () => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return Number(samples[Math.floor(samples.length / 2)].toFixed(2));
}
