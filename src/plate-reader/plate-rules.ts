// Chinese plates as the reader accepts them: a province, the issuing office's letter, then five
// letters or digits (blue and yellow plates); green new-energy plates carry six, with D or F
// third (small vehicles) or last (large ones). I and O never appear: they read as 1 and 0.
import type { PlateColour } from './types';

export const PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼';
export const LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
export const DIGITS = '0123456789';
const ALNUM = LETTERS + DIGITS;

/** Allowed characters per position. */
export type Pattern = readonly string[];

const BLUE_YELLOW: Pattern = [PROVINCES, LETTERS, ALNUM, ALNUM, ALNUM, ALNUM, ALNUM];
const GREEN_SMALL: Pattern = [PROVINCES, LETTERS, 'DF', ALNUM, DIGITS, DIGITS, DIGITS, DIGITS];
const GREEN_LARGE: Pattern = [PROVINCES, LETTERS, DIGITS, DIGITS, DIGITS, DIGITS, DIGITS, 'DF'];

export const PATTERNS: readonly Pattern[] = [BLUE_YELLOW, GREEN_SMALL, GREEN_LARGE];

/** Whether a plate of this pattern is what a plate of this colour should carry. */
export function fitsColour(pattern: Pattern, colour: PlateColour): boolean {
  return (pattern.length === 8) === (colour === 'green');
}

/**
 * What the recogniser may have written for a character the position allows, when the position
 * rules out what it wrote: letters for look-alike digits and back, lower case for upper.
 */
export const LOOK_ALIKES: Readonly<Record<string, string>> = {
  '0': 'OoQDU',
  '1': 'IilLJ|',
  '2': 'Zz',
  '5': 'Ss',
  '6': 'G',
  '8': 'B',
  B: '8',
  D: '0',
  G: '6',
  S: '5',
  Z: '2',
};

export function isPlate(text: string): boolean {
  return PATTERNS.some(
    (pattern) => pattern.length === [...text].length && [...text].every((char, i) => pattern[i].includes(char)),
  );
}
