/*
 * Checks the grouping and filtering of price configurations by goods, and how a field's value
 * becomes a number.
 */
import { describe, expect, it } from 'vitest';
import { ALL_GOODS, filterGroups, groupByGoods, priceOf } from './price-groups';

/**
 * The two 土方 entries are apart, so the test shows that a later one joins the group its name opened
 * first.
 */
const CONFIGS = [
  { id: 1, goods: '土方' },
  { id: 2, goods: '砂石' },
  { id: 3, goods: '土方' },
  { id: 4, goods: '渣土' },
];

describe('goods groups', () => {
  it('groups by goods in the order each name first occurs, keeping the order inside a group', () => {
    expect(groupByGoods(CONFIGS).map((g) => [g.goods, g.configs.map((c) => c.id)])).toEqual([
      ['土方', [1, 3]],
      ['砂石', [2]],
      ['渣土', [4]],
    ]);
  });

  it('shows one group for a goods name and all of them again for the blank filter', () => {
    const groups = groupByGoods(CONFIGS);
    expect(filterGroups(groups, '砂石').map((g) => g.goods)).toEqual(['砂石']);
    expect(filterGroups(groups, ALL_GOODS).map((g) => g.goods)).toEqual(['土方', '砂石', '渣土']);
    expect(filterGroups(groups, '淤泥')).toEqual([]);
  });
});

describe('priceOf', () => {
  // NaN is itself of type number, so it passes the type check and becomes 0 only through the
  // finiteness test; "abc" ends the same way after conversion.
  it.each([
    ['', 0],
    ['  ', 0],
    [undefined, 0],
    [null, 0],
    ['abc', 0],
    [Number.NaN, 0],
    ['12.5', 12.5],
    ['0', 0],
    [8, 8],
  ])('%o gives %d', (value, price) => {
    expect(priceOf(value)).toBe(price);
  });
});
