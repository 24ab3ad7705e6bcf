/*
 * Checks literal text search in names, both for marking hits and for filtering rows, mainly with
 * characters that a regular expression would treat specially.
 */
import { describe, expect, it } from 'vitest';
import { filterByName, splitHighlight } from './highlight';

const shown = (text: string, search: string) =>
  splitHighlight(text, search)
    .map((p) => (p.hit ? `<${p.text}>` : p.text))
    .join('');

describe('splitHighlight', () => {
  // In 'aaa' the search resumes at index 2 after the first hit, where only one letter is left, so
  // the remainder stays unmarked.
  it.each([
    ['北京东路渣土场', '', '北京东路渣土场'],
    ['北京东路渣土场', '东路', '北京<东路>渣土场'],
    ['东路东路', '东路', '<东路><东路>'],
    ['aaa', 'aa', '<aa>a'],
    ['A区(北)', '(', 'A区<(>北)'],
    ['1.5号地块', '.', '1<.>5号地块'],
    ['a.b', '.*', 'a.b'],
    ['[x]', '[x]', '<[x]>'],
    ['abc', 'zz', 'abc'],
  ])('%s searched for %s shows %s', (text, search, expected) => {
    expect(shown(text, search)).toBe(expected);
  });

  it('keeps every character of the name, in order', () => {
    const parts = splitHighlight('x(y(z', '(');
    expect(parts.map((p) => p.text).join('')).toBe('x(y(z');
    expect(parts.filter((p) => p.hit)).toHaveLength(2);
  });
});

describe('filterByName', () => {
  // The row without a name survives an empty search but counts as empty text otherwise, so it
  // matches nothing.
  const rows = [{ n: 'A(1)' }, { n: 'A.1' }, { n: 'B1' }, { n: undefined }];
  it.each([
    ['', ['A(1)', 'A.1', 'B1', undefined]],
    ['(', ['A(1)']],
    ['.', ['A.1']],
    ['1', ['A(1)', 'A.1', 'B1']],
  ])('search %s keeps %j', (search, names) => {
    expect(filterByName(rows, search, (r) => r.n).map((r) => r.n)).toEqual(names);
  });
});
