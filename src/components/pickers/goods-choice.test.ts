/*
 * Checks what picking goods does to the address and price, and in which order goods are offered.
 * The result depends on how many configurations match: one, none or several.
 */
import { describe, expect, it } from 'vitest';
import { chooseGoods, goodsOptions } from './goods-choice';

const configs = [
  { goods: '土方', price: 30, priceType: '1', address: { id: 11, adname: '东区消纳场' } },
  { goods: '石方', price: 8, priceType: '2', address: { id: 12, adname: '西区' } },
  { goods: '石方', price: 9, priceType: '3', address: { id: 13, adname: '北区' } },
];

describe('chooseGoods', () => {
  it.each([
    ['one configuration fills address, price and type', '土方',
      { addressId: 11, addressName: '东区消纳场', price: 30, priceType: '1', openAddress: false }],
    ['no configuration empties them and opens nothing', '砂石',
      { addressId: '', addressName: '', price: undefined, priceType: undefined, openAddress: false }],
    ['several configurations empty them and open the address chooser', '石方',
      { addressId: '', addressName: '', price: undefined, priceType: undefined, openAddress: true }],
  ])('%s', (_name, goods, expected) => {
    expect(chooseGoods(goods, configs)).toEqual(expected);
  });

  // Matching by containment would find 土方 once for 土 and fill in address 11.
  it('matches goods exactly, not by containment', () => {
    expect(chooseGoods('土', configs).openAddress).toBe(false);
    expect(chooseGoods('土', configs).addressId).toBe('');
  });
});

describe('goodsOptions', () => {
  const project = ['土方', '石方', '砂石'].map((g) => ({ label: g, value: g }));
  // The three cases are no order goods, goods already in the project, which move to the front, and
  // goods the project lacks, which are put before the others.
  it.each([
    [undefined, ['土方', '石方', '砂石']],
    ['石方', ['石方', '土方', '砂石']],
    ['渣土', ['渣土', '土方', '石方', '砂石']],
  ])('order goods %s gives %j', (orderGoods, expected) => {
    expect(goodsOptions(project, orderGoods)).toEqual(expected);
  });
});
