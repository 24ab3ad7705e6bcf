// `npm run bench`: runs every bench module in turn and prints its figures.
// To add a benchmark, write a module whose default export is a `Bench` and list it here.
import type { Bench } from './bench.ts';

const modules: Array<() => Promise<{ default: Bench }>> = [
  () => import('./service-dispatch.bench.ts'),
  () => import('./service-statistics.bench.ts'),
  () => import('./printing/printing.bench.ts'),
  () => import('./dispatch/queue.bench.ts'),
];

const only = process.argv[2];
for (const load of modules) {
  const { default: bench } = await load();
  if (only && !bench.name.includes(only)) continue;
  const figures = await bench.run();
  console.log(`\n${bench.name}`);
  for (const [k, v] of Object.entries(figures)) console.log(`  ${k}: ${v}`);
}
