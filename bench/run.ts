// `npm run bench`: runs every bench module in turn and prints its figures.
// To add a benchmark, write a module whose default export is a `Bench` and list it here.
// Modules load through Vite's module runner, as the app's code is built: `src/config.ts` reads its
// settings from `import.meta.env`, which only Vite provides.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import type { Bench } from './bench.ts';

const modules = [
  './service-dispatch.bench.ts',
  './service-statistics.bench.ts',
  './service-orders.bench.ts',
  './printing/printing.bench.ts',
  './dispatch/queue.bench.ts',
  './statistics/aggregate.bench.ts',
];

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const only = process.argv[2];
for (const path of modules) {
  const { module } = await runnerImport<{ default: Bench }>(here(path), {
    configFile: false,
    logLevel: 'error',
    resolve: { alias: { '@': here('../src') } },
  });
  const bench = module.default;
  if (only && !bench.name.includes(only)) continue;
  const figures = await bench.run();
  console.log(`\n${bench.name}`);
  for (const [k, v] of Object.entries(figures)) console.log(`  ${k}: ${v}`);
}
