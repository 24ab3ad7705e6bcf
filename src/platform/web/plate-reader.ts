// The page's side of the plate reader: the background download of its files, and the worker that
// reads, started at the first need and ended after a while without work (its networks take a few
// hundred MB while it lives).
import type { PhonePlateRead, PlateReader } from '../types';
import type { TempFiles } from './camera';
import {
  cachedPlateFile,
  downloadPlateFile,
  dropOldPlateFiles,
  PLATE_FILE_BYTES,
  PLATE_FILES,
  type PlateFile,
} from './plate-files';
import type { PlateWorkerAsk, PlateWorkerReply, PlateWorkerRequest } from './plate-worker-messages';

/** A worker that has read nothing for this long is ended. */
export const PLATE_WORKER_IDLE_MS = 90_000;

export function plateReaderSupported(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof WebAssembly === 'object' &&
    typeof caches !== 'undefined'
  );
}

/**
 * `afterBuild` settles once the app's own files are on the phone: on a new phone its 17 MB would
 * otherwise share a slow link with them and hold its readiness to work offline back by minutes.
 */
export function createWebPlateReader(files: Pick<TempFiles, 'read'>, afterBuild: () => Promise<void> = async () => undefined): PlateReader {
  let worker: Worker | undefined;
  let idle: ReturnType<typeof setTimeout> | undefined;
  let nextId = 1;
  let crop: string | undefined;
  const waiting = new Map<number, (reply: PlateWorkerReply) => void>();

  function end(): void {
    worker?.terminate();
    worker = undefined;
    for (const settle of waiting.values()) settle({ id: 0, type: 'failed', message: 'reader ended' });
    waiting.clear();
  }

  function ask(request: PlateWorkerAsk): Promise<PlateWorkerReply> {
    clearTimeout(idle);
    if (!worker) {
      worker = new Worker(new URL('./plate-worker.ts', import.meta.url), { type: 'module', name: 'plate-reader' });
      worker.onmessage = ({ data }: MessageEvent<PlateWorkerReply>) => {
        waiting.get(data.id)?.(data);
        waiting.delete(data.id);
        if (!waiting.size) idle = setTimeout(end, PLATE_WORKER_IDLE_MS);
      };
      worker.onerror = () => end();
    }
    const id = nextId++;
    return new Promise((settle) => {
      waiting.set(id, settle);
      worker!.postMessage({ ...request, id } satisfies PlateWorkerRequest);
    });
  }

  return {
    async prepare(onPercent) {
      if (!plateReaderSupported()) return 'unavailable';
      const names = Object.keys(PLATE_FILES) as PlateFile[];
      const missing: PlateFile[] = [];
      for (const name of names) if (!(await cachedPlateFile(name))) missing.push(name);
      if (missing.length) {
        // 17 MB kept for offline use: ask the browser not to evict it under storage pressure.
        void navigator.storage?.persist?.().catch(() => false);
        const total = names.reduce((sum, name) => sum + PLATE_FILE_BYTES[name], 0);
        let done = names.filter((name) => !missing.includes(name)).reduce((sum, name) => sum + PLATE_FILE_BYTES[name], 0);
        onPercent(Math.floor((done * 100) / total));
        try {
          await afterBuild();
          // One after another: a slow link gives each file all of its bandwidth, and a cut stops early.
          for (const name of missing) {
            await downloadPlateFile(name, (bytes) => {
              done += bytes;
              onPercent(Math.min(99, Math.floor((done * 100) / total)));
            });
          }
        } catch {
          return 'unavailable';
        }
      }
      onPercent(100);
      void dropOldPlateFiles().catch(() => undefined);
      return 'ready';
    },

    async read(path) {
      const photo = await files.read(path);
      const reply = await ask({ type: 'read', photo });
      if (reply.type === 'failed') throw new Error(`plate reader: ${reply.message}`);
      if (reply.type !== 'read' || !reply.read || !reply.crop) return undefined;
      if (crop) URL.revokeObjectURL(crop);
      crop = URL.createObjectURL(reply.crop);
      return { ...reply.read, crop } satisfies PhonePlateRead;
    },

    async warm() {
      if (!plateReaderSupported()) return;
      await ask({ type: 'warm' });
    },
  };
}
