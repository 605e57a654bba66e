/*
 * Checks the amount and percentage of a price cut, with the minor digits given or taken from the
 * amounts.
 */
import { describe, expect, it } from 'vitest';
import { priceDiscount } from './priceDiscount';

describe('priceDiscount', () => {
  it.each([
    ['two minor digits', 12, 9.9, 2, { amount: 2.1, percent: 17.5 }],
    ['the amounts’ own decimals', 12, 9.9, undefined, { amount: 2.1, percent: 17.5 }],
    ['whole amounts', 200, 150, 0, { amount: 50, percent: 25 }],
    ['three minor digits', 1.005, 0.9, 3, { amount: 0.105, percent: (105 / 1005) * 100 }],
    ['a third', 300, 200, undefined, { amount: 100, percent: (100 / 300) * 100 }],
  ])('%s', (_name, regular, current, digits, discount) => {
    // The first row works on 1200 - 990 = 210 minor units, which avoids the binary rounding error
    // of 12 - 9.9.
    expect(priceDiscount(regular, current, digits)).toEqual(discount);
  });
});
