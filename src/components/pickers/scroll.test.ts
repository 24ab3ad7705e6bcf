/*
 * Checks how a chosen row is brought into view, with plain objects in place of DOM elements. Row
 * rectangles are worked out from the current `scrollTop`, so each expected offset follows from the
 * fixed sizes alone.
 */
import { describe, expect, it } from 'vitest';
import { scrollIntoMiddle } from './scroll';

// A list 300 px high showing rows of 50 px; `scrollTop` is where it has been scrolled to.
function list(scrollTop: number) {
  const el = {
    scrollTop,
    clientHeight: 300,
    getBoundingClientRect: () => ({ top: 100, bottom: 400, height: 300 }),
  };
  const row = (index: number) => ({
    getBoundingClientRect: () => {
      // Rows move up as the list scrolls, as real client rectangles do. Row 20 at scroll 0 has top
      // 1100, so it lies 1000 into the content; centring takes off (300 - 50) / 2 = 125 and gives
      // 875.
      const top = 100 + index * 50 - el.scrollTop;
      return { top, bottom: top + 50, height: 50 };
    },
  });
  return { el, row };
}

describe('scrollIntoMiddle', () => {
  it.each([
    ['a row in view stays where it is', 0, 2, 0],
    ['a row below the view comes to the middle', 0, 20, 1000 - 125],
    ['a row above the view comes to the middle', 900, 3, 150 - 125],
    ['a row near the top does not scroll past the start', 900, 1, 0],
    ['a row cut by the bottom edge counts as out of view', 0, 5.5, 275 - 125],
  ])('%s', (_name, scrollTop, index, expected) => {
    const { el, row } = list(scrollTop);
    scrollIntoMiddle(el as unknown as HTMLElement, row(index) as unknown as HTMLElement);
    expect(el.scrollTop).toBe(expected);
  });

  it('does nothing without the chosen row', () => {
    const { el } = list(40);
    scrollIntoMiddle(el as unknown as HTMLElement, undefined);
    expect(el.scrollTop).toBe(40);
  });
});
