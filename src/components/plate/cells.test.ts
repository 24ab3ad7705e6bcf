/*
 * Replays key presses on a row of eight cells and checks both the text and the current cell after
 * the last one. Each editing function returns a new row, so a sequence of keys is a fold in which
 * every step works on the row the previous one returned.
 */
import { describe, expect, it } from 'vitest';
import { addChar, cellsOf, cellsText, clearCells, deleteChar, type Cells } from './cells';

type Step = string; // a character to add, or 'DEL' / 'CLR'

function run(steps: Step[], start: Cells = cellsOf('', 8)): Cells {
  return steps.reduce((cells, step) => {
    if (step === 'DEL') return deleteChar(cells);
    if (step === 'CLR') return clearCells(cells);
    return addChar(cells, step);
  }, start);
}

/**
 * Fills the shortest complete plate and leaves the eighth cell current and empty, the state where
 * delete and further typing branch.
 */
const seven = ['粤', 'B', '1', '2', '3', '4', '5'];

describe('plate cells: add, delete, clear', () => {
  // Delete depends on the last cell. When it is empty, delete steps from 7 back to 6 and empties
  // that; when it is filled, it is emptied in place and the current cell stays 7.
  it.each([
    {
      name: 'seven characters: plate of 7, eighth cell current and empty',
      steps: seven,
      text: '粤B12345',
      current: 7,
    },
    {
      name: 'an eighth character makes a plate of 8 and stays on the last cell',
      steps: [...seven, 'D'],
      text: '粤B12345D',
      current: 7,
    },
    {
      name: 'a ninth character replaces the eighth',
      steps: [...seven, 'D', 'F'],
      text: '粤B12345F',
      current: 7,
    },
    {
      name: 'after seven, delete empties the seventh and makes it current',
      steps: [...seven, 'DEL'],
      text: '粤B1234',
      current: 6,
    },
    {
      name: 'eighth filled: delete empties it in place',
      steps: [...seven, 'D', 'DEL'],
      text: '粤B12345',
      current: 7,
    },
    {
      name: 'eighth filled: second delete empties the seventh',
      steps: [...seven, 'D', 'DEL', 'DEL'],
      text: '粤B1234',
      current: 6,
    },
    { name: 'delete at the first cell stays there', steps: ['粤', 'DEL', 'DEL'], text: '', current: 0 },
    { name: 'clear empties all and goes to the first cell', steps: [...seven, 'CLR'], text: '', current: 0 },
    { name: 'typing after clear starts again', steps: [...seven, 'CLR', '京'], text: '京', current: 1 },
  ])('$name', ({ steps, text, current }) => {
    const cells = run(steps);
    expect(cellsText(cells)).toBe(text);
    expect(cells.current).toBe(current);
  });

  it('edits the cell that was tapped', () => {
    // Index 3 holds "2", which A replaces; the current cell then moves on to 4.
    const cells = run(['A'], cellsOf('粤B12345', 8, 3));
    expect(cellsText(cells)).toBe('粤B1A345');
    expect(cells.current).toBe(4);
  });

  it('starts at the nearest cell when no cell is highlighted (9)', () => {
    // Position 9 is clamped to 7, the last cell, which is empty here and takes the X.
    expect(cellsText(run(['X'], cellsOf('粤B12345', 8, 9)))).toBe('粤B12345X');
  });

  it('shows the characters of a text one per cell', () => {
    expect(cellsOf('粤B12', 8).values).toEqual(['粤', 'B', '1', '2', '', '', '', '']);
    // Eleven characters go in, and those past the eighth are dropped.
    expect(cellsOf('粤B123456789', 8).values).toHaveLength(8);
  });
});
