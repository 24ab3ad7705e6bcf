// The statistics of a period: the project's live orders with only the fields the statistics tabs
// read, newest first, as JSON text that SQLite writes itself. On a database file the query runs on
// a read connection of its own in a worker thread, so a month of tens of thousands of orders does
// not hold up the other requests; an in-memory database (tests) is read in place.
import { Worker } from 'node:worker_threads';
import type { Db } from '../db.ts';

// Field names as the order record has them; the tabs read nothing else.
const FIELDS: Record<string, string> = {
  adname: 'o.adname',
  goods: 'o.goods',
  volume: 'o.volume',
  weight: 'o.weight',
  licensePlate: 'o.license_plate',
  anotherName: 'o.another_name',
  departureTime: 'o.departure_time',
  driverName: 'o.driver_name',
};
const RECORD = `json_object(${Object.entries(FIELDS)
  .map(([name, column]) => `'${name}', ${column}`)
  .join(', ')})`;

/** The query of the statistics list over an order filter's WHERE text: one row, one JSON array. */
export const statisticsSql = (where: string) =>
  `SELECT json_group_array(${RECORD} ORDER BY o.departure_time DESC, o.rowid DESC) FROM orders o WHERE ${where}`;

export interface StatisticsReader {
  /** The JSON array text of the rows matching the filter. */
  read(where: string, args: unknown[]): Promise<string>;
  close(): Promise<void>;
}

interface Answer {
  id: number;
  value?: string;
  error?: string;
}

export function statisticsReader(db: Db): StatisticsReader {
  if (db.memory) {
    return {
      read: async (where, args) =>
        db
          .prepare(statisticsSql(where))
          .pluck()
          .get(...args) as string,
      close: async () => {},
    };
  }
  // Started on first use and kept; one query at a time runs in it, in the order asked.
  let worker: Worker | undefined;
  let next = 0;
  const waiting = new Map<number, { resolve: (json: string) => void; reject: (error: Error) => void }>();
  const start = () => {
    const thread = new Worker(new URL('./read-worker.js', import.meta.url), {
      workerData: { file: db.name },
    });
    thread.on('message', ({ id, value, error }: Answer) => {
      const pending = waiting.get(id);
      waiting.delete(id);
      if (waiting.size === 0) thread.unref();
      if (error !== undefined || value === undefined) pending?.reject(new Error(error ?? 'no answer'));
      else pending?.resolve(value);
    });
    // A thread that dies fails what it held; the next read starts another.
    const fail = (error: Error) => {
      if (worker === thread) worker = undefined;
      for (const pending of waiting.values()) pending.reject(error);
      waiting.clear();
    };
    thread.on('error', fail);
    thread.on('exit', (code) => fail(new Error(`statistics reader stopped (${code})`)));
    thread.unref();
    return thread;
  };
  return {
    read(where, args) {
      worker ??= start();
      const id = ++next;
      const thread = worker;
      // The thread keeps the process alive only while it owes an answer.
      thread.ref();
      return new Promise<string>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        thread.postMessage({ id, sql: statisticsSql(where), args });
      });
    },
    async close() {
      const thread = worker;
      worker = undefined;
      await thread?.terminate();
    },
  };
}
