// The statistics of a period: the project's live orders with only the fields the statistics tabs
// read, newest first, as JSON text that SQLite writes itself; and the export of the same orders
// with every column of the workbook, photos as signed read addresses. On a database file the query runs on
// a read connection of its own in a worker thread, so a month of tens of thousands of orders does
// not hold up the other requests; an in-memory database (tests) is read in place.
import { Worker } from 'node:worker_threads';
import type { Db } from '../db.ts';
import { pack, type Encoding } from './packing.js';
import { grantUrl } from './objects.ts';

// Field names as the order record has them; the tabs read nothing else. The freight is the
// stored decimal text as a number, as the order record sends it.
const FIELDS: Record<string, string> = {
  adname: 'o.adname',
  goods: 'o.goods',
  volume: 'o.volume',
  weight: 'o.weight',
  price: 'CAST(o.price AS REAL)',
  licensePlate: 'o.license_plate',
  anotherName: 'o.another_name',
  departureTime: 'o.departure_time',
  driverName: 'o.driver_name',
};

// The export's columns. `read_url(key)` is the SQL function each connection registers: the
// photo's address under the export's grant, or null without a photo.
const EXPORT_FIELDS: Record<string, string> = {
  orderNum: 'o.order_num',
  departureTime: 'o.departure_time',
  licensePlate: 'o.license_plate',
  driverName: 'o.driver_name',
  driverPhone: 'o.driver_phone',
  goods: 'o.goods',
  adname: 'o.adname',
  anotherName: 'o.another_name',
  priceType: 'o.price_type',
  volume: 'o.volume',
  weight: 'o.weight',
  unitPrice: 'CAST(o.unit_price AS REAL)',
  price: 'CAST(o.price AS REAL)',
  status: 'o.status',
  remark: 'o.remark',
  headPhoto: 'read_url(o.head_photo)',
  bodyPhoto: 'read_url(o.body_photo)',
  ticketPhoto: 'read_url(o.ticket_photo)',
  releasePhoto: 'read_url(o.release_photo)',
};

const record = (fields: Record<string, string>) =>
  `json_object(${Object.entries(fields)
    .map(([name, column]) => `'${name}', ${column}`)
    .join(', ')})`;

const listSql = (fields: Record<string, string>) => (where: string) =>
  `SELECT json_group_array(${record(fields)} ORDER BY o.departure_time DESC, o.rowid DESC) FROM orders o WHERE ${where}`;

/** The query of the statistics list over an order filter's WHERE text: one row, one JSON array. */
export const statisticsSql = listSql(FIELDS);
/** The same over the export's columns. */
export const exportSql = listSql(EXPORT_FIELDS);

export type ListKind = 'statistics' | 'export';
const SQL: Record<ListKind, (where: string) => string> = { statistics: statisticsSql, export: exportSql };

/** How the export writes its photo addresses: the service's origin and the export's grant. */
export interface ReadGrant {
  origin: string;
  grant: string;
}

/** A whole answer around the rows' JSON: its text before and after them, and how it is sent. */
export interface Packing {
  head: string;
  tail: string;
  encoding: Encoding;
}

export interface StatisticsReader {
  /** The JSON array text of the rows matching the filter. */
  read(where: string, args: unknown[], kind?: ListKind, grant?: ReadGrant): Promise<string>;
  /**
   * The rows wrapped into the whole answer and compressed as asked, in the reader's thread: a
   * month of a busy project is megabytes of text, and neither it nor its compression may hold up
   * the service's own thread.
   */
  answer(where: string, args: unknown[], kind: ListKind, grant: ReadGrant | undefined, packing: Packing): Promise<Buffer>;
  close(): Promise<void>;
}

interface Answer {
  id: number;
  value?: string | Uint8Array;
  error?: string;
}

const NO_GRANT: ReadGrant = { origin: '', grant: '' };

export function statisticsReader(db: Db): StatisticsReader {
  if (db.memory) {
    // The grant of the read in progress: better-sqlite3 runs the statement synchronously.
    let grant = NO_GRANT;
    db.function('read_url', (key: unknown) =>
      typeof key === 'string' && key !== '' ? grantUrl(grant.origin, key, grant.grant) : null,
    );
    const read = async (where: string, args: unknown[], kind: ListKind = 'statistics', given = NO_GRANT) => {
      grant = given;
      try {
        return db
          .prepare(SQL[kind](where))
          .pluck()
          .get(...args) as string;
      } finally {
        grant = NO_GRANT;
      }
    };
    return {
      read,
      answer: async (where, args, kind, given, packing) => {
        const bytes = pack(packing.head + (await read(where, args, kind, given)) + packing.tail, packing.encoding);
        return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      },
      close: async () => {},
    };
  }
  // Started on first use and kept; one query at a time runs in it, in the order asked.
  let worker: Worker | undefined;
  let next = 0;
  const waiting = new Map<
    number,
    { resolve: (value: string | Uint8Array) => void; reject: (error: Error) => void }
  >();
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
  const ask = (where: string, args: unknown[], kind: ListKind, grant: ReadGrant, packing?: Packing) => {
    worker ??= start();
    const id = ++next;
    const thread = worker;
    // The thread keeps the process alive only while it owes an answer.
    thread.ref();
    return new Promise<string | Uint8Array>((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      thread.postMessage({ id, sql: SQL[kind](where), args, grant, packing });
    });
  };
  return {
    read: async (where, args, kind = 'statistics', grant = NO_GRANT) =>
      (await ask(where, args, kind, grant)) as string,
    answer: async (where, args, kind, grant = NO_GRANT, packing) => {
      // The bytes were handed over, not copied: a Buffer over them costs nothing.
      const bytes = (await ask(where, args, kind, grant, packing)) as Uint8Array;
      return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    },
    async close() {
      const thread = worker;
      worker = undefined;
      await thread?.terminate();
    },
  };
}
