// The workbook file: the package's files zipped by fflate as their text is written, the large
// ones on threads of their own.
import { AsyncZipDeflate, strToU8, Zip, ZipDeflate } from 'fflate';
import { packageFiles, type Sheet } from './spreadsheet-ml';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

// Deflate's fastest level: a month's sheets pack to about a tenth of their text in a fraction of
// the default level's time, for a file a quarter larger.
const LEVEL = 1;

let threads: Promise<boolean> | undefined;

/**
 * Whether this thread may start the packer's threads: fflate starts them as workers from blob:
 * addresses, and a worker that cannot load only says so in an event fflate does not listen to,
 * which would leave the file unwritten. Asked once; outside a browser fflate uses Node's threads.
 */
export function packingThreads(): Promise<boolean> {
  threads ??= new Promise<boolean>((resolve) => {
    if (typeof Worker === 'undefined') return resolve(typeof process === 'object');
    try {
      const probe = new Worker(
        URL.createObjectURL(new Blob(['postMessage(1)'], { type: 'text/javascript' })),
      );
      const settle = (started: boolean) => {
        probe.terminate();
        resolve(started);
      };
      probe.onmessage = () => settle(true);
      probe.onerror = () => settle(false);
    } catch {
      resolve(false);
    }
  });
  return threads;
}

// A large file is packed on a thread of its own while the next pieces are written; where none
// can be started, on this thread.
function packer(path: string, threaded: boolean): ZipDeflate | AsyncZipDeflate {
  if (threaded) {
    try {
      return new AsyncZipDeflate(path, { level: LEVEL });
    } catch {
      // no thread to be had
    }
  }
  return new ZipDeflate(path, { level: LEVEL });
}

/** The workbook as an .xlsx file. */
export async function writeWorkbook(sheets: readonly Sheet[]): Promise<Blob> {
  const threaded = await packingThreads();
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    const archive = new Zip((error, chunk, final) => {
      if (error) return reject(error);
      chunks.push(chunk as Uint8Array<ArrayBuffer>);
      if (final) resolve(new Blob(chunks, { type: XLSX_TYPE }));
    });
    for (const [path, text, large] of packageFiles(sheets)) {
      const file = packer(path, large && threaded);
      archive.add(file);
      for (const piece of text) file.push(strToU8(piece));
      file.push(new Uint8Array(0), true);
    }
    archive.end();
  });
}
