// The plate reader on a page's main thread or in a module worker, for bench/plate/browser.ts: the
// same runtime build, reader and decoding as the app's worker, without the app around it.
import * as ort from 'onnxruntime-web/wasm';
import { loadPlateModels, readPlate, type LoadedModels } from '../../src/plate-reader';

let models: LoadedModels | undefined;

async function bytes(path: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(new URL(path, import.meta.url))).arrayBuffer());
}

const bench = {
  /** Loads the runtime and both networks; their load time in ms. */
  async load(): Promise<number> {
    const start = performance.now();
    ort.env.wasm.numThreads = 1;
    ort.env.wasm.wasmBinary = await bytes('ort-wasm-simd-threaded.wasm');
    models = await loadPlateModels(ort, {
      detector: await bytes('det.onnx'),
      recogniser: await bytes('rec.onnx'),
      dictionary: new TextDecoder().decode(await bytes('keys.txt')),
    });
    return performance.now() - start;
  },
  /** Decodes a JPEG and reads it; the plate and the time in ms, decoding included. */
  async read(jpeg: Blob): Promise<{ plate?: string; ms: number }> {
    const start = performance.now();
    const bitmap = await createImageBitmap(jpeg);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const picture = context.getImageData(0, 0, canvas.width, canvas.height);
    const read = await readPlate(picture, models!);
    return { plate: read?.plate, ms: performance.now() - start };
  },
};

if (typeof document === 'undefined') {
  self.onmessage = async ({ data }: MessageEvent<{ id: number; op: 'load' | 'read'; jpeg?: Blob }>) => {
    const result = data.op === 'load' ? await bench.load() : await bench.read(data.jpeg!);
    self.postMessage({ id: data.id, result });
  };
} else {
  (globalThis as unknown as { plateBench: typeof bench }).plateBench = bench;
}
