// The plate reader's worker: it decodes the photo, runs the reader and cuts out the plate, so the
// page's thread stays free while the networks run. Loaded at the first read (or when the camera
// opens); the page ends it when it has been idle a while, which frees the networks' memory.
import * as ort from 'onnxruntime-web/wasm';
import { loadPlateModels, readPlate, type LoadedModels, type Picture } from '@/plate-reader';
import { plateFileBytes } from './plate-files';
import type { PlateWorkerReply, PlateWorkerRequest } from './plate-worker-messages';

/** Photos are read at the size they are uploaded: the shorter side 1080 at most. */
const READ_SHORT_SIDE = 1080;
const CROP_HEIGHT = 72;

let models: Promise<LoadedModels> | undefined;

function load(): Promise<LoadedModels> {
  models ??= (async () => {
    // Threads need a cross-origin isolated page; the app is not one, so the runtime runs on this thread.
    ort.env.wasm.numThreads = self.crossOriginIsolated ? Math.min(4, navigator.hardwareConcurrency || 1) : 1;
    ort.env.wasm.wasmBinary = await plateFileBytes('wasm');
    const [detector, recogniser, dictionary] = await Promise.all([
      plateFileBytes('detector'),
      plateFileBytes('recogniser'),
      plateFileBytes('dictionary'),
    ]);
    return loadPlateModels(ort, {
      detector: new Uint8Array(detector),
      recogniser: new Uint8Array(recogniser),
      dictionary: new TextDecoder().decode(dictionary),
    });
  })();
  models.catch(() => (models = undefined));
  return models;
}

function decoded(bitmap: ImageBitmap): { canvas: OffscreenCanvas; picture: Picture } {
  const scale = Math.min(1, READ_SHORT_SIDE / Math.min(bitmap.width, bitmap.height));
  const canvas = new OffscreenCanvas(Math.round(bitmap.width * scale), Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
  return { canvas, picture: { data, width, height } };
}

async function cropOf(canvas: OffscreenCanvas, box: { x: number; y: number; width: number; height: number }): Promise<Blob> {
  const crop = new OffscreenCanvas(Math.max(1, Math.round((box.width * CROP_HEIGHT) / box.height)), CROP_HEIGHT);
  crop.getContext('2d')!.drawImage(canvas, box.x, box.y, box.width, box.height, 0, 0, crop.width, crop.height);
  return crop.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
}

async function answer(request: PlateWorkerRequest): Promise<PlateWorkerReply> {
  if (request.type === 'warm') {
    await load();
    return { id: request.id, type: 'warm' };
  }
  const [reader, bitmap] = await Promise.all([load(), createImageBitmap(request.photo)]);
  const { canvas, picture } = decoded(bitmap);
  bitmap.close();
  const read = await readPlate(picture, reader);
  const crop = read ? await cropOf(canvas, read.box) : undefined;
  canvas.width = canvas.height = 0;
  return { id: request.id, type: 'read', read, crop };
}

self.onmessage = (event: MessageEvent<PlateWorkerRequest>) => {
  const request = event.data;
  answer(request).then(
    (reply) => self.postMessage(reply),
    (failure: unknown) => self.postMessage({ id: request.id, type: 'failed', message: String(failure) } satisfies PlateWorkerReply),
  );
};
