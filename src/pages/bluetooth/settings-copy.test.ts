/*
 * Checks that stepper values become whole numbers within their limits, and that emptied fields
 * fall back as intended, with every case run against the same saved settings.
 */
import { describe, expect, it } from 'vitest';
import { normaliseSettings } from './settings-copy';

/**
 * The assertion keeps the type of mtu at the literal '' instead of widening it to string.
 */
const saved = { onceLength: 200, interval: 200, mtu: '' as const };

describe('normaliseSettings', () => {
  it.each([
    ['numbers pass through', { onceLength: 180, interval: 300, mtu: 247 }, { onceLength: 180, interval: 300, mtu: 247 }],
    ['numeric text from a stepper becomes a number', { onceLength: '20', interval: '0', mtu: '100' }, { onceLength: 20, interval: 0, mtu: 100 }],
    ['an emptied MTU leaves the link alone', { onceLength: 200, interval: 200, mtu: '' }, { onceLength: 200, interval: 200, mtu: '' }],
    ['an emptied chunk size or pause keeps the saved value', { onceLength: '', interval: '', mtu: '' }, { onceLength: 200, interval: 200, mtu: '' }],
    ['values are kept within their limits', { onceLength: 0, interval: -5, mtu: 600 }, { onceLength: 1, interval: 0, mtu: 512 }],
    ['a too small MTU is raised to 23', { onceLength: 16, interval: 10, mtu: 5 }, { onceLength: 16, interval: 10, mtu: 23 }],
  ])('%s', (_name, working, expected) => {
    // In the limits case 600 is cut to 512, 0 rises to 1 and -5 to 0.
    expect(normaliseSettings(working, saved)).toEqual(expected);
  });
});
