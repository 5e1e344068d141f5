/*
 * Checks how the stored detail of an order event is turned into words. Translated expectations use
 * the same `translate` as the code, so rewording the catalogue does not break them, while details
 * that must pass through unchanged are written out.
 */
import { describe, expect, it } from 'vitest';

import { translate } from '../catalogue/translate';
import { orderEventDetail } from './orderEventDetail';

const soldOut = translate('shopCancelReason.sold_out');

describe("a timeline step's detail", () => {
  it.each([
    [
      'a refusal with its note',
      'shop_rejected',
      'sold_out: no small trays',
      `${soldOut}: no small trays`,
    ],
    ['a refusal alone', 'shop_rejected', 'busy', translate('shopCancelReason.busy')],
    // Only the first separator splits: the note may hold its own.
    [
      'a note with a colon',
      'shop_rejected',
      'other: closed: for stock',
      `${translate('shopCancelReason.other')}: closed: for stock`,
    ],
    ['an unknown code, as written', 'shop_rejected', 'flooded: water', 'flooded: water'],
    [
      'the preparation minutes',
      'shop_accepted',
      '25',
      translate('orders.preparationDetail', { minutes: 25 }),
    ],
    [
      'an operator’s cancel reason, as typed',
      'cancelled',
      'sold_out: customer asked',
      'sold_out: customer asked',
    ],
    ['the method a payment started with', 'payment_started', 'stcpay', 'STC Pay'],
    ['a refund’s amount, as written', 'refund_succeeded', '12.50 SAR', '12.50 SAR'],
    ['no detail', 'placed', null, null],
  ] as const)('%s', (_case, event, detail, expected) => {
    // The operator's "sold_out: customer asked" begins with a known code yet stays as typed,
    // because only `shop_rejected` details are split.
    expect(orderEventDetail({ event, detail })).toBe(expected);
  });

  // The table builds its expected sentence with `translate` too, so a sentence that lost its
  // minutes would match on both sides. This looks for the digits themselves.
  it('fills the minutes in', () => {
    expect(orderEventDetail({ event: 'shop_accepted', detail: '25' })).toContain('25');
  });
});
