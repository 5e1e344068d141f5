/*
 * Checks that the cart is re-priced by the started worker even when the cart actions are the first
 * store module to load. The modules are loaded in a private registry, the worker is started, and
 * only then is the priced request dispatched and its faked answer awaited.
 */
import { waitFor } from '@testing-library/react-native';

import { mockFetch } from '../../test';

import type * as CartActions from './cart/cartActions';
import type * as Store from './AppStore';
import type * as Workers from './workers';

const shop = { id: 4, name: 'ورد', minAmount: 30, isOpen: true };
/**
 * The answer of the faked cart service: 2 × 12 = 24 for the items, plus 10 shipping, makes 34.
 */
const priced = {
  business: shop,
  items: [{ productId: 1, variantId: 11, quantity: 2, variant: { name: 'صغير', price: 12 } }],
  products: [{ id: 1, name: 'باقة', description: '', image: '', category: 1, variants: [] }],
  subtotal: 24,
  shipping: 10,
  total: 34,
};

describe('startWorkers', () => {
  it('re-prices the cart when the cart actions are the first module loaded', async () => {
    mockFetch({ 'POST cart': { body: { success: priced } } });
    let cartActions: typeof CartActions | undefined;
    let store: typeof Store | undefined;
    let workers: typeof Workers | undefined;
    jest.isolateModules(() => {
      // A fresh registry, entered through the cart: the order a new entry point would take.
      cartActions = require('./cart/cartActions') as typeof CartActions;
      workers = require('./workers') as typeof Workers;
      store = require('./AppStore') as typeof Store;
    });
    const { AppStore } = store!;
    // Must come before the dispatch below, since a saga doesn't see actions dispatched before it
    // runs.
    workers!.startWorkers();

    cartActions!.addItemToCart(1, 11, 2, shop);
    AppStore.dispatch(cartActions!.getCartProducts(AppStore.getState().cart.items));
    await waitFor(() => expect(AppStore.getState().cart.isLoading).toBe(false));
    expect(AppStore.getState().cart).toMatchObject({ total: 34, shipping: 10, error: null });
  });
});
