/*
 * Tests the wrapper that lets a photo's reads be called before their code has loaded. A recorder
 * stands in for the real reads and logs the calls that reach it, so order and timing can be
 * compared as plain lists. The loading promise is driven by hand through three states: still
 * pending, already resolved and rejected.
 */
import { describe, expect, it } from 'vitest';
import type { PlateReads } from './recognise';
import { readsWhenLoaded } from './reads-when-loaded';

function recording() {
  const calls: string[] = [];
  const reads: PlateReads = {
    photoTaken: (path) => calls.push(`photo ${path}`),
    uploadEnded: (key) => calls.push(`upload ${key}`),
    close: () => calls.push('close'),
  };
  return { calls, reads };
}

describe('readsWhenLoaded', () => {
  it('holds calls made before the code is there and makes them in order once it is', async () => {
    const { calls, reads } = recording();
    let load!: (r: PlateReads) => void;
    // The executor runs synchronously, so load is already assigned when the calls below are made.
    const later = readsWhenLoaded(new Promise((resolve) => (load = resolve)));
    later.photoTaken('a.jpg');
    later.uploadEnded('k1');
    later.close();
    await Promise.resolve();
    expect(calls).toEqual([]);
    load(reads);
    // A timer fires after the pending promise callbacks have run, so the three held calls have
    // been passed on by then.
    await new Promise((turn) => setTimeout(turn));
    expect(calls).toEqual(['photo a.jpg', 'upload k1', 'close']);
  });

  it('once the code is there, calls it at once: a close stops what answers after it', async () => {
    const { calls, reads } = recording();
    const later = readsWhenLoaded(Promise.resolve(reads));
    later.photoTaken('a.jpg');
    await new Promise((turn) => setTimeout(turn));
    // No wait follows: the log must hold the close straight away, which a call put off through a
    // promise would fail.
    later.close();
    expect(calls).toEqual(['photo a.jpg', 'close']);
  });

  it('leaves no rejection unhandled when the code cannot be loaded', async () => {
    const unhandled: unknown[] = [];
    const keep = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', keep);
    try {
      const later = readsWhenLoaded(Promise.reject(new Error('offline')));
      later.photoTaken('a.jpg');
      later.uploadEnded(undefined);
      later.close();
      // Node reports an unhandled rejection only after the promise callbacks have run, so the
      // listener must stay on for a while.
      await new Promise((turn) => setTimeout(turn, 20));
    } finally {
      process.off('unhandledRejection', keep);
    }
    expect(unhandled).toEqual([]);
  });
});
