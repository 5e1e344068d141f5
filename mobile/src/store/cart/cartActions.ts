/*
 * Lets callers outside the reducers change and read the cart without handling the store
 * themselves. The operations wrap an action creator and dispatch it synchronously, so an accessor
 * called straight afterwards sees the result. The creators live in `cartReducer` because
 * `AppStore` imports that module, and a dependency back on the store would close a cycle.
 */
import type { CartBusiness, CartItem } from '@ruzala/contract';

import { minAmountShortfall } from '@/core/minAmountShortfall';
import { AppStore } from '@/store/AppStore';

import {
  addItemAction,
  clearItemsAction,
  decreaseQuantityAction,
  increaseQuantityAction,
  removeItemAction,
  updateQuantityAction,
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
  getCartProducts,
  showCartDetails,
  showError,
} from './cartReducer';
export type { CartState } from './cartReducer';

// Operations that dispatch at once.

export function addItemToCart(
  productId: number,
  variantId: number,
  quantity: number,
  business: CartBusiness,
): void {
  AppStore.dispatch(addItemAction(productId, variantId, quantity, business));
}

/** `itemTotal` is the line's unit price times its quantity. */
export function removeItemFromCart(variantId: number, itemTotal: number): void {
  AppStore.dispatch(removeItemAction(variantId, itemTotal));
}

/**
 * `price` is the price of one unit, as the quantity moves by one.
 */
export function increaseQuantity(variantId: number, price: number): void {
  AppStore.dispatch(increaseQuantityAction(variantId, price));
}

export function decreaseQuantity(variantId: number, price: number): void {
  AppStore.dispatch(decreaseQuantityAction(variantId, price));
}

/**
 * Leaves subtotal and total as they were; they catch up when the cart is priced again.
 */
export function updateQuantity(variantId: number, quantity: number): void {
  AppStore.dispatch(updateQuantityAction(variantId, quantity));
}

export function clearCart(): void {
  AppStore.dispatch(clearItemsAction());
}

// Accessors over the current state.

function cart() {
  return AppStore.getState().cart;
}

/**
 * Counts lines, not units: one line with quantity 5 counts as 1.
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

/**
 * An empty cart accepts any shop, so a null id gives false. With shop 4 in the cart, 4 gives false
 * and 5 gives true.
 */
export function isDifferentCartBusiness(businessId: number): boolean {
  const id = cart().business.id;
  return id !== null && id !== businessId;
}

export function findItemInCart(productId: number, variantId: number): CartItem | undefined {
  return cart().items.find((item) => item.productId === productId && item.variantId === variantId);
}

export function isCartMinAmountMet(): boolean {
  return minAmountShortfall(cart().subtotal, cart().business.minAmount) === 0;
}
