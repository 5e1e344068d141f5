/*
 * Gives the app its way into the cart: functions that dispatch a change at once, builders that
 * return an action for the caller to dispatch, and accessors that read the current state. Pricing
 * goes from a `getCartProducts` action to the worker, which calls `getCartProductsApi` and puts
 * the result back with `showCartDetails` or `showError`. The cart itself lives in the store;
 * nothing is kept here.
 */
import type { CartBusiness, CartItem, SuccessAnswer } from '@ruzala/contract';

import { Api } from '@/core/Api';
import { AppSettings } from '@/core/AppSettings';
import { AppStore } from '@/store/AppStore';

import {
  ADD_ITEM,
  CART_FETCH_FAILED,
  CART_FETCH_REQUESTED,
  CART_FETCH_SUCCEEDED,
  CLEAR_ITEMS,
  DECREASE_QUANTITY,
  INCREASE_QUANTITY,
  REMOVE_ITEM,
  UPDATE_QUANTITY,
  type PricedCart,
} from './cartReducer';

export {
  ADD_ITEM,
  CART_FETCH_FAILED,
  CART_FETCH_REQUESTED,
  CART_FETCH_SUCCEEDED,
  CLEAR_ITEMS,
  DECREASE_QUANTITY,
  INCREASE_QUANTITY,
  REMOVE_ITEM,
  UPDATE_QUANTITY,
} from './cartReducer';
export type { CartState, PricedCart } from './cartReducer';

export interface CartFetchRequestedAction {
  type: typeof CART_FETCH_REQUESTED;
  items: CartItem[];
  /**
   * The index signature lets this interface pass as an action for `dispatch`, since TypeScript
   * gives interfaces none by itself.
   */
  [field: string]: unknown;
}

// Operations that dispatch at once.

export function addItemToCart(
  productId: number,
  variantId: number,
  quantity: number,
  business: CartBusiness,
): void {
  // The reducer takes over `business` and keeps the lines already there; `isDifferentCartBusiness`
  // tells beforehand whether that changes the cart's business.
  AppStore.dispatch({ type: ADD_ITEM, business, productId, variantId, quantity });
}

/** `itemTotal` is the line's unit price times its quantity. */
export function removeItemFromCart(variantId: number, itemTotal: number): void {
  AppStore.dispatch({ type: REMOVE_ITEM, variantId, itemTotal });
}

/**
 * `price` is the unit price: the reducer moves the amounts by it once, without multiplying by the
 * quantity.
 */
export function increaseQuantity(variantId: number, price: number): void {
  AppStore.dispatch({ type: INCREASE_QUANTITY, variantId, price });
}

export function decreaseQuantity(variantId: number, price: number): void {
  AppStore.dispatch({ type: DECREASE_QUANTITY, variantId, price });
}

export function updateQuantity(variantId: number, quantity: number): void {
  AppStore.dispatch({ type: UPDATE_QUANTITY, variantId, quantity });
}

export function clearCart(): void {
  AppStore.dispatch({ type: CLEAR_ITEMS });
}

// Builders the screens dispatch themselves.

export function getCartProducts(items: CartItem[]): CartFetchRequestedAction {
  return { type: CART_FETCH_REQUESTED, items };
}

export function showCartDetails(cart: PricedCart) {
  return { type: CART_FETCH_SUCCEEDED, cart } as const;
}

export function showError(error: string) {
  return { type: CART_FETCH_FAILED, error } as const;
}

// Accessors over the current state.

function cart() {
  return AppStore.getState().cart;
}

/**
 * Counts lines, not pieces: one line with quantity 3 counts as 1.
 */
export function countCartItems(): number {
  return cart().items.length;
}

export function getCartBusinessId(): number | null {
  return cart().business.id;
}

export function getCartBusinessMinAmount(): number {
  return cart().business.minAmount;
}

export function getCartBusinessIsOpen(): boolean | null {
  return cart().business.isOpen;
}

export function isDifferentCartBusiness(businessId: number): boolean {
  const id = cart().business.id;
  // A null id means the cart has no business yet, so no business differs from it.
  return id !== null && id !== businessId;
}

export function findItemInCart(productId: number, variantId: number): CartItem | undefined {
  return cart().items.find((item) => item.productId === productId && item.variantId === variantId);
}

export function isCartMinAmountMet(): boolean {
  // `Number` allows for amounts that arrive as texts: compared as texts, '9' would pass a minimum
  // of '30'.
  return Number(cart().subtotal) >= Number(cart().business.minAmount);
}

/** Prices the lines with the service; the service's cart, or nothing on any failure. */
export function getCartProductsApi(items: CartItem[]): Promise<PricedCart | undefined> {
  return Api.post<SuccessAnswer<PricedCart>, PricedCart | undefined>('cart', {
    params: {
      city: AppSettings.city.id,
      business: getCartBusinessId(),
      items: JSON.stringify(items),
    },
    onSuccess: (answer) => {
      const priced = answer?.success;
      if (!priced || !Array.isArray(priced.items) || !Array.isArray(priced.products)) {
        // Throwing sends a malformed answer down the failure path, so a cart without its lists
        // does not reach the store from here.
        throw new Error('cart answer without items or products');
      }
      return priced;
    },
    onError: () => undefined,
    onFinish: (value) => value,
  });
}
