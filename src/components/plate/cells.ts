// Editing logic of a row of plate cells: one character per cell and a current cell.

export interface Cells {
  values: string[];
  current: number;
}

export const PLATE_MIN_LENGTH = 7;

/** A row of `max` cells showing the characters of `text`, one per cell. */
export function cellsOf(text: string, max: number, current = 0): Cells {
  const chars = Array.from(text);
  return { values: Array.from({ length: max }, (_, i) => chars[i] ?? ''), current };
}

// The highlight may rest outside the row (9 highlights none); editing starts at the nearest cell.
function clamp(cells: Cells): number {
  return Math.min(Math.max(cells.current, 0), cells.values.length - 1);
}

/** Puts the character into the current cell and moves on, unless it is the last cell. */
export function addChar(cells: Cells, char: string): Cells {
  const at = clamp(cells);
  const values = cells.values.slice();
  values[at] = char;
  return { values, current: at < values.length - 1 ? at + 1 : at };
}

/** Empties the last cell in place when it holds a character; otherwise steps back and empties. */
export function deleteChar(cells: Cells): Cells {
  const at = clamp(cells);
  const values = cells.values.slice();
  const last = values.length - 1;
  if (at === last && values[at] !== '') {
    values[at] = '';
    return { values, current: at };
  }
  const back = Math.max(at - 1, 0);
  values[back] = '';
  return { values, current: back };
}

/** Empties every cell and goes back to the first. */
export function clearCells(cells: Cells): Cells {
  return { values: cells.values.map(() => ''), current: 0 };
}

/** The plate typed so far. */
export function cellsText(cells: Cells): string {
  return cells.values.join('');
}
