// `npm run bench`: runs every bench module in turn and prints its figures.
// To add a benchmark, write a module whose default export is a `Bench` and list it here.
// Modules load through Vite's module runner, as the app's code is built: `src/config.ts` reads its
// settings from `import.meta.env`, which only Vite provides. One runner serves the whole run, so the
// app's lazily imported pieces still load while a bench runs (a runner closed after the first
// import fails them with "Vite module runner has been closed").
import { fileURLToPath } from 'node:url';
import { createServer, createServerModuleRunner } from 'vite';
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
const vite = await createServer({
  configFile: false,
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, watch: null },
  optimizeDeps: { noDiscovery: true, include: [] },
  resolve: { alias: { '@': here('../src') } },
});
const runner = createServerModuleRunner(vite.environments.ssr, { hmr: false });
try {
  for (const path of modules) {
    const bench = ((await runner.import(here(path))) as { default: Bench }).default;
    if (only && !bench.name.includes(only)) continue;
    const figures = await bench.run();
    console.log(`\n${bench.name}`);
    for (const [k, v] of Object.entries(figures)) console.log(`  ${k}: ${v}`);
  }
} finally {
  await runner.close();
  await vite.close();
}
