/*
 * Checks that confirmLines turns cart items and a product list into lines with exact amounts, in
 * the cart's order. Each case builds its own small cart and compares the whole result, so no state
 * passes between cases. The products go in as a separate argument because a cart item holds only
 * their ids.
 */
import type { CartItem, Product } from '@ruzala/contract';

import { confirmLines } from './confirmLines';

const product = (id: number, name: string): Product => ({
  id,
  name,
  description: '',
  image: '',
  category: 1,
  variants: [],
});

describe('confirmLines', () => {
  it.each<[string, number, number, number]>([
    ['whole riyals', 15, 2, 30],
    ['halalas', 12.5, 3, 37.5],
    // 0.1 × 3 is 0.30000000000000004 in floats; the line shows the halalas charged.
    ['a price that floats cannot hold', 0.1, 3, 0.3],
    ['the largest quantity', 19.99, 99, 1979.01],
  ])('counts %s exactly', (_case, price, quantity, amount) => {
    const items: CartItem[] = [
      { productId: 1, variantId: 10, quantity, variant: { name: 'علبة', price } },
    ];
    expect(confirmLines(items, [product(1, 'كنافة')])).toEqual([
      { key: '10', name: 'كنافة', variant: 'علبة', quantity, amount },
    ]);
  });

  it('keeps the cart order and leaves out lines the service has not priced', () => {
    // Two of the four lines drop out for different reasons: variant 11 carries no price, and
    // product 9 is priced but absent from the products passed. The last amount is 4 × 8 = 32.
    const items: CartItem[] = [
      { productId: 2, variantId: 20, quantity: 1, variant: { name: 'كبير', price: 20 } },
      { productId: 1, variantId: 11, quantity: 2 },
      { productId: 9, variantId: 90, quantity: 1, variant: { name: 'صغير', price: 5 } },
      { productId: 1, variantId: 10, quantity: 4, variant: { name: 'صغير', price: 8 } },
    ];
    const lines = confirmLines(items, [product(1, 'كنافة'), product(2, 'ورد')]);
    expect(lines.map((line) => [line.name, line.variant, line.amount])).toEqual([
      ['ورد', 'كبير', 20],
      ['كنافة', 'صغير', 32],
    ]);
  });
});
