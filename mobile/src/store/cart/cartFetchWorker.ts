/*
 * Answers each requested synchronisation with either a priced cart or an error text put back into
 * the store.
 */
import { call, put, takeEvery } from 'redux-saga/effects';

import { log } from '@/core/log';
import { translate } from '@/core/translate';

import {
  CART_FETCH_REQUESTED,
  getCartProductsApi,
  showCartDetails,
  showError,
  type CartFetchRequestedAction,
  type PricedCart,
} from './cartActions';

/** One synchronisation; each request runs on its own, so the last answer to arrive wins. */
export function* fetchCart(action: CartFetchRequestedAction) {
  try {
    const cart: PricedCart | undefined = yield call(getCartProductsApi, action.items);
    // An undefined cart joins the thrown errors in one failure path.
    if (!cart) throw new Error('no cart');
    yield put(showCartDetails(cart));
  } catch (error) {
    log.warn('cart pricing failed', error);
    yield put(showError(translate('cart.messages.error')));
  }
}

export function* cartFetchWorker() {
  // `fetchCart` catches its own failures, so a failed request does not end this watcher.
  yield takeEvery(CART_FETCH_REQUESTED, fetchCart);
}
