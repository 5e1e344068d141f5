/*
 * Holds the cart's actions and the reducer that applies them. Local edits change the lines at
 * once; removing a line or stepping its quantity also adjusts subtotal and total, while adding a
 * line or setting a quantity leaves the amounts for the next pricing. A pricing runs from
 * `getCartProducts`, which raises the loading flag, to `showCartDetails` or `showError`, which
 * both lower it. The service's answer overrides amounts worked out locally.
 */
import { createAction, createReducer } from '@reduxjs/toolkit';
import type { CartAnswer, CartBusiness, CartItem } from '@ruzala/contract';

/** The service's priced cart, with what the app keeps beside it. */
export interface CartState extends CartAnswer {
  /**
   * Milliseconds from `Date.now()`, null in the initial cart. Starting or failing a pricing leaves
   * it alone, so it dates the last change of content.
   */
  lastUpdated: number | null;
  isLoading: boolean;
  error: string | null;
}

/**
 * Every slice reducer receives every action, so these strings must not match a type used by
 * another slice.
 */
export const ADD_ITEM = 'ADD_ITEM';
export const REMOVE_ITEM = 'REMOVE_ITEM';
export const INCREASE_QUANTITY = 'INCREASE_QUANTITY';
export const DECREASE_QUANTITY = 'DECREASE_QUANTITY';
export const UPDATE_QUANTITY = 'UPDATE_QUANTITY';
export const CLEAR_ITEMS = 'CLEAR_ITEMS';
export const CART_FETCH_REQUESTED = 'CART_FETCH_REQUESTED';
export const CART_FETCH_SUCCEEDED = 'CART_FETCH_SUCCEEDED';
export const CART_FETCH_FAILED = 'CART_FETCH_FAILED';

export const addItemAction = createAction(
  ADD_ITEM,
  (productId: number, variantId: number, quantity: number, business: CartBusiness) => ({
    payload: { productId, variantId, quantity, business },
  }),
);

/** `itemTotal` is the line's unit price times its quantity. */
export const removeItemAction = createAction(
  REMOVE_ITEM,
  (variantId: number, itemTotal: number) => ({
    payload: { variantId, itemTotal },
  }),
);

/**
 * `price` is for one unit; the reducer adds it once to subtotal and total.
 */
export const increaseQuantityAction = createAction(
  INCREASE_QUANTITY,
  (variantId: number, price: number) => ({ payload: { variantId, price } }),
);

export const decreaseQuantityAction = createAction(
  DECREASE_QUANTITY,
  (variantId: number, price: number) => ({ payload: { variantId, price } }),
);

export const updateQuantityAction = createAction(
  UPDATE_QUANTITY,
  (variantId: number, quantity: number) => ({ payload: { variantId, quantity } }),
);

export const clearItemsAction = createAction(CLEAR_ITEMS);

/** Asks the cart worker to price these lines with the service. */
export const getCartProducts = createAction(CART_FETCH_REQUESTED, (items: CartItem[]) => ({
  payload: { items },
}));

export const showCartDetails = createAction(CART_FETCH_SUCCEEDED, (cart: CartAnswer) => ({
  payload: { cart },
}));

export const showError = createAction(CART_FETCH_FAILED, (error: string) => ({
  payload: { error },
}));

/**
 * A null business id marks a cart that belongs to no shop yet, and a minimum of 0 asks for
 * nothing.
 */
export const initialCartState: CartState = {
  business: { id: null, name: null, minAmount: 0, isOpen: null },
  items: [],
  products: [],
  subtotal: 0,
  shipping: 0,
  total: 0,
  lastUpdated: null,
  isLoading: false,
  error: null,
};

/**
 * Copies the outer object and `business`, so a reset does not put the shared constant itself into
 * the state.
 */
function initialCart(): CartState {
  return { ...initialCartState, business: { ...initialCartState.business } };
}

/**
 * Moves one line by a unit and the amounts by its price, shipping untouched. With quantity 2,
 * subtotal 36, total 51 and price 12, a step of -1 gives 1, 24 and 39.
 */
function changeQuantity(
  state: CartState,
  variantId: number,
  step: 1 | -1,
  price: number,
): CartState {
  // Amounts stored by older versions may be texts.
  const change = Number(price) * step;
  // The stored amounts are converted before the addition, since `+` on a text would join instead
  // of add.
  return {
    ...state,
    items: state.items.map((item) =>
      item.variantId === variantId ? { ...item, quantity: item.quantity + step } : item,
    ),
    subtotal: Number(state.subtotal) + change,
    total: Number(state.total) + change,
    lastUpdated: Date.now(),
  };
}

export const cartReducer = createReducer(initialCartState, (builder) => {
  // The cases return new objects instead of changing the draft, so fields that must survive have
  // to be spread from `state`. An action without a case gives back the same state object.
  builder
    .addCase(addItemAction, (state, { payload }) => ({
      ...state,
      business: { ...payload.business },
      items: [
        ...state.items,
        { productId: payload.productId, variantId: payload.variantId, quantity: payload.quantity },
      ],
      lastUpdated: Date.now(),
    }))
    .addCase(removeItemAction, (state, { payload }) => {
      // Lines are matched by `variantId` alone, so every line with that variant goes.
      const items = state.items.filter((item) => item.variantId !== payload.variantId);
      // Without lines there is nothing to price or ship, so shop, shipping, error and flags are
      // reset too, instead of subtracting down to a leftover shipping cost.
      if (items.length === 0) return initialCart();
      const itemTotal = Number(payload.itemTotal);
      // Shipping is kept: removing 24 from a subtotal of 60 and a total of 75 leaves 36 and 51.
      return {
        ...state,
        items,
        subtotal: Number(state.subtotal) - itemTotal,
        total: Number(state.total) - itemTotal,
        lastUpdated: Date.now(),
      };
    })
    .addCase(increaseQuantityAction, (state, { payload }) =>
      changeQuantity(state, payload.variantId, 1, payload.price),
    )
    .addCase(decreaseQuantityAction, (state, { payload }) =>
      changeQuantity(state, payload.variantId, -1, payload.price),
    )
    .addCase(updateQuantityAction, (state, { payload }) => ({
      ...state,
      items: state.items.map((item) =>
        item.variantId === payload.variantId ? { ...item, quantity: payload.quantity } : item,
      ),
      lastUpdated: Date.now(),
    }))
    .addCase(clearItemsAction, () => initialCart())
    .addCase(getCartProducts, (state) => ({ ...state, isLoading: true, error: null }))
    .addCase(showCartDetails, (state, { payload: { cart } }) => ({
      ...state,
      business: cart.business,
      items: cart.items,
      products: cart.products,
      subtotal: cart.subtotal,
      shipping: cart.shipping,
      total: cart.total,
      // Sold-out lines leave the priced lines; these texts name them until the next pricing.
      unavailable: cart.unavailable ?? [],
      error: null,
      isLoading: false,
      lastUpdated: Date.now(),
    }))
    .addCase(showError, (state, { payload }) => ({
      ...state,
      error: payload.error,
      isLoading: false,
    }));
});
