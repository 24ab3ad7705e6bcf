import { describe, expect, it } from 'vitest';
import { dayjsDates } from './dates';

describe('date formatter', () => {
  it('gives the long date form of each language', () => {
    const day = new Date(2024, 2, 9);
    expect(dayjsDates.format(day, 'LL', 'zh-Hans')).toBe('2024年3月9日');
    expect(dayjsDates.format(day, 'LL', 'en')).toBe('March 9, 2024');
    expect(dayjsDates.format(day, 'L', 'en')).toBe('03/09/2024');
  });
});
