// Writes a brotli (best quality; 10 for the files of megabytes) and a gzip twin beside each larger
// text file of the build, so the local service sends the app's files compressed without compressing
// them on every request.
// After the bundle is written: the files are then final (preload lists and the page filled in).
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|wasm|onnx|txt)$/;
// The plate reader's files run to megabytes, fetched once by every phone. Quality 10 with a 16 MB
// window takes about 20 s for them and saves 0.46 MB against quality 9 (the runtime's WebAssembly
// 11 %); 11 would save 0.1 MB more in twice the time. They come unchanged from packages, so their
// twins are kept by content and made once per install.
const LARGE_BYTES = 1 << 20;
const LARGE = { [constants.BROTLI_PARAM_QUALITY]: 10, [constants.BROTLI_PARAM_LGWIN]: 24 };
const LARGE_TWINS = fileURLToPath(new URL('./node_modules/.cache/precompress', import.meta.url));
const BEST = { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY };

async function largeTwin(bytes: Buffer): Promise<Buffer> {
  const kept = join(LARGE_TWINS, `q10-w24-${createHash('sha256').update(bytes).digest('hex')}.br`);
  const found = await readFile(kept).catch(() => undefined);
  if (found) return found;
  const twin = await brotli(bytes, {
    params: { ...LARGE, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
  });
  await mkdir(LARGE_TWINS, { recursive: true });
  // Written whole under a name of this build's own first: a build stopped midway, or another
  // running beside it, leaves no half twin behind.
  const part = `${kept}.${process.pid}.part`;
  await writeFile(part, twin);
  await rename(part, kept);
  return twin;
}

// Below this a compressed twin saves less than its own request headers.
const MIN_BYTES = 1024;

export function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    async writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      const names = Object.keys(bundle).filter((name) => COMPRESSIBLE.test(name));
      await Promise.all(
        names.map(async (name) => {
          const path = join(dir, name);
          const bytes = await readFile(path);
          if (bytes.length < MIN_BYTES) return;
          const [br, gzipped] = await Promise.all([
            bytes.length > LARGE_BYTES ? largeTwin(bytes) : brotli(bytes, { params: BEST }),
            gz(bytes, { level: 9 }),
          ]);
          await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gzipped)]);
        }),
      );
    },
  };
}
