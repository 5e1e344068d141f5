/*
 * Feeds push messages to driverMessageAction and compares the complete action it returns. Cases
 * spread a valid message and change one field, so the changed field explains the result; the
 * second argument says whether a new alert may be shown.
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

  // Empty and undefined fields end up alike, since both are read as an empty string. A message
  // without data fails at the target check.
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

  // Both messages are valid, so only the false flag can cause the drop.
  it.each([
    ['a new order', newOrder],
    ['a plain notice', { ...newOrder, action: 'INFO' }],
  ])('drops %s while a new-order alert is open', (_case, data) => {
    expect(driverMessageAction({ data }, false)).toEqual({ kind: 'drop' });
  });

  // None of these values matches a known action, so they reach the final fallback. toEqual also
  // proves that the notice carries no orderId.
  it.each([['INFO'], [''], [undefined]])('shows action %p as a plain notice', (action) => {
    expect(driverMessageAction({ data: { ...newOrder, action } }, true)).toEqual({
      kind: 'notice',
      title: newOrder.title,
      body: newOrder.body,
    });
  });

  const withdrawn = { target: 'drivers', action: 'ORDER_WITHDRAWN', orderId: '42' };
  // Its own body shows that the text comes from the message.
  const callRequested = { ...newOrder, action: 'CALL_REQUESTED', body: 'اتصل بعميل الطلب 42' };

  it.each([true, false])('passes a withdrawal whether an alert is open or not (%p)', (canShow) => {
    // A withdrawal needs no texts: it only closes what is open.
    expect(driverMessageAction({ data: withdrawn }, canShow)).toEqual({
      kind: 'withdrawn',
      orderId: '42',
    });
    expect(driverMessageAction({ data: callRequested }, canShow)).toEqual({
      kind: 'callRequested',
      title: newOrder.title,
      body: 'اتصل بعميل الطلب 42',
      orderId: '42',
    });
  });

  // The flag is true here, so the drop comes from the missing field or wrong target and not from
  // an open alert.
  it.each([
    ['a withdrawal without its order', { ...withdrawn, orderId: '' }],
    ['a withdrawal for customers', { ...withdrawn, target: 'users' }],
    ['a call request without its order', { ...callRequested, orderId: undefined }],
    ['a call request without a body', { ...callRequested, body: '' }],
  ])('drops %s', (_case, data) => {
    expect(driverMessageAction({ data }, true)).toEqual({ kind: 'drop' });
  });
});
