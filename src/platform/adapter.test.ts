// The device adapter is chosen when the app is built: a production build must not carry the
// simulated peripherals (virtual printers, simulated camera), and the QR renderer only in the
// ticket preview, which loads when asked for.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
const simulated = (id: string) => /\/src\/platform\/sim\//.test(id);
const qrRenderer = (id: string) => /\/node_modules\/qrcode\//.test(id);

interface BuiltChunk {
  fileName: string;
  isEntry: boolean;
  imports: string[];
  moduleIds: string[];
}

async function chunksOfBuild(platform: 'web' | 'sim'): Promise<BuiltChunk[]> {
  const before = process.env.VITE_PLATFORM;
  process.env.VITE_PLATFORM = platform;
  // Nothing is written but the service worker, which its plugin writes anyway.
  const outDir = mkdtempSync(join(tmpdir(), 'adapter-build-'));
  try {
    const result = await build({
      root,
      configFile: `${root}/vite.config.ts`,
      logLevel: 'silent',
      build: { write: false, outDir, emptyOutDir: true },
    });
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    return outputs.flatMap((o) => o.output.flatMap((chunk) => (chunk.type === 'chunk' ? [chunk] : [])));
  } finally {
    rmSync(outDir, { recursive: true, force: true });
    if (before === undefined) delete process.env.VITE_PLATFORM;
    else process.env.VITE_PLATFORM = before;
  }
}

describe('the build of each platform', () => {
  it.each([
    ['web', false],
    ['sim', true],
  ] as const)('%s build carries the simulated peripherals: %s', async (platform, carries) => {
    const chunks = await chunksOfBuild(platform);
    const ids = chunks.flatMap((c) => c.moduleIds);
    expect(ids.some((id) => id.includes('/src/pages/home/'))).toBe(true);
    expect(ids.some(simulated)).toBe(carries);
    // What the entry loads before anything is asked for: never the QR renderer in a production build.
    const byName = new Map(chunks.map((c) => [c.fileName, c]));
    const eager = new Set<string>();
    const visit = (name: string) => {
      if (eager.has(name)) return;
      eager.add(name);
      byName.get(name)?.imports.forEach(visit);
    };
    chunks.filter((c) => c.isEntry).forEach((c) => visit(c.fileName));
    const eagerIds = [...eager].flatMap((name) => byName.get(name)?.moduleIds ?? []);
    expect(eagerIds.some((id) => id.includes('/src/main.ts'))).toBe(true);
    if (!carries) expect(eagerIds.some(qrRenderer)).toBe(false);
  }, 180_000);
});
