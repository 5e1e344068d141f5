/*
 * Checks the quantity and cart planning behind the product modal, using plain data and a lookup
 * over an array in place of the cart. The cases follow the modal's course: quantities are loaded
 * from the cart, stepped by plus and minus, and then turned into add, update and remove changes.
 */
import type { CartItem, Product } from '@ruzala/contract';

import {
  loadQuantities,
  planCartUpdate,
  planRemoveAll,
  stepQuantity,
  type VariantLine,
} from './productLines';

const product: Product = {
  id: 7,
  name: 'cake',
  description: '',
  image: '',
  category: 1,
  variants: [
    { id: 71, name: 'small', price: 12.5 },
    { id: 72, name: 'large', price: 20 },
  ],
};

/**
 * Matches on both ids, as a variant is identified here by its product and its own id together.
 */
function finder(items: CartItem[]) {
  return (productId: number, variantId: number) =>
    items.find((item) => item.productId === productId && item.variantId === variantId);
}

const line = (variantId: number, quantity: number, price = 10): VariantLine => ({
  variantId,
  quantity,
  price,
});

describe('loadQuantities', () => {
  it('starts a variant the cart lacks at 0 and one it holds at its quantity', () => {
    expect(loadQuantities(product, finder([]))).toEqual({
      variants: [line(71, 0, 12.5), line(72, 0, 20)],
      isInCart: false,
    });
    // 18 is above the picker's limit of 15, yet it is loaded as it is and not cut down.
    expect(
      loadQuantities(product, finder([{ productId: 7, variantId: 72, quantity: 18 }])),
    ).toEqual({
      variants: [line(71, 0, 12.5), line(72, 18, 20)],
      isInCart: true,
    });
  });

  it('does not take the quantity of the same variant id under another product', () => {
    const cart = [{ productId: 8, variantId: 71, quantity: 3 }];
    expect(loadQuantities(product, finder(cart)).isInCart).toBe(false);
  });
});

describe('stepQuantity', () => {
  // Plus moves 14 to 15 and then stops. A quantity of 18 stays put on plus but can still be
  // lowered to 17, and minus stops at 0.
  it.each([
    [0, 1, 1],
    [14, 1, 15],
    [15, 1, 15],
    [18, 1, 18],
    [18, -1, 17],
    [1, -1, 0],
    [0, -1, 0],
  ] as const)('%i stepped by %i gives %i', (quantity, step, expected) => {
    expect(stepQuantity(quantity, step)).toBe(expected);
  });
});

describe('planCartUpdate', () => {
  const held: CartItem[] = [{ productId: 7, variantId: 72, quantity: 4 }];

  // A removal's total uses the quantity in the cart, because the line itself is at 0 by then: 12.5
  // * 4 held gives 50, and 20 * 4 gives 80.
  it.each([
    [
      'adds a chosen variant the cart lacks',
      [line(71, 2)],
      [],
      [{ kind: 'add', productId: 7, variantId: 71, quantity: 2 }],
    ],
    [
      'sets a new quantity on a held variant',
      [line(72, 6)],
      held,
      [{ kind: 'update', variantId: 72, quantity: 6 }],
    ],
    [
      'removes a held variant lowered to 0, priced by the quantity held',
      [line(72, 0, 12.5)],
      held,
      [{ kind: 'remove', variantId: 72, itemTotal: 50 }],
    ],
    ['does nothing for a variant at 0 the cart lacks', [line(71, 0)], held, []],
    [
      'handles every line in order',
      [line(71, 1), line(72, 0, 20)],
      held,
      [
        { kind: 'add', productId: 7, variantId: 71, quantity: 1 },
        { kind: 'remove', variantId: 72, itemTotal: 80 },
      ],
    ],
  ])('%s', (_, lines, cart, expected) => {
    expect(planCartUpdate(7, lines, finder(cart))).toEqual(expected);
  });

  it('removes every held variant of the product for the remove button', () => {
    const cart = [...held, { productId: 7, variantId: 71, quantity: 1 }];
    // The chosen quantities 3 and 9 play no part. The totals come from the cart: 12.5 * 1 and 20 *
    // 4.
    expect(planRemoveAll(7, [line(71, 3, 12.5), line(72, 9, 20)], finder(cart))).toEqual([
      { kind: 'remove', variantId: 71, itemTotal: 12.5 },
      { kind: 'remove', variantId: 72, itemTotal: 80 },
    ]);
  });
});
