/*
 * Checks how labelled fields and titles are cut into rows, comparing them as printed text.
 */
import { describe, expect, it } from 'vitest';
import { fieldRows, titleRows } from './field-rows';

/**
 * Turns each indent into real spaces, so a wrong indent fails the comparison too.
 */
const rows = (label: string, value: string, width: number) =>
  fieldRows({ label, value }, width).map((row) => ' '.repeat(row.indent) + row.text);

describe('a field cut into rows', () => {
  // In the second case the label takes 6 of 20 columns, leaving 14, or seven ideographs, a row.
  // "Unit Price:" takes 11 of 15, over half, so its value starts at the left edge.
  it.each([
    ['fits', '地址：', '龙泉驿区', 31, ['地址：龙泉驿区']],
    ['Chinese breaks anywhere, under the value', '地址：', '天府新区兴隆街道地铁十八号线', 20, ['地址：天府新区兴隆街', '      道地铁十八号线']],
    ['a time is never cut', 'Input time:', '2027-01-04 09:58:44', 24, ['Input time:2027-01-04', '           09:58:44']],
    ['no row starts with a comma', '备注：', '车厢盖好，慢行', 16, ['备注：车厢盖好，', '      慢行']],
    ['a label over half the column: the value below it', 'Unit Price:', '12.5yuan', 15, ['Unit Price:', '12.5yuan']],
    ['a word wider than the row is cut', 'No:', 'x'.repeat(12), 8, ['No:xxxxx', '   xxxxx', '   xx']],
    ['a label wider than the column is cut too', 'Printing time:', '1', 8, ['Printing', ' time:1']],
  ])('%s', (_name, label, value, width, want) => {
    const got = rows(label, value, width);
    expect(got).toEqual(want);
  });

  it('a title too wide goes on in rows of its own', () => {
    // The second row stops at 15 columns, as another ideograph would need 17.
    expect(titleRows('天府新区地铁18号线土建3标段弃土场', 16)).toEqual(['天府新区地铁18号', '线土建3标段弃土', '场']);
  });
});
