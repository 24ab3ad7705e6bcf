/*
 * Checks how price configurations turn into the address choices for one kind of goods. Small
 * builders supply configurations, and most cases compare a compact text form of the result, which
 * exposes both the order and which of several duplicates survived.
 */
import { describe, expect, it } from 'vitest';
import { buildAddressOptions, type PricedConfig } from './address-options';

const config = (goods: string, id: number, adname: string | undefined, price: number, priceType = '1'): PricedConfig => ({
  goods,
  price,
  priceType,
  address: { id, adname },
});

/**
 * The id is shown although it is not part of the duplicate key, so it tells which entry won. An
 * absent name prints as nothing, as in '2::1:10'.
 */
const summary = (goods: string, configs: PricedConfig[], order?: Parameters<typeof buildAddressOptions>[2]) =>
  buildAddressOptions(goods, configs, order).map((o) => `${o.id}:${o.adname ?? ''}:${o.priceType}:${o.price}`);

describe('buildAddressOptions', () => {
  it('gives nothing without goods', () => {
    expect(buildAddressOptions('', [config('土方', 1, 'A', 10)])).toEqual([]);
  });

  it('keeps only configurations of the chosen goods that have an address', () => {
    const configs = [config('土方', 1, 'A', 10), config('石方', 2, 'B', 12), { goods: '土方', price: 9, priceType: '1', address: null }];
    expect(summary('土方', configs)).toEqual(['1:A:1:10']);
  });

  it('completes each address with its configuration price and type, keeping its other fields', () => {
    // The cast lets adcode through, a field the declared address type lacks, to show that extra
    // fields are carried along.
    const [option] = buildAddressOptions('土方', [{ goods: '土方', price: 8.5, priceType: '2', address: { id: 7, adname: 'Y', adcode: '440305' } as never }]);
    expect(option).toEqual({ id: 7, adname: 'Y', adcode: '440305', price: 8.5, priceType: '2' });
  });

  // In the first case id 3 has the same key as id 1, so it replaces that value but keeps its place
  // ahead of B.
  it.each([
    ['same goods, name, type and price make one option, the later one at the earlier place',
      [config('土方', 1, 'A', 10), config('土方', 2, 'B', 5), config('土方', 3, 'A', 10)], ['3:A:1:10', '2:B:1:5']],
    ['a different price keeps both', [config('土方', 1, 'A', 10), config('土方', 3, 'A', 11)], ['1:A:1:10', '3:A:1:11']],
    ['a different price type keeps both', [config('土方', 1, 'A', 10, '1'), config('土方', 3, 'A', 10, '2')], ['1:A:1:10', '3:A:2:10']],
    ['an absent name counts as empty', [config('土方', 1, undefined, 10), config('土方', 2, '', 10)], ['2::1:10']],
  ])('%s', (_name, configs, expected) => {
    expect(summary('土方', configs)).toEqual(expected);
  });

  it('puts the edited order first while its goods are the chosen ones', () => {
    const order = { goods: '土方', addressId: 9, adname: 'Z', price: 30, priceType: '1' };
    // The second configuration has the same key as the order's own entry, so it merges into the
    // first position instead of appearing again.
    const configs = [config('土方', 1, 'A', 10), config('土方', 9, 'Z', 30)];
    expect(summary('土方', configs, order)).toEqual(['9:Z:1:30', '1:A:1:10']);
    expect(summary('石方', [config('石方', 2, 'B', 12)], order)).toEqual(['2:B:1:12']);
  });
});
