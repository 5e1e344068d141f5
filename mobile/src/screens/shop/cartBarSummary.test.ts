/*
 * Checks the cart bar's sums and the Arabic wording of its count. The summary cases price their
 * lines from the kit's cake and donut unless a line carries its own `variant`.
 */
import type { CartItem } from '@ruzala/contract';

import { cartBarSummary, cartCountText } from './cartBarSummary';
import { cake, donut } from './shopTestKit';

/**
 * Has no `variant`, like a line the service has not priced yet, so its price must come from the
 * product list.
 */
const line = (productId: number, variantId: number, quantity: number): CartItem => ({
  productId,
  variantId,
  quantity,
});

describe('cartBarSummary', () => {
  // The list prices 1001 at 12.5, 1002 at 20 and 2001 at 5, so the several lines make 2 × 12.5 +
  // 20 + 4 × 5 = 65.
  it.each<[string, CartItem[], { count: number; total: number | null }]>([
    ['one line', [line(200, 2001, 1)], { count: 1, total: 5 }],
    ['a quantity', [line(100, 1001, 3)], { count: 3, total: 37.5 }],
    [
      'several lines',
      [line(100, 1001, 2), line(100, 1002, 1), line(200, 2001, 4)],
      { count: 7, total: 65 },
    ],
    // The service's price of a priced line wins over the list's.
    [
      'a line the service priced at 13.75',
      [{ ...line(100, 1001, 6), variant: { name: 'Small', price: 13.75 } }],
      { count: 6, total: 82.5 },
    ],
    [
      'float noise summed in halalas',
      [
        { ...line(100, 1001, 1), variant: { name: 'Small', price: 0.1 } },
        { ...line(100, 1002, 1), variant: { name: 'Large', price: 0.2 } },
      ],
      { count: 2, total: 0.3 },
    ],
    [
      'a line of a product not listed here',
      [line(200, 2001, 1), line(999, 9991, 2)],
      {
        count: 3,
        total: null,
      },
    ],
    ['nothing', [], { count: 0, total: 0 }],
  ])('%s', (_, items, expected) => {
    expect(cartBarSummary(items, [cake, donut])).toEqual(expected);
  });
});

describe('cartCountText', () => {
  // The counts sit on both sides of each change of form: 102 does not take the dual of 2, while
  // 103 reads like 3.
  it.each([
    [1, 'صنف واحد'],
    [2, 'صنفان'],
    [3, '3 أصناف'],
    [10, '10 أصناف'],
    [11, '11 صنفاً'],
    [99, '99 صنفاً'],
    [100, '100 صنف'],
    [102, '102 صنف'],
    [103, '103 أصناف'],
  ])('%p reads %p', (count, text) => {
    expect(cartCountText(count)).toBe(text);
  });
});
