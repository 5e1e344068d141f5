/*
 * Exercises the cart from its dispatching functions through the running saga to the stored answer,
 * with the network replaced by a mock. The accessor cases change the shared store and read it back
 * at once. The worker cases put one line in the cart, dispatch a pricing request and wait for the
 * state to settle, since the answer arrives asynchronously.
 */
import { waitFor } from '@testing-library/react-native';

import { AppSettings } from '@/core/AppSettings';
import { translate } from '@/core/translate';

import { deferred, mockFetch, mockFetchOffline, setStoreState } from '../../../test';
import { AppStore } from '../AppStore';
import {
  addItemToCart,
  clearCart,
  findItemInCart,
  getCartProducts,
  isCartMinAmountMet,
  isDifferentCartBusiness,
  showCartDetails,
} from './cartActions';
import { initialCartState } from './cartReducer';

const shop = { id: 4, name: 'ورد', minAmount: 30, isOpen: true };
const priced = {
  business: shop,
  items: [{ productId: 1, variantId: 11, quantity: 2, variant: { name: 'صغير', price: 12 } }],
  products: [{ id: 1, name: 'باقة', description: '', image: '', category: 1, variants: [] }],
  subtotal: 24,
  shipping: 10,
  total: 34,
};

const cart = () => AppStore.getState().cart;

describe('cart accessors', () => {
  it('tells another business only when the cart has one', () => {
    // The initial cart has a null business id, so no shop counts as different from it.
    expect(isDifferentCartBusiness(4)).toBe(false);
    addItemToCart(1, 11, 1, shop);
    expect(isDifferentCartBusiness(4)).toBe(false);
    expect(isDifferentCartBusiness(5)).toBe(true);
    clearCart();
    expect(isDifferentCartBusiness(5)).toBe(false);
  });

  it.each([
    [29.5, false],
    [30, true],
  ])('subtotal %d against a minimum of 30: met %s', (subtotal, met) => {
    // The minimum is inclusive: 29.5 falls 0.5 short of 30, while exactly 30 meets it.
    setStoreState({ cart: { ...initialCartState, business: shop, subtotal } });
    expect(isCartMinAmountMet()).toBe(met);
  });

  it('finds a line by both ids', () => {
    addItemToCart(1, 11, 1, shop);
    expect(findItemInCart(1, 11)).toEqual({ productId: 1, variantId: 11, quantity: 1 });
    expect(findItemInCart(2, 11)).toBeUndefined();
  });
});

describe('cartFetchWorker', () => {
  beforeEach(() => {
    AppSettings.city = 2;
    addItemToCart(1, 11, 2, shop);
  });

  it('posts the lines with city and business and stores the priced answer', async () => {
    const service = mockFetch({ 'POST cart': { body: { success: priced } } });
    AppStore.dispatch(getCartProducts(cart().items));
    // The reducer handles the request before the mocked answer can arrive, so the raised flag can
    // be checked without waiting.
    expect(cart().isLoading).toBe(true);
    await waitFor(() => expect(cart().isLoading).toBe(false));
    expect(service.calls[0].form).toEqual({
      city: '2',
      business: '4',
      items: JSON.stringify([{ productId: 1, variantId: 11, quantity: 2 }]),
    });
    // A partial match is used because the state also holds `lastUpdated`, a timestamp that differs
    // from run to run.
    expect(cart()).toMatchObject({ ...priced, error: null });
  });

  it('prices lines that came back priced as a fresh cart sends them: ids and quantity', async () => {
    const service = mockFetch({ 'POST cart': { body: { success: priced } } });
    // After this the stored line carries a `variant` with name and price; the text posted below
    // must leave it out.
    AppStore.dispatch(showCartDetails(priced));
    AppStore.dispatch(getCartProducts(cart().items));
    await waitFor(() => expect(cart().isLoading).toBe(false));
    expect(service.calls[0].form.items).toBe('[{"productId":1,"variantId":11,"quantity":2}]');
  });

  it.each([
    [
      'an answer without products',
      { status: 200, body: { success: { ...priced, products: undefined } } },
    ],
    ['an answer without success', { status: 200, body: { data: [] } }],
    ['a refusal', { status: 422, body: { error: 'لا' } }],
  ])('fails with the cart error text on %s, keeping the lines', async (_case, answer) => {
    // All three answers end in the same catch of the worker, so the user sees the translated text
    // and not the service's own error.
    mockFetch({ 'POST cart': answer });
    AppStore.dispatch(getCartProducts(cart().items));
    await waitFor(() => expect(cart().isLoading).toBe(false));
    expect(cart().error).toBe(translate('cart.messages.error'));
    expect(cart().items).toEqual([{ productId: 1, variantId: 11, quantity: 2 }]);
  });

  it('fails without a connection', async () => {
    mockFetchOffline();
    AppStore.dispatch(getCartProducts(cart().items));
    await waitFor(() => expect(cart().error).toBe(translate('cart.messages.error')));
  });

  it('runs each request on its own, so the last answer to arrive wins', async () => {
    const slow = deferred<{ body: unknown }>();
    let calls = 0;
    mockFetch({
      'POST cart': () => {
        calls += 1;
        // The first request hangs until it is resolved below, while the second is answered with a
        // total of 99.
        return calls === 1 ? slow.promise : { body: { success: { ...priced, total: 99 } } };
      },
    });
    AppStore.dispatch(getCartProducts(cart().items));
    AppStore.dispatch(getCartProducts(cart().items));
    await waitFor(() => expect(cart().total).toBe(99));
    // The older request is answered last and its 11 replaces 99. Had the worker cancelled earlier
    // requests, the total would stay 99.
    slow.resolve({ body: { success: { ...priced, total: 11 } } });
    await waitFor(() => expect(cart().total).toBe(11));
  });
});
