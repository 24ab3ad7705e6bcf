// Key layouts of the plate keyboard, chosen by the cell being filled. Rows have ten
// positions; '' is an inactive blank key.

export interface KeyRow {
  keys: string[];
  /** Indent factor: the row is shifted right by (d·w + d·w/7) / 2. */
  indent: number;
}

const row = (text: string, indent: number, blanks = 0): KeyRow => ({
  keys: [...Array.from(text), ...Array<string>(blanks).fill('')],
  indent,
});

const LETTER_ROWS = [row('QWERTYUIOP', 0), row('ASDFGHJKL', 1, 1), row('ZXCVBNM', 3, 3)];

export const PROVINCE_LAYOUT: KeyRow[] = [
  row('京沪浙苏粤鲁晋冀豫川', 0),
  row('渝辽吉黑皖鄂津贵云桂', 0),
  row('琼青新藏蒙宁甘陕闽赣', 0),
  row('湘使领警学港澳', 3, 3),
];

export const LETTER_LAYOUT: KeyRow[] = LETTER_ROWS;

export const DIGIT_LAYOUT: KeyRow[] = [row('1234567890', 0), ...LETTER_ROWS];

/** The layout for a cell: province for the first, letters for the second, digits and letters after. */
export function layoutFor(cell: number): KeyRow[] {
  if (cell <= 0) return PROVINCE_LAYOUT;
  return cell === 1 ? LETTER_LAYOUT : DIGIT_LAYOUT;
}

export interface KeySizes {
  width: number;
  height: number;
  gap: number;
  deleteWidth: number;
}

/** Key sizes for a screen width: ten keys and nine gaps of w/7 fill the width less 20 points. */
export function keySizes(screenWidth: number): KeySizes {
  const width = Math.round(((7 * (screenWidth - 20)) / 79) * 100) / 100;
  return { width, height: (4 * width) / 3, gap: width / 7, deleteWidth: 1.5 * width + width / 14 };
}

/** Right shift of a row with the given indent factor. */
export function rowOffset(indent: number, keyWidth: number): number {
  return (indent * keyWidth + (indent * keyWidth) / 7) / 2;
}
