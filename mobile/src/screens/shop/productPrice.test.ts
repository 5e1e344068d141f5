/*
 * Checks when a product's price in a list reads as one price and when as "from" the lowest.
 */
import { productPriceText } from './productPrice';

const variants = (...prices: number[]) => ({
  variants: prices.map((price, index) => ({ id: index + 1, name: `v${index}`, price })),
});

describe('productPriceText', () => {
  // 12 and 12.01 become 1200 and 1201 halalas, so a difference of one halala already brings the
  // "from" wording.
  it.each([
    [[12], '12 ريال'],
    [[12, 12, 12], '12 ريال'],
    [[13.75], '13.75 ريال'],
    [[20, 12, 15.5], 'من 12 ريال'],
    [[14, 13.75], 'من 13.75 ريال'],
    // Float noise is no difference: 0.1 + 0.2 and 0.3 are the same 30 halalas.
    [[0.1 + 0.2, 0.3], '0.30 ريال'],
    [[12, 12.01], 'من 12 ريال'],
  ])('variants priced %p read %p', (prices, expected) => {
    expect(productPriceText(variants(...prices))).toBe(expected);
  });

  it('gives nothing for a product without variants', () => {
    expect(productPriceText(variants())).toBeNull();
  });
});
