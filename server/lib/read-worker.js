// A read-only connection of its own on the service's database file, in a worker thread: a long
// read (the statistics of a busy month) runs here while the service goes on answering.
// Plain JavaScript so the thread starts under any runner (tsx, the test runner, node itself).
// Each message is { id, sql, args }; the answer is { id, value } with the first column of the
// first row, or { id, error }.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const statements = new Map();

parentPort.on('message', ({ id, sql, args }) => {
  try {
    let statement = statements.get(sql);
    if (!statement) statements.set(sql, (statement = db.prepare(sql).pluck()));
    parentPort.postMessage({ id, value: statement.get(...args) });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
