/*
 * Answers pricing requests by posting the lines and dispatching either the priced cart or an error
 * text, which the cart reducer then stores.
 */
import type { CartAnswer } from '@ruzala/contract';
import { call, put, select, takeEvery } from 'redux-saga/effects';

import { log } from '@/core/log';
import { translate } from '@/core/translate';
import type { RootState } from '@/store/AppStore';

import { getCartProducts, showCartDetails, showError } from './cartReducer';
import { priceCart } from './priceCart';

const cartBusinessId = (state: RootState) => state.cart.business.id;

/** One synchronisation; each request runs on its own, so the last answer to arrive wins. */
export function* fetchCart(action: ReturnType<typeof getCartProducts>) {
  // `priceCart` gives undefined on failure, so the throw below brings that case into the same
  // catch. An error leaving this generator would also end the `takeEvery` watcher and later
  // requests with it.
  try {
    const businessId: number | null = yield select(cartBusinessId);
    const cart: CartAnswer | undefined = yield call(priceCart, businessId, action.payload.items);
    if (!cart) throw new Error('no cart');
    yield put(showCartDetails(cart));
  } catch (error) {
    log.warn('cart pricing failed', error);
    yield put(showError(translate('cart.messages.error')));
  }
}

export function* cartFetchWorker() {
  yield takeEvery(getCartProducts.match, fetchCart);
}
