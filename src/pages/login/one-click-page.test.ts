import { describe, expect, it } from 'vitest';
import { oneClickLayout } from './one-click-page';

describe('oneClickLayout', () => {
  it.each([
    [844, { logoTop: 28, sloganTop: 190, numberTop: 248, loginButtonTop: 342, switchTop: 456 }],
    [667, { logoTop: 19, sloganTop: 145, numberTop: 194, loginButtonTop: 261, switchTop: 348 }],
  ])('lays out a %i px screen', (height, expected) => {
    expect(oneClickLayout(height)).toEqual(expected);
  });
});
