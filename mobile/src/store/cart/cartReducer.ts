/*
 * Holds the cart's state and computes the next one from an action without altering the old. Local
 * changes adjust lines and running amounts by what the action carries; a synchronisation then
 * replaces them with the service's figures. Requested, succeeded and failed drive `isLoading` and
 * `error` around that exchange. Emptying the cart, by clearing it or removing the last line,
 * brings back the initial state, business included.
 */
import type { CartBusiness, CartItem, Product } from '@ruzala/contract';
import type { UnknownAction } from 'redux';

export interface CartState {
  business: CartBusiness;
  items: CartItem[];
  products: Product[];
  subtotal: number;
  shipping: number;
  total: number;
  /**
   * Milliseconds from `Date.now()`, null until a line or a priced cart changes the cart. Requested
   * and failed synchronisations leave it alone.
   */
  lastUpdated: number | null;
  isLoading: boolean;
  error: string | null;
}

/** The service's priced cart, as `CART_FETCH_SUCCEEDED` carries it. */
export interface PricedCart {
  business: CartBusiness;
  items: CartItem[];
  products: Product[];
  subtotal: number;
  shipping: number;
  total: number;
}

export const ADD_ITEM = 'ADD_ITEM';
export const REMOVE_ITEM = 'REMOVE_ITEM';
export const INCREASE_QUANTITY = 'INCREASE_QUANTITY';
export const DECREASE_QUANTITY = 'DECREASE_QUANTITY';
export const UPDATE_QUANTITY = 'UPDATE_QUANTITY';
export const CLEAR_ITEMS = 'CLEAR_ITEMS';
export const CART_FETCH_REQUESTED = 'CART_FETCH_REQUESTED';
export const CART_FETCH_SUCCEEDED = 'CART_FETCH_SUCCEEDED';
export const CART_FETCH_FAILED = 'CART_FETCH_FAILED';

/**
 * A null business id stands for a cart without a business; `isDifferentCartBusiness` relies on it.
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

type Fields = Record<string, unknown>;

function initialCart(): CartState {
  // Copies the nested business too, so the one in the shared constant is not handed out.
  return { ...initialCartState, business: { ...initialCartState.business } };
}

/**
 * Matching is by variant id alone; other lines keep their object, so comparisons by reference see
 * them as unchanged.
 */
function changeQuantity(state: CartState, variantId: unknown, step: number): CartItem[] {
  return state.items.map((item) =>
    item.variantId === variantId ? { ...item, quantity: item.quantity + step } : item,
  );
}

export function cartReducer(state: CartState = initialCartState, action: UnknownAction): CartState {
  const fields = action as UnknownAction & Fields;
  switch (action.type) {
    case ADD_ITEM:
      return {
        ...state,
        business: { ...(fields.business as CartBusiness) },
        items: [
          ...state.items,
          {
            productId: fields.productId as number,
            variantId: fields.variantId as number,
            quantity: fields.quantity as number,
          },
        ],
        lastUpdated: Date.now(),
      };
    case REMOVE_ITEM: {
      const items = state.items.filter((item) => item.variantId !== fields.variantId);
      // No lines left means a full reset, without any arithmetic on the amounts.
      if (items.length === 0) return initialCart();
      const itemTotal = Number(fields.itemTotal);
      return {
        ...state,
        items,
        subtotal: Number(state.subtotal) - itemTotal,
        total: Number(state.total) - itemTotal,
        lastUpdated: Date.now(),
      };
    }
    case INCREASE_QUANTITY:
    case DECREASE_QUANTITY: {
      const step = action.type === INCREASE_QUANTITY ? 1 : -1;
      // The sign serves both cases: with price 12 a decrease gives -12, so subtotal 36 becomes 24
      // and total 51 becomes 39.
      const price = Number(fields.price) * step;
      return {
        ...state,
        items: changeQuantity(state, fields.variantId, step),
        subtotal: Number(state.subtotal) + price,
        total: Number(state.total) + price,
        lastUpdated: Date.now(),
      };
    }
    case UPDATE_QUANTITY:
      return {
        ...state,
        items: state.items.map((item) =>
          item.variantId === fields.variantId
            ? { ...item, quantity: fields.quantity as number }
            : item,
        ),
        lastUpdated: Date.now(),
      };
    case CLEAR_ITEMS:
      return initialCart();
    case CART_FETCH_REQUESTED:
      // Lines and amounts stay in place while the service answers; `items` in the action is for
      // the worker.
      return { ...state, isLoading: true, error: null };
    case CART_FETCH_SUCCEEDED: {
      const cart = fields.cart as PricedCart;
      return {
        ...state,
        business: cart.business,
        items: cart.items,
        products: cart.products,
        subtotal: cart.subtotal,
        shipping: cart.shipping,
        total: cart.total,
        error: null,
        isLoading: false,
        lastUpdated: Date.now(),
      };
    }
    case CART_FETCH_FAILED:
      // The old lines and amounts survive a failure, so the cart can be synchronised again.
      return { ...state, error: fields.error as string, isLoading: false };
    default:
      return state;
  }
}
