/*
 * Checks that simultaneous first uses share one load and that a failed load is dropped, using a
 * loader that rejects its first call and resolves after that.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyModule } from './load-again';

describe('code loaded at its first use', () => {
  it('is loaded once for uses at the same time, and again at the next use after a failure', async () => {
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ take: 'photo' });
    const code = lazyModule(load);
    // Both calls start before either is awaited, so they meet the same pending load.
    const [first, second] = await Promise.allSettled([code(), code()]);
    expect([first.status, second.status]).toEqual(['rejected', 'rejected']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(await code()).toEqual({ take: 'photo' });
    expect(await code()).toEqual({ take: 'photo' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
