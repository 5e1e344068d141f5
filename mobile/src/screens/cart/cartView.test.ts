/*
 * Checks the three pure cart functions with plain data: which view wins when several conditions
 * hold, which lines are listed, and where submitting leads.
 */
import type { CartItem, Product } from '@ruzala/contract';

import { cartView, pricedCartLines, submitDecision } from './cartView';

/**
 * Has no variant, so it stands for a line that is not priced yet.
 */
const line: CartItem = { productId: 1, variantId: 11, quantity: 2 };

describe('cartView', () => {
  // The rows set several conditions at once to pin their priority: 'boom' while loading gives
  // 'empty' without items, but 'error' with one.
  it.each([
    ['an empty cart, even while loading or failed', [], 'boom', true, 'empty'],
    ['a failed fetch before loading', [line], 'boom', true, 'error'],
    ['a fetch on its way', [line], null, true, 'loading'],
    ['a priced cart', [line], null, false, 'list'],
  ] as const)('%s', (_, items, error, isLoading, expected) => {
    expect(cartView({ items: [...items], error, isLoading })).toBe(expected);
  });
});

describe('pricedCartLines', () => {
  const product = { id: 1, name: 'cake' } as Product;

  it('lists only lines with a variant whose product is known, in cart order', () => {
    const priced = { ...line, variant: { name: 'small', price: 5 } };
    const other = { productId: 1, variantId: 12, quantity: 1, variant: { name: 'big', price: 9 } };
    const unknownProduct = {
      productId: 2,
      variantId: 21,
      quantity: 1,
      variant: { name: 'x', price: 1 },
    };
    // `line` lacks a variant and product 2 is not known, so two of the four lines remain: variant
    // 12, then 11.
    const lines = pricedCartLines([other, line, unknownProduct, priced], [product]);
    expect(lines.map((entry) => entry.item.variantId)).toEqual([12, 11]);
    // toBe checks identity, so a copy with equal fields would fail.
    expect(lines[1].item).toBe(priced);
  });
});

describe('submitDecision', () => {
  it.each([
    [false, true, 'belowMinAmount'],
    [false, false, 'belowMinAmount'],
    [true, true, 'checkout'],
    [true, false, 'login'],
  ] as const)('minimum met %s, logged in %s: %s', (met, loggedIn, kind) => {
    expect(submitDecision(met, loggedIn).kind).toBe(kind);
  });
});
