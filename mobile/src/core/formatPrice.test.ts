/*
 * Checks that fractions round up, even 0.01 to 1, and whole amounts stay unchanged.
 */
import { formatPrice } from './formatPrice';

describe('formatPrice', () => {
  it.each([
    [12.1, 13],
    [12, 12],
    [0.01, 1],
    [7.0, 7],
  ])('formatPrice(%d) is %d', (amount, expected) => {
    expect(formatPrice(amount)).toBe(expected);
  });
});
