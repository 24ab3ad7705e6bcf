/*
 * Checks which keys each cell gets and how a screen width turns into key sizes and row shifts.
 */
import { describe, expect, it } from 'vitest';
import { keySizes, layoutFor, rowOffset } from './layouts';

describe('plate keyboard layouts', () => {
  it.each([
    { cell: 0, rows: 4, first: '京', indents: [0, 0, 0, 3], lastRow: '湘使领警学港澳' },
    { cell: 1, rows: 3, first: 'Q', indents: [0, 1, 3], lastRow: 'ZXCVBNM' },
    { cell: 2, rows: 4, first: '1', indents: [0, 0, 1, 3], lastRow: 'ZXCVBNM' },
    { cell: 7, rows: 4, first: '1', indents: [0, 0, 1, 3], lastRow: 'ZXCVBNM' },
  ])('cell $cell', ({ cell, rows, first, indents, lastRow }) => {
    const layout = layoutFor(cell);
    expect(layout).toHaveLength(rows);
    // Shorter rows are filled up with blank keys, such as ZXCVBNM with three. Blanks are empty
    // strings, so they vanish when the last row is joined below.
    expect(layout.every((r) => r.keys.length === 10)).toBe(true);
    expect(layout[0].keys[0]).toBe(first);
    expect(layout.map((r) => r.indent)).toEqual(indents);
    expect(layout[layout.length - 1].keys.join('')).toBe(lastRow);
  });

  it('sizes keys so ten keys and nine gaps fill the width less 20', () => {
    const s = keySizes(390);
    expect(s.width).toBe(32.78);
    expect(s.height).toBeCloseTo(43.707, 3);
    // Rounding the width leaves 327.8 + 42.15 = 369.95, so the sum is compared to within half a
    // point.
    expect(10 * s.width + 9 * s.gap).toBeCloseTo(370, 0);
    expect(s.deleteWidth).toBeCloseTo(1.5 * 32.78 + 32.78 / 14, 6);
    expect(rowOffset(3, 32.78)).toBeCloseTo((3 * 32.78 + (3 * 32.78) / 7) / 2, 6);
  });
});
