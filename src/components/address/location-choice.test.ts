import { describe, expect, it } from 'vitest';
import { stripRegions } from './location-choice';

describe('stripRegions', () => {
  it.each([
    ['广东省深圳市南山区科技园', ['广东省', '深圳市', '南山区'], '科技园'],
    // Only the first occurrence of each name goes.
    ['成都市成都市大道1号', ['四川省', '成都市', '武侯区'], '成都市大道1号'],
    // A municipality has no city text: nothing is removed for it.
    ['重庆市渝北区空港大道9号', ['重庆市', '', '渝北区'], '空港大道9号'],
    // Names are plain text, never patterns or replacement markers.
    ['A.B$&区(1)路', ['$&区', '(1)'], 'A.B路'],
    ['科技园', ['广东省', '深圳市', '南山区'], '科技园'],
  ])('%s without %o is %s', (text, regions, rest) => {
    expect(stripRegions(text, regions)).toBe(rest);
  });
});
