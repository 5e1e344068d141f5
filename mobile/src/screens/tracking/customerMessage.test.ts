/*
 * Checks how customerMessage sorts push data into a notice, a position or a drop. The helper
 * builds a complete notice except for its action, and its overrides come last, so a case can spoil
 * a single field and show that this field alone decides the result.
 */
import { customerMessage } from './customerMessage';

const notice = (data: Record<string, unknown>) => ({
  data: { title: 'تم قبول طلبك', body: 'السائق خالد', target: 'users', orderId: '41', ...data },
});

describe('customerMessage', () => {
  it.each([
    'ORDER_ACCEPTED',
    'ORDER_RELEASED',
    'ORDER_COMPLETED',
    'ORDER_CANCELLED',
    'ORDER_SHOP_ACCEPTED',
    'ORDER_SHOP_READY',
    'ORDER_PICKED_UP',
    'GIFT_LOCATION_SET',
  ])('reads %s with its texts and order', (action) => {
    // The exact comparison also proves that the order id becomes a number and that target is not
    // passed on.
    expect(customerMessage(notice({ action }))).toEqual({
      kind: 'notice',
      action,
      title: 'تم قبول طلبك',
      body: 'السائق خالد',
      orderId: 41,
    });
  });

  // The reason is added on a new line only when the body does not already contain that exact text.
  it.each([
    [
      'a body that does not say it',
      'نعتذر، تم إلغاء طلبك رقم 41',
      'نعتذر، تم إلغاء طلبك رقم 41\nالمتجر مغلق حالياً',
    ],
    [
      'a body that says it already',
      'نعتذر، تم إلغاء طلبك رقم 41: المتجر مغلق حالياً',
      'نعتذر، تم إلغاء طلبك رقم 41: المتجر مغلق حالياً',
    ],
  ])('a cancel by the shop tells its reason once, with %s', (_case, body, told) => {
    const read = customerMessage(
      notice({
        action: 'ORDER_CANCELLED',
        body,
        reason: 'closed',
        reasonText: 'المتجر مغلق حالياً',
      }),
    );
    expect(read).toMatchObject({ kind: 'notice', action: 'ORDER_CANCELLED', body: told });
  });

  it('reads a position with its estimate', () => {
    const message = {
      data: {
        target: 'users',
        action: 'DRIVER_LOCATION',
        orderId: '41',
        latitude: '24.49',
        longitude: '39.61',
        updatedAt: '2026-12-23T20:00:00.000Z',
        etaMinutes: '7',
      },
    };
    // Position, estimate and order id arrive as strings and leave as numbers; the time stays a
    // string.
    expect(customerMessage(message)).toEqual({
      kind: 'location',
      orderId: 41,
      latitude: 24.49,
      longitude: 39.61,
      updatedAt: '2026-12-23T20:00:00.000Z',
      etaMinutes: 7,
    });
  });

  // One rule is broken at a time: 4x is not wholly digits, 91 is just past the latitude limit of
  // 90, and null is read as empty data, which is not addressed to users.
  it.each([
    ['a message for drivers', notice({ action: 'ORDER_CANCELLED', target: 'drivers' })],
    ['an unknown action', notice({ action: 'NEW_ORDER' })],
    ['a notice without a body', notice({ action: 'ORDER_ACCEPTED', body: '' })],
    ['an order id that is no number', notice({ action: 'ORDER_ACCEPTED', orderId: '4x' })],
    [
      'a position off the globe',
      {
        data: {
          target: 'users',
          action: 'DRIVER_LOCATION',
          orderId: '41',
          latitude: '91',
          longitude: '39',
        },
      },
    ],
    ['nothing at all', null],
  ])('drops %s', (_case, message) => {
    expect(customerMessage(message)).toEqual({ kind: 'drop' });
  });
});
