/*
 * Checks which recent plates are suggested for the typed cells, and which of their rows are laid
 * out at a scroll offset. Both functions are pure, so the tables give inputs and results directly.
 */
import { describe, expect, it } from 'vitest';
import { matchesRecent, rowWindow } from './recent';

/**
 * Spreads a text over eight cells, with spaces standing for the empty ones until they are mapped
 * to ''.
 */
const typed = (text: string) => Array.from(text.padEnd(8, ' ')).map((c) => (c === ' ' ? '' : c));

describe('matchesRecent', () => {
  it.each([
    { typed: typed(''), plate: '粤B12345', match: false, why: 'nothing typed' },
    { typed: typed('粤'), plate: '粤B12345', match: false, why: 'only the province' },
    { typed: typed('粤B'), plate: '粤B12345', match: false, why: 'province and letter do not take part' },
    {
      typed: ['', '', '3', '', '', '', '', ''],
      plate: '京A34567',
      match: true,
      why: '"3" in the third cell, any province',
    },
    { typed: ['', '', '3', '', '', '', '', ''], plate: '粤B12345', match: false, why: 'third cell differs' },
    { typed: typed('川C1'), plate: '粤B12345', match: true, why: 'province and letter ignored' },
    { typed: typed('粤B12345'), plate: '粤B12345', match: false, why: 'the same plate' },
    { typed: typed('粤B123456'), plate: '粤B12345', match: false, why: 'typed text longer than the plate' },
    { typed: typed('粤B12345'), plate: '粤B12345D', match: true, why: 'a longer new-energy plate' },
    {
      typed: ['', '', '', '', '3', '', '', ''],
      plate: '粤B12345',
      match: true,
      why: 'gaps in the typed cells',
    },
  ])('$why → $match', ({ typed, plate, match }) => {
    expect(matchesRecent(typed, plate)).toBe(match);
  });
});

describe('rowWindow', () => {
  // At 74 × 20 + 30 row 20 is first in view: start 10, end 20 + 5 + 10 = 35, offset 1510 - 30 -
  // 740 = 740. Near the end, or with only three rows, `end` stops at the count.
  it.each([
    { top: 0, count: 100, want: { start: 0, end: 15, offset: 0 } },
    { top: 74 * 3 + 10, count: 100, want: { start: 0, end: 18, offset: 0 } },
    { top: 74 * 20 + 30, count: 100, want: { start: 10, end: 35, offset: 740 } },
    { top: 74 * 90, count: 100, want: { start: 80, end: 100, offset: 5920 } },
    { top: 0, count: 3, want: { start: 0, end: 3, offset: 0 } },
  ])('top $top of $count rows', ({ top, count, want }) => {
    expect(rowWindow(top, count)).toEqual({ ...want, height: count * 74 });
  });
});
