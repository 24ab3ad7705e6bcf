// Which recent plates the plate panel suggests, and which of their rows it lays out.

/**
 * A recent plate matches the characters typed so far (by cell) when something has been typed,
 * it is not the plate itself, it is not shorter than the typed text, and every typed cell from
 * the third on agrees with it, at least one such cell existing. Province and letter are ignored.
 */
export function matchesRecent(typed: string[], plate: string): boolean {
  const text = typed.join('');
  const chars = Array.from(plate);
  if (text === '' || text === plate || Array.from(text).length > chars.length) return false;
  let compared = 0;
  for (let i = 2; i < chars.length; i++) {
    const c = typed[i] ?? '';
    if (c === '') continue;
    if (c !== chars[i]) return false;
    compared++;
  }
  return compared > 0;
}

export const ROW_HEIGHT = 74;
const ROWS_IN_VIEW = 5;
const OVERSCAN = 10;

export interface RowWindow {
  start: number;
  end: number;
  /** Shift of the laid-out block inside the full-height box. */
  offset: number;
  height: number;
}

/** The rows to lay out at scroll offset `top`: those in view plus up to ten above and below. */
export function rowWindow(top: number, count: number): RowWindow {
  const first = Math.floor(top / ROW_HEIGHT);
  const last = first + ROWS_IN_VIEW;
  const above = Math.min(first, OVERSCAN);
  return {
    start: first - above,
    end: Math.min(last + Math.min(count - last, OVERSCAN), count),
    offset: top - (top % ROW_HEIGHT) - above * ROW_HEIGHT,
    height: count * ROW_HEIGHT,
  };
}
