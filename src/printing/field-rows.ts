// How the ticket's texts are cut into rows that fit the paper. Widths are counted in columns of
// the printers' font: an ASCII character takes one, any other character (GBK's two-byte ones,
// full-width punctuation included) two. A field's value that does not fit goes on in rows under
// the value's start (the label's indent); breaks fall between Chinese characters or at spaces,
// never inside a word, a number or a time, unless that alone is wider than the row.
import type { FieldFormatter, FieldText, PrintItem } from './print-item';
import { FULL_SPAN } from './print-item';

/** Columns of one character in the printers' font. */
export const charColumns = (ch: string): number => (ch.codePointAt(0)! < 0x80 ? 1 : 2);

export function textColumns(text: string): number {
  let n = 0;
  for (const ch of text) n += charColumns(ch);
  return n;
}

/** One printed row of a field: its text, and how many columns it stands in from the field's start. */
export interface Row {
  indent: number;
  text: string;
}

/**
 * The pieces a row may break between: ASCII words, runs of spaces, and single other characters,
 * each with the closing punctuation after it (a row never starts with "，" or "）").
 */
function atoms(text: string): string[] {
  return text.match(/[\u0021-\u007e]+| +|\P{ASCII}[，。、；：！？）】》」』”’]*/gu) ?? [];
}

/** Cuts a text that is wider than `width` by characters. */
function hardSplit(text: string, width: number): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const ch of text) {
    if (piece && textColumns(piece + ch) > width) {
      pieces.push(piece);
      piece = '';
    }
    piece += ch;
  }
  if (piece) pieces.push(piece);
  return pieces;
}

/**
 * Fills rows of `width` columns with the text; the first row has `first` columns left (what the
 * label leaves), the others `width`. Spaces at a break are dropped.
 */
function fill(text: string, first: number, width: number): string[] {
  const rows: string[] = [];
  let row = '';
  let room = first;
  const breakRow = () => {
    rows.push(row.trimEnd());
    row = '';
    room = width;
  };
  for (const atom of atoms(text)) {
    if (atom.startsWith(' ')) {
      if (row) row += atom;
      continue;
    }
    if (textColumns(row.trimEnd() + atom) <= room) {
      row = row + atom;
      continue;
    }
    if (row.trim() || room < width) breakRow();
    if (textColumns(atom) <= room) {
      row = atom;
      continue;
    }
    const pieces = hardSplit(atom, room);
    for (const piece of pieces.slice(0, -1)) {
      row = piece;
      breakRow();
    }
    row = pieces[pieces.length - 1] ?? '';
  }
  rows.push(row.trimEnd());
  return rows;
}

/**
 * The rows of one field in a column of `width`: the label, the value after it, and what does not
 * fit in rows under the value's start. A label that takes more than half the column has the
 * value's rows start at the column's left instead; a label wider than the column is itself cut.
 */
export function fieldRows(field: string | FieldText, width: number): Row[] {
  const { label, value } = typeof field === 'string' ? { label: '', value: field } : field;
  const labelWidth = textColumns(label);
  if (labelWidth + textColumns(value) <= width) return [{ indent: 0, text: label + value }];
  if (labelWidth >= width) {
    const labels = hardSplit(label, width);
    const last = labels.pop() ?? '';
    return [...labels.map((text) => ({ indent: 0, text })), ...fieldRows({ label: last, value }, width)];
  }
  const indent = labelWidth * 2 <= width ? labelWidth : 0;
  const rows = fill(value, width - labelWidth, width - indent);
  // The value's first piece did not fit beside the label: it starts on the next row.
  if (rows[0] === '' && rows.length > 1) rows.shift();
  else return rows.map((text, i) => (i === 0 ? { indent: 0, text: label + text } : { indent, text }));
  return [{ indent: 0, text: label }, ...rows.map((text) => ({ indent, text }))];
}

/** A centred text (a title) cut into rows of at most `width` columns. */
export function titleRows(text: string, width: number): string[] {
  return textColumns(text) <= width ? [text] : fill(text, width, width).filter((row) => row !== '');
}

/** The columns of a field list: a whole row, and the two halves of a shared one. */
export interface FieldGrid {
  full: number;
  left: number;
  right: number;
}

/** One line of the field list: a whole-width item, or one or two half items side by side. */
export interface FieldGroup {
  left: Row[];
  right?: Row[];
  full: boolean;
  /** Rows the group takes down the page. */
  height: number;
}

/**
 * The visible items as groups of rows: a whole-width item alone, two consecutive half items
 * side by side, a half item without a partner alone in its half.
 */
export function fieldGroups(items: PrintItem[], format: FieldFormatter, grid: FieldGrid): FieldGroup[] {
  const groups: FieldGroup[] = [];
  let waiting: FieldGroup | undefined;
  for (const item of items) {
    if (item.hidden) continue;
    const text = format(item.key, item.alias);
    const half = item.span !== FULL_SPAN;
    if (waiting && half) {
      waiting.right = fieldRows(text, grid.right);
      waiting.height = Math.max(waiting.left.length, waiting.right.length);
      waiting = undefined;
      continue;
    }
    const left = fieldRows(text, half ? grid.left : grid.full);
    const group: FieldGroup = { left, full: !half, height: left.length };
    groups.push(group);
    waiting = half ? group : undefined;
  }
  return groups;
}
