// The two pages the start-up benches compare, built in the same run with the same versions: the
// app as a production build (browser platform) and the bare baseline page of ./baseline/.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { VantResolver } from '@vant/auto-import-resolver';
import Components from 'unplugin-vue-components/vite';
import { build } from 'vite';
import { precompress } from '../../vite.precompress.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface Builds {
  app: string;
  baseline: string;
  remove(): void;
}

export async function buildBoth(): Promise<Builds> {
  const work = mkdtempSync(join(tmpdir(), 'bench-startup-'));
  const app = join(work, 'app');
  const baseline = join(work, 'baseline');
  try {
    delete process.env.VITE_PLATFORM;
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: app, emptyOutDir: true },
    });
    await build({
      root: join(root, 'bench/home/baseline'),
      configFile: false,
      logLevel: 'warn',
      plugins: [vue(), Components({ resolvers: [VantResolver()], dirs: [], dts: false }), precompress()],
      build: { outDir: baseline, emptyOutDir: true },
    });
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
  return { app, baseline, remove: () => rmSync(work, { recursive: true, force: true }) };
}
