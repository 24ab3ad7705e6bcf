// A read-only connection of its own on the service's database file, in a worker thread: a long
// read (the statistics or the export of a busy month) runs here while the service goes on answering.
// Plain JavaScript so the thread starts under any runner (tsx, the test runner, node itself).
// Each message is { id, sql, args, grant, packing }; the answer is { id, value } with the first
// column of the first row, or { id, error }. `grant` ({ origin, grant }) is what `read_url(key)`
// writes photo addresses with, as objects.ts's grantUrl does on the service's own thread.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { pack } from './packing.js';

const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const statements = new Map();

let grant = { origin: '', grant: '' };
db.function('read_url', (key) => {
  if (typeof key !== 'string' || key === '') return null;
  const path = key.split('/').map(encodeURIComponent).join('/');
  return `${grant.origin}/oss/${path}?grant=${grant.grant}`;
});

// With `packing` ({ head, tail, encoding }) the answer is the whole reply, compressed here, as
// bytes handed over to the service's thread rather than copied.
parentPort.on('message', ({ id, sql, args, grant: given, packing }) => {
  try {
    grant = given ?? { origin: '', grant: '' };
    let statement = statements.get(sql);
    if (!statement) statements.set(sql, (statement = db.prepare(sql).pluck()));
    const value = statement.get(...args);
    if (!packing) {
      parentPort.postMessage({ id, value });
      return;
    }
    const packed = pack(packing.head + value + packing.tail, packing.encoding);
    // A buffer of its own, so that handing it over takes nothing else with it.
    const bytes =
      packed.byteOffset === 0 && packed.byteLength === packed.buffer.byteLength
        ? packed
        : new Uint8Array(packed);
    parentPort.postMessage({ id, value: bytes }, [bytes.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
