/*
 * Checks how `chunkedWrite` cuts bytes into chunks and spaces them in time. Fake timers make the
 * pauses exact, and a recording writer notes when each chunk arrived and how long it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chunkedWrite } from './chunked-write';

describe('chunkedWrite', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // `failAt` is the number of writes that succeed before one throws; without it, none fails.
  function recorder(failAt?: number) {
    const log: Array<[number, number]> = [];
    const write = vi.fn(async (chunk: Uint8Array) => {
      if (log.length === failAt) throw new Error('write failed');
      log.push([Date.now(), chunk.length]);
    });
    return { log, write };
  }

  it('writes 450 bytes at 200/200 ms as 200, 200, 50 with two pauses and none before or after', async () => {
    const { log, write } = recorder();
    const start = Date.now();
    // The values differ across chunk borders (byte 200 is 200, byte 400 is 144), so lost, repeated
    // or swapped chunks would show.
    const bytes = Uint8Array.from({ length: 450 }, (_, i) => i % 256);
    const done = chunkedWrite(write, bytes, 200, 200);
    await vi.runAllTimersAsync();
    await done;
    expect(log.map(([t, n]) => [t - start, n])).toEqual([
      [0, 200],
      [200, 200],
      [400, 50],
    ]);
    const sent = write.mock.calls.flatMap(([chunk]) => [...chunk]);
    expect(sent).toEqual([...bytes]);
  });

  // Edge cases: one exact chunk, no bytes and so no write, and a size below 1, which must still
  // advance one byte at a time.
  it.each([
    [450, 450, [450]],
    [0, 200, []],
    [5, 0.5, [1, 1, 1, 1, 1]],
  ])('%i bytes in chunks of %d write %j', async (n, size, chunks) => {
    const { log, write } = recorder();
    const done = chunkedWrite(write, new Uint8Array(n), size, 10);
    await vi.runAllTimersAsync();
    await done;
    expect(log.map(([, len]) => len)).toEqual(chunks);
  });

  it('stops at the first failed write and sends nothing after it', async () => {
    const { log, write } = recorder(1);
    const done = chunkedWrite(write, new Uint8Array(450), 200, 200);
    // The expectation is attached before the timers run; otherwise the rejection would be
    // unhandled for a while.
    const outcome = expect(done).rejects.toThrow('write failed');
    await vi.runAllTimersAsync();
    await outcome;
    // The second call throws before it logs, hence two calls but one entry.
    expect(write).toHaveBeenCalledTimes(2);
    expect(log).toHaveLength(1);
  });
});
