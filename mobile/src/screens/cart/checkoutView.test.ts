/*
 * Pins the pure functions that decide what the checkout shows and that read the service's answers.
 * Many rows set two conditions at once, because the order in which the functions test them is the
 * rule being kept. The answers include null, missing fields and values of the wrong type, which
 * must read as "no" or null instead of throwing.
 */
import type { CartItem } from '@ruzala/contract';

import {
  checkoutView,
  confirmView,
  driverSearchContent,
  isCancelled,
  isDriverFound,
  placedOrderId,
  searchShopFacts,
  stepButtons,
  type DriverSearchState,
} from './checkoutView';

/**
 * It carries no variant, which is enough here: `checkoutView` looks only at whether there are
 * lines, not at what they hold.
 */
const line: CartItem = { productId: 1, variantId: 2, quantity: 1 };

describe('checkoutView', () => {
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
  // The last two rows use step 2, where both buttons would otherwise show, so their absence can
  // only come from the loading cart or the missing login.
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
  // Undefined means that no attempt was made yet. The row with `placing` true and `placed` false
  // is a second attempt: the earlier failure is hidden while the new one runs.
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
  // 1 and 'true' are truthy yet do not count as found; only the boolean true does.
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

  // An order number of 0 is treated like a missing one, so the caller gets either a usable number
  // or null.
  it.each([
    [{ success: { orderId: 17, message: 'ok' } }, 17],
    [{ success: { orderId: 0 } }, null],
    [{ success: { message: 'ok' } }, null],
    [{}, null],
  ])('checkout %j gives order %s', (answer, expected) => {
    expect(placedOrderId(answer)).toBe(expected);
  });

  // A status other than the exact word, such as 'pending', leaves the order uncancelled.
  it('takes only "cancelled" as a cancellation', () => {
    expect(isCancelled({ success: { status: 'cancelled' } })).toBe(true);
    expect(isCancelled({ success: { status: 'pending' } })).toBe(false);
  });
});

describe('driverSearchContent', () => {
  // The base state is a running search for a shop that does not confirm orders; each row changes
  // only what it is about.
  const start = {
    findingDriver: true,
    driverFound: false,
    cancelling: false,
    cancelled: false,
    shopStage: null,
  };
  // The first entry is both the expected content and the test's name. The rows pin the priority:
  // cancelled, cancelling, found, then the recipient's hold, then the shop's answer. With
  // `shopStage` 'new' and the hold set, the hold wins; once the stage is 'accepted' or 'ready',
  // the plain search shows again.
  it.each<[string, DriverSearchState]>([
    ['finding', start],
    ['waitingShop', { ...start, shopStage: 'new' }],
    ['awaitingRecipient', { ...start, shopStage: 'new', hold: 'awaiting_recipient' }],
    ['waitingShop', { ...start, shopStage: 'new', hold: null }],
    ['found', { ...start, driverFound: true, hold: 'awaiting_recipient' }],
    ['finding', { ...start, shopStage: 'accepted' }],
    ['finding', { ...start, shopStage: 'ready' }],
    ['cancelling', { ...start, findingDriver: false, cancelling: true, shopStage: 'new' }],
    ['cancelled', { ...start, findingDriver: false, cancelled: true, shopStage: 'rejected' }],
    ['found', { ...start, findingDriver: false, driverFound: true }],
    // A search answer after the cancel started still marks the driver; the cancel wins.
    ['cancelling', { ...start, findingDriver: false, driverFound: true, cancelling: true }],
    ['cancelled', { ...start, findingDriver: false, cancelled: true }],
    ['none', { ...start, findingDriver: false }],
  ])('%s', (expected, state) => {
    expect(driverSearchContent(state)).toBe(expected);
  });
});

describe('searchShopFacts', () => {
  // Rows spread this and override only the facts they expect, so a field that should stay null is
  // checked as well.
  const none = { shopStage: null, readyAt: null, cancelReason: null };
  // Each field is read on its own. In the last row 'cooking' and 'rain' are not in the known lists
  // and the ready time is a number, not a string, so all three become null. The silent shop's
  // answer has no `readyAt`, which reads as null too.
  it.each([
    [
      'an accepted order with its ready time',
      {
        found: false,
        status: 'pending',
        shopStage: 'accepted',
        readyAt: '2027-01-02T07:20:00.000Z',
      },
      { ...none, shopStage: 'accepted', readyAt: '2027-01-02T07:20:00.000Z' },
    ],
    [
      'a rejected order with its reason',
      { status: 'cancelled', shopStage: 'rejected', readyAt: null, cancelReason: 'sold_out' },
      { ...none, shopStage: 'rejected', cancelReason: 'sold_out' },
    ],
    [
      'a silent shop',
      { status: 'cancelled', shopStage: 'unanswered', cancelReason: 'shop_no_answer' },
      { ...none, shopStage: 'unanswered', cancelReason: 'shop_no_answer' },
    ],
    ['an answer from before, without the fields', { found: false, status: 'pending' }, none],
    [
      'values it does not know',
      { shopStage: 'cooking', readyAt: 1700000000, cancelReason: 'rain' },
      none,
    ],
  ])('reads %s', (_case, success, expected) => {
    expect(searchShopFacts({ success })).toEqual(expected);
  });

  // A null answer gives the same three nulls as one without the fields, so callers need no
  // separate test for it.
  it('reads no answer as a shop that does not confirm', () => {
    expect(searchShopFacts(null)).toEqual(none);
  });
});
