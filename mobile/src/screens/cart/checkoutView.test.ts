/*
 * Fixes which view, buttons or result the checkout helpers choose for a given state or service
 * answer. The helpers are plain functions of their arguments, so each table row is a whole
 * scenario with no setup. Many rows set several flags at once, because the order in which a helper
 * tests its conditions is what decides the outcome. The answer readers are also given incomplete
 * answers and must return false or null instead of throwing.
 */
import type { CartItem } from '@ruzala/contract';

import {
  checkoutView,
  confirmView,
  driverSearchContent,
  isCancelled,
  isDriverFound,
  placedOrderId,
  stepButtons,
} from './checkoutView';

/**
 * One line is enough to make the cart count as filled, as only the length of the list is tested.
 */
const line: CartItem = { productId: 1, variantId: 2, quantity: 1 };

describe('checkoutView', () => {
  // A finished order is tested first, so an emptied cart does not hide it. An error gives the
  // message even when the cart still has a line.
  it.each([
    [
      'the placed order, even with the cart emptied',
      { done: true, items: [], error: null },
      'placed',
    ],
    ['the message for an empty cart', { done: false, items: [], error: null }, 'message'],
    ['the message for a failed re-pricing', { done: false, items: [line], error: 'x' }, 'message'],
    ['the steps', { done: false, items: [line], error: null }, 'steps'],
  ] as const)('shows %s', (_case, input, expected) => {
    expect(checkoutView({ ...input, items: [...input.items] })).toBe(expected);
  });
});

describe('stepButtons', () => {
  const ready = { cartLoading: false, loggedIn: true, done: false };
  // Steps run from 1 to 3: the first has no back and the last no next. Loading or a missing login
  // turns off both, even on step 2, which otherwise has both.
  it.each([
    [1, ready, { back: false, next: true }],
    [2, ready, { back: true, next: true }],
    [3, ready, { back: true, next: false }],
    [2, { ...ready, cartLoading: true }, { back: false, next: false }],
    [2, { ...ready, loggedIn: false }, { back: false, next: false }],
  ])('step %i with %o', (step, state, expected) => {
    expect(stepButtons(step, state)).toEqual(expected);
  });
});

describe('confirmView', () => {
  // An attempt under way hides the result of an earlier one: placing true with placed false is a
  // retry and shows placing, not notPlaced.
  it.each([
    [false, undefined, 'summary'],
    [true, undefined, 'placing'],
    [true, false, 'placing'],
    [false, false, 'notPlaced'],
    [false, true, 'summary'],
  ] as const)('placing %s, placed %s: %s', (placing, placed, expected) => {
    expect(confirmView(placing, placed)).toBe(expected);
  });
});

describe('answers', () => {
  // The check is strict equality with true, so the truthy values 1 and 'true' do not end the
  // search.
  it.each([
    [{ success: { found: true, status: 'accepted' } }, true],
    [{ success: { found: 1 } }, false],
    [{ success: { found: 'true' } }, false],
    [{ success: { found: false } }, false],
    [{ success: {} }, false],
    [null, false],
  ])('find-driver %j found: %s', (answer, expected) => {
    expect(isDriverFound(answer)).toBe(expected);
  });

  // An order id of 0 is read as no order, the same as a missing id or a missing success.
  it.each([
    [{ success: { orderId: 17, message: 'ok' } }, 17],
    [{ success: { orderId: 0 } }, null],
    [{ success: { message: 'ok' } }, null],
    [{}, null],
  ])('checkout %j gives order %s', (answer, expected) => {
    expect(placedOrderId(answer)).toBe(expected);
  });

  it('takes only "cancelled" as a cancellation', () => {
    expect(isCancelled({ success: { status: 'cancelled' } })).toBe(true);
    expect(isCancelled({ success: { status: 'pending' } })).toBe(false);
  });
});

describe('driverSearchContent', () => {
  // Only the search is running here; the rows switch flags from this state to reach the other
  // contents.
  const start = { findingDriver: true, driverFound: false, cancelling: false, cancelled: false };
  it.each([
    ['finding', start],
    ['found', { ...start, findingDriver: false, driverFound: true }],
    // A search answer after the cancel started still marks the driver; the cancel wins.
    ['cancelling', { ...start, findingDriver: false, driverFound: true, cancelling: true }],
    ['cancelled', { ...start, findingDriver: false, cancelled: true }],
    ['none', { ...start, findingDriver: false }],
  ])('%s', (expected, state) => {
    expect(driverSearchContent(state)).toBe(expected);
  });
});
