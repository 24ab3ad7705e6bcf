/*
 * Checks the overview, fleet and goods figures by passing in small hand-made order lists and
 * comparing the complete results. The lists are arranged so that row order, exact text and decimal
 * addition each change the outcome: a sort, a trim or floating-point sum in the wrong place breaks
 * an expectation. Each case builds its own rows and shares no state with the others, so they can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { StatisticsOrder } from '@/api/statistics';
import { fleetsOf, goodsOf, overviewOf } from './figures';

/**
 * A case names just the fields it is about; the absent ones read as the empty text when grouping
 * and as zero when summing.
 */
const row = (fields: Partial<StatisticsOrder>): StatisticsOrder => ({ ...fields });

describe('overview', () => {
  it('an empty period gives zeros and no groups', () => {
    // Volume and weight print without a fixed number of decimals, so their zero is '0', while
    // freight has two even when nothing was added.
    expect(overviewOf([])).toEqual({
      total: 0,
      volume: '0',
      weight: '0',
      freight: '0.00',
      spoilYard: 0,
      dumpBySelf: 0,
      internal: 0,
      goods: [],
      addresses: [],
    });
  });

  // Plain number addition would give 0.30000000000000004 for 0.1 + 0.2 and lose the 1 beside 1e21.
  // The last row mixes in unreadable values: each adds zero, leaving 3.
  it.each([
    [[10.1, 20.2], '30.3'],
    [[0.1, 0.2], '0.3'],
    [[0.1, 0.1, 0.1], '0.3'],
    [[1e21, 1], '1000000000000000000001'],
    [[1e-7, 0], '0.0000001'],
    [['12.5', 0.25], '12.75'],
    [[undefined, null, Number.NaN, 'abc', '', 3], '3'],
  ])('volumes %j sum to exactly %s', (volumes, sum) => {
    // The same values feed both fields, so one table covers both sums; the cast lets strings and
    // missing values past the number type.
    const list = volumes.map((volume) => row({ volume: volume as number, weight: volume as number }));
    const figures = overviewOf(list);
    expect([figures.volume, figures.weight]).toEqual([sum, sum]);
  });

  // Spoil yard is what remains after the other two: in the first row 4 orders - 2 - 1 = 1, the
  // empty name included. In the second, a stray space or a longer name is no exact match, so all 5
  // remain.
  it.each([
    [
      ['自倒', '内运', '自倒', ''],
      [1, 2, 1],
    ],
    [
      ['自倒 ', ' 内运', '自倒站', undefined, null],
      [5, 0, 0],
    ],
    [
      ['A场', '内运', 'B场'],
      [2, 0, 1],
    ],
  ])('destinations %j: spoil yard, self-dumped, internal = %j', (names, counts) => {
    const figures = overviewOf(names.map((adname) => row({ adname })));
    expect([figures.spoilYard, figures.dumpBySelf, figures.internal]).toEqual(counts);
  });

  it('counts goods and destinations by exact text in order of first appearance, missing ones as the empty text', () => {
    const figures = overviewOf([
      row({ goods: '土方', adname: 'B场', price: 0.1 }),
      row({ goods: '渣土', adname: 'A场', price: '300' }),
      row({ goods: '土方', adname: 'B场', price: 0.2 }),
      row({ goods: '土方 ', adname: undefined, price: null }),
      row({ adname: '', price: 12.345 }),
    ]);
    // Rounding comes once, after the sum: 0.1 + 300 + 0.2 + 12.345 = 312.645, which rounds half up
    // to 312.65.
    expect(figures.total).toBe(5);
    // Freight adds exactly (0.1 + 0.2 is 0.30) and is shown to the fen.
    expect(figures.freight).toBe('312.65');
    expect(figures.goods).toEqual([
      { name: '土方', count: 2, freight: '0.30' },
      { name: '渣土', count: 1, freight: '300.00' },
      { name: '土方 ', count: 1, freight: '0.00' },
      { name: '', count: 1, freight: '12.35' },
    ]);
    // The undefined and the empty destination share one group, whereas the goods text with a
    // trailing space above stays a group of its own.
    expect(figures.addresses).toEqual([
      { name: 'B场', count: 2, freight: '0.30' },
      { name: 'A场', count: 1, freight: '300.00' },
      { name: '', count: 2, freight: '12.35' },
    ]);
  });
});

describe('fleets', () => {
  it('groups by fleet, counts goods and destination pairs, highest first with ties in order of appearance', () => {
    const figures = fleetsOf([
      row({ anotherName: '自有车队', goods: '土方', adname: 'A场', price: 250 }),
      row({ anotherName: '外协车队', goods: '渣土', adname: 'B场', price: 300 }),
      row({ anotherName: '自有车队', goods: '渣土', adname: 'A场', price: 10.1 }),
      row({ anotherName: '自有车队', goods: '渣土', adname: 'A场', price: 20.2 }),
      row({ anotherName: '自有车队', goods: '土方', adname: 'B场' }),
      row({ goods: '土方', adname: 'A场', price: 1 }),
    ]);
    expect(figures.total).toBe(6);
    expect(figures.freight).toBe('581.30');
    // Only the entries are sorted by count; the fleets stay in order of their first row. The pair
    // counted twice rises above the 250.00 one that came first, so freight plays no part in the
    // order.
    expect(figures.fleets).toEqual([
      {
        name: '自有车队',
        total: 4,
        freight: '280.30',
        entries: [
          { goods: '渣土', adname: 'A场', count: 2, freight: '30.30' },
          { goods: '土方', adname: 'A场', count: 1, freight: '250.00' },
          { goods: '土方', adname: 'B场', count: 1, freight: '0.00' },
        ],
      },
      {
        name: '外协车队',
        total: 1,
        freight: '300.00',
        entries: [{ goods: '渣土', adname: 'B场', count: 1, freight: '300.00' }],
      },
      {
        name: '',
        total: 1,
        freight: '1.00',
        entries: [{ goods: '土方', adname: 'A场', count: 1, freight: '1.00' }],
      },
    ]);
  });

  it('keeps pairs apart whose texts only join alike', () => {
    // Neither row names a fleet, so both land in the one unnamed group. Joined without a
    // separator, both pairs would read 'abc' and merge into a single entry of 2.
    const { fleets } = fleetsOf([row({ goods: 'ab', adname: 'c' }), row({ goods: 'a', adname: 'bc' })]);
    expect(fleets[0].entries.map((e) => e.count)).toEqual([1, 1]);
  });

  it('an empty period has no fleet', () => {
    expect(fleetsOf([])).toEqual({ total: 0, freight: '0.00', fleets: [] });
  });
});

describe('goods', () => {
  it('a pair with count 3 stands above one with count 2; each kind counts its rows', () => {
    const plateA = { licensePlate: '川A12345', adname: 'A场' };
    const plateB = { licensePlate: '川B23456', adname: 'B场' };
    const groups = goodsOf([
      row({ goods: '土方', ...plateA, price: 100 }),
      row({ goods: '土方', ...plateA, price: 100 }),
      row({ goods: '渣土', ...plateA, price: 50 }),
      row({ goods: '土方', ...plateB, price: 0.01 }),
      row({ goods: '土方', ...plateB, price: 0.02 }),
      row({ goods: '土方', ...plateB, price: 'x' }),
      row({ ...plateB }),
    ]);
    // The unreadable price 'x' still counts as an order but adds nothing: 3 orders, 0.01 + 0.02 =
    // 0.03. Plate B's pair appears later in the list yet leads with 3 against 2.
    expect(groups).toEqual([
      {
        name: '土方',
        total: 5,
        freight: '200.03',
        entries: [
          { ...plateB, count: 3, freight: '0.03' },
          { ...plateA, count: 2, freight: '200.00' },
        ],
      },
      { name: '渣土', total: 1, freight: '50.00', entries: [{ ...plateA, count: 1, freight: '50.00' }] },
      { name: '', total: 1, freight: '0.00', entries: [{ ...plateB, count: 1, freight: '0.00' }] },
    ]);
  });

  it('an empty period has no goods', () => {
    expect(goodsOf([])).toEqual([]);
  });
});
