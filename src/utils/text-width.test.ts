import { describe, expect, it } from 'vitest';
import { locationText, textWidth } from './text-width';

const han = (n: number) => '路'.repeat(n);

describe('textWidth', () => {
  it.each([
    ['', 0],
    ['abc12', 5],
    ['中山路', 9],
    ['：', 3],
    [':', 1],
    ['\u9fa5\u9fa6', 4], // the last ideograph of the range counts 3, the next one 1
    ['😀', 1], // one code point, two UTF-16 units
  ])('%j is %i wide', (text, width) => {
    expect(textWidth(text)).toBe(width);
  });
});

describe('locationText', () => {
  it.each([
    {
      name: 'all parts fit: province, city, district, street joined (width 37)',
      parts: { province: '广东省', city: '深圳市', district: '南山区', street: '科技', streetNum: '8888' },
      want: '广东省深圳市南山区科技8888',
    },
    {
      name: 'street of width 64 or more is cut to 20 units',
      parts: { province: '广东省', street: han(21), streetNum: '1号' },
      want: han(20),
    },
    {
      name: 'a part that would pass 64 stops the text before it',
      parts: { province: '广东省', city: '深圳市', district: '南山区', street: han(18) },
      want: '南山区' + han(18), // 54 + 9 = 63; adding the city would give 72
    },
    {
      name: 'a part that does not fit stops the text, even when a smaller one after it would fit',
      parts: { province: '省', city: '深圳市市', district: '南山区', street: han(16) },
      want: '南山区' + han(16), // 48 + 9 = 57; the city would give 69, the province alone 60
    },
    {
      name: 'reaching exactly 64 stops before the next part',
      parts: { province: '广东省', city: '市', district: 'a', street: han(20) },
      want: '市a' + han(20), // 60 + 1 + 3 = 64
    },
    {
      name: 'missing parts count as empty',
      parts: { street: '科技路', streetNum: undefined, district: '南山区' },
      want: '南山区科技路',
    },
    { name: 'no address at all', parts: {}, want: '' },
  ])('$name', ({ parts, want }) => {
    expect(locationText(parts)).toBe(want);
  });

  it('does not split a surrogate pair when cutting a long street', () => {
    const street = 'a'.repeat(19) + '😀' + 'b'.repeat(50);
    expect(locationText({ street })).toBe('a'.repeat(19));
  });
});
