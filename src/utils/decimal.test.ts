import { describe, expect, it } from 'vitest';
import { calculatePrice, calculateUnitPrice } from './decimal';

describe('calculatePrice', () => {
  it.each([
    { price: 0.1, priceType: '2', volume: 3, want: 0.3 },
    { price: 0.1, priceType: '1', volume: 3, want: 0.1 },
    { price: 1.1, priceType: '3', weight: 3, want: 3.3 },
    { price: 12.5, priceType: '3', weight: '2.2', want: 27.5 },
    { price: '35.7', priceType: 2, volume: '0.3', want: 10.71 },
    { price: 40, priceType: '4', volume: 10, want: 40 },
    { price: 0, priceType: '2', volume: 3, want: 0 },
    { price: undefined, priceType: '2', volume: 3, want: 0 },
    { price: 8, priceType: '2', volume: undefined, want: 0 },
    { price: 8, priceType: '2', volume: 'abc', want: 0 },
  ])('price $price type $priceType volume $volume weight $weight → $want', ({ want, ...order }) => {
    expect(calculatePrice(order)).toBe(want);
  });
});

describe('calculateUnitPrice', () => {
  it.each([
    { price: 0.3, priceType: '2', volume: 3, want: 0.1 },
    { price: 3.3, priceType: '3', weight: '1.1', want: 3 },
    { price: 10, priceType: '2', volume: 3, want: 3.3333333333333335 },
    { price: 50, priceType: '1', volume: 3, want: 50 },
    { price: 50, priceType: '2', volume: 0, want: 0 },
    { price: 0, priceType: '3', weight: 2, want: 0 },
  ])('price $price type $priceType volume $volume weight $weight → $want', ({ want, ...order }) => {
    expect(calculateUnitPrice(order)).toBe(want);
  });
});
