import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, firstScreenUsable, resetFirstScreen } from './first-screen';

beforeEach(() => {
  vi.useFakeTimers();
  resetFirstScreen();
});
afterEach(() => vi.useRealTimers());

describe('code that waits for the first screen', () => {
  it('loads nothing before the first screen is usable, then everything waiting, once, and later asks at once', async () => {
    const loads: string[] = [];
    afterFirstScreen(async () => void loads.push('sending'));
    afterFirstScreen(() => Promise.reject(new Error('no signal')));
    afterFirstScreen(async () => void loads.push('dialogs'));
    await vi.runAllTimersAsync();
    expect(loads).toEqual([]);

    firstScreenUsable();
    firstScreenUsable();
    await vi.runAllTimersAsync();
    // A failed load stays the first use's business and holds nothing else back.
    expect(loads).toEqual(['sending', 'dialogs']);

    afterFirstScreen(async () => void loads.push('camera'));
    await vi.runAllTimersAsync();
    expect(loads).toEqual(['sending', 'dialogs', 'camera']);
  });
});
