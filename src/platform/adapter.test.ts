// The device adapter is chosen when the app is built: a production build must not carry the
// simulated peripherals (virtual printers, simulated camera) nor the QR renderer only they use.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
const simulated = (id: string) => /\/src\/platform\/sim\/|\/node_modules\/qrcode\//.test(id);

async function modulesOfBuild(platform: 'web' | 'sim'): Promise<string[]> {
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
    return outputs.flatMap((o) => o.output.flatMap((chunk) => (chunk.type === 'chunk' ? chunk.moduleIds : [])));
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
    const ids = await modulesOfBuild(platform);
    expect(ids.some((id) => id.includes('/src/pages/home/'))).toBe(true);
    expect(ids.some(simulated)).toBe(carries);
  }, 180_000);
});
