/*
 * Checks how a push message is sorted into drop, new order or plain notice, starting from one
 * valid message and changing it per case.
 */
import { driverMessageAction } from './driverMessage';

const newOrder = {
  title: 'طلب جديد',
  body: 'طلب من متجر الورد',
  target: 'drivers',
  action: 'NEW_ORDER',
  orderId: '42',
};

describe('driverMessageAction', () => {
  it('offers a new order while no alert is open', () => {
    expect(driverMessageAction({ data: newOrder }, true)).toEqual({
      kind: 'newOrder',
      title: newOrder.title,
      body: newOrder.body,
      orderId: '42',
    });
  });

  // Each of the last four rows spoils one field of the valid message, so the drop is down to that
  // field. Empty and undefined texts are treated alike.
  it.each([
    ['no message', null],
    ['no data', {}],
    ['no title', { data: { ...newOrder, title: '' } }],
    ['no body', { data: { ...newOrder, body: undefined } }],
    ['customers as target', { data: { ...newOrder, target: 'users' } }],
    ['no target', { data: { ...newOrder, target: undefined } }],
  ])('drops a message with %s', (_case, message) => {
    expect(driverMessageAction(message, true)).toEqual({ kind: 'drop' });
  });

  // Both messages would be shown if `canShowAlert` were true, so the flag alone causes the drop.
  it.each([
    ['a new order', newOrder],
    ['a plain notice', { ...newOrder, action: 'INFO' }],
  ])('drops %s while a new-order alert is open', (_case, data) => {
    expect(driverMessageAction({ data }, false)).toEqual({ kind: 'drop' });
  });

  // Anything but NEW_ORDER, even a missing action, still reaches the driver, without an order id.
  it.each([['INFO'], [''], [undefined]])('shows action %p as a plain notice', (action) => {
    expect(driverMessageAction({ data: { ...newOrder, action } }, true)).toEqual({
      kind: 'notice',
      title: newOrder.title,
      body: newOrder.body,
    });
  });
});
