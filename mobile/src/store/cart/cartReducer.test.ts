/*
 * Checks the cart reducer as a pure function: each case builds a state, applies one or two actions
 * and inspects the result, with no store or saga involved. Most start from `filled`, whose amounts
 * are chosen so that a change to subtotal, shipping or total shows up separately.
 */
import type { CartItem } from '@ruzala/contract';

import {
  addItemAction,
  cartReducer,
  clearItemsAction,
  decreaseQuantityAction,
  getCartProducts,
  increaseQuantityAction,
  initialCartState,
  removeItemAction,
  showCartDetails,
  showError,
  updateQuantityAction,
  type CartState,
} from './cartReducer';

const shop = { id: 4, name: 'ورد', minAmount: 30, isOpen: true };
const line = (variantId: number, quantity = 1): CartItem => ({ productId: 1, variantId, quantity });

/**
 * Amounts agree with each other, 60 + 15 = 75, and overrides are spread last so that a case can
 * replace any field.
 */
function filled(overrides: Partial<CartState> = {}): CartState {
  return {
    ...initialCartState,
    business: shop,
    items: [line(11, 2), line(12)],
    subtotal: 60,
    shipping: 15,
    total: 75,
    ...overrides,
  };
}

describe('cartReducer', () => {
  it('leaves the same object for a foreign action', () => {
    const state = filled();
    // Identity matters, not just equality: a new object would make the store report a change where
    // there was none.
    expect(cartReducer(state, { type: 'LOGIN_USER' })).toBe(state);
  });

  it('appends a line and takes the new business, amounts untouched', () => {
    const other = { id: 9, name: 'قهوة', minAmount: 10, isOpen: true };
    // Variant 11 is already in the cart under product 1, yet the new line is appended as a third
    // and not merged.
    const next = cartReducer(filled(), addItemAction(3, 11, 1, other));
    expect(next.items).toHaveLength(3);
    expect(next.items[2]).toEqual({ productId: 3, variantId: 11, quantity: 1 });
    expect(next.business).toEqual(other);
    expect([next.subtotal, next.total]).toEqual([60, 75]);
    expect(next.lastUpdated).not.toBeNull();
  });

  it('removing the only line returns the initial cart', () => {
    const state = filled({ items: [line(11)], error: 'x', isLoading: true });
    // The match includes a null `lastUpdated` and cleared error and loading flag, so the whole
    // state is reset; the 24 passed in plays no part.
    expect(cartReducer(state, removeItemAction(11, 24))).toEqual(initialCartState);
  });

  it('removing one of two lines takes its total off subtotal and total', () => {
    const next = cartReducer(filled(), removeItemAction(11, 24));
    expect(next.items).toEqual([line(12)]);
    // 60 - 24 = 36 and 75 - 24 = 51, while shipping stays at 15.
    expect([next.subtotal, next.shipping, next.total]).toEqual([36, 15, 51]);
  });

  it.each([
    ['INCREASE_QUANTITY', increaseQuantityAction, 3, 48, 63],
    ['DECREASE_QUANTITY', decreaseQuantityAction, 1, 24, 39],
  ])(
    '%s moves the quantity by one and the amounts by the price',
    (_type, action, quantity, subtotal, total) => {
      // Both rows start at quantity 2, subtotal 36 and total 51. A price of 12 gives 48 and 63
      // going up, 24 and 39 going down.
      const next = cartReducer(filled({ subtotal: 36, total: 51 }), action(11, 12));
      expect(next.items[0].quantity).toBe(quantity);
      expect(next.items[1].quantity).toBe(1);
      expect([next.subtotal, next.total]).toEqual([subtotal, total]);
    },
  );

  it('turns amounts that arrived as texts into numbers', () => {
    const state = filled({ subtotal: '36' as unknown as number, total: '51' as unknown as number });
    // Without conversion, adding to the text '36' would join the digits into '3612' instead of
    // giving 48.
    const next = cartReducer(state, increaseQuantityAction(11, '12' as unknown as number));
    expect([next.subtotal, next.total]).toEqual([48, 63]);
  });

  it('sets a quantity without touching the amounts', () => {
    const next = cartReducer(filled(), updateQuantityAction(12, 5));
    expect(next.items[1].quantity).toBe(5);
    expect([next.subtotal, next.total]).toEqual([60, 75]);
  });

  it('clears to the initial cart', () => {
    expect(cartReducer(filled(), clearItemsAction())).toEqual(initialCartState);
  });

  it('runs a synchronisation: requested, then succeeded with the service view', () => {
    const requested = cartReducer(filled({ error: 'old' }), getCartProducts([]));
    expect([requested.isLoading, requested.error]).toEqual([true, null]);
    const priced = {
      business: { ...shop, minAmount: 40 },
      items: [{ ...line(11, 2), variant: { name: 'صغير', price: 12 } }],
      products: [],
      subtotal: 24,
      shipping: 10,
      total: 34,
    };
    // The service's shop has a minimum of 40 where the stored one had 30, so this also proves that
    // the business is replaced.
    const done = cartReducer(requested, showCartDetails(priced));
    expect(done).toMatchObject({ ...priced, isLoading: false, error: null });
  });

  it('keeps lines and amounts when a synchronisation fails', () => {
    const next = cartReducer(filled({ isLoading: true }), showError('خطأ'));
    expect(next).toMatchObject({
      error: 'خطأ',
      isLoading: false,
      subtotal: 60,
      items: filled().items,
    });
  });
});
