/*
 * Runs the native message code against a mocked `expo-notifications`: answers are queued on the
 * mock, and captured listeners are called by hand as the system would.
 */
import * as Notifications from 'expo-notifications';

import { getLaunchMessage, onForegroundMessage, onMessageOpened } from './pushMessages.native';

/**
 * `jest.mocked` changes only the type, so the module must already be a mock here.
 */
const notifications = jest.mocked(Notifications);

/**
 * Builds just the path that the code reads, hence the cast through `unknown`.
 */
function notification(data: unknown) {
  return { request: { content: { data } } } as unknown as Notifications.Notification;
}

describe('native push messages', () => {
  it.each([
    ['its data', { action: 'NEW_ORDER', orderId: '5' }, { action: 'NEW_ORDER', orderId: '5' }],
    ['an empty record without data', null, {}],
  ])('hands out the launching notice with %s', async (_case, data, expected) => {
    notifications.getLastNotificationResponseAsync.mockResolvedValueOnce({
      notification: notification(data),
    } as Notifications.NotificationResponse);
    await expect(getLaunchMessage()).resolves.toEqual({ data: expected });
  });

  it('gives nothing when the app was not started from a notice, or the query fails', async () => {
    // Nothing is queued for this call, so the mock's default answer decides. The cases above
    // queued theirs for one call each.
    await expect(getLaunchMessage()).resolves.toBeNull();
    notifications.getLastNotificationResponseAsync.mockRejectedValueOnce(new Error('no module'));
    await expect(getLaunchMessage()).resolves.toBeNull();
  });

  it('passes opened and received notices on, and ends each subscription', () => {
    const removeOpened = jest.fn();
    const removeReceived = jest.fn();
    notifications.addNotificationResponseReceivedListener.mockReturnValueOnce({
      remove: removeOpened,
    });
    notifications.addNotificationReceivedListener.mockReturnValueOnce({ remove: removeReceived });
    const opened = jest.fn();
    const received = jest.fn();

    const stopOpened = onMessageOpened(opened);
    const stopReceived = onForegroundMessage(received);
    // `calls[0][0]` is the listener of the first recorded subscription, so an earlier test that
    // subscribes would break this unless the mocks are cleared in between.
    notifications.addNotificationResponseReceivedListener.mock.calls[0][0]({
      notification: notification({ title: 'أ' }),
    } as Notifications.NotificationResponse);
    notifications.addNotificationReceivedListener.mock.calls[0][0](notification({ title: 'ب' }));
    expect(opened).toHaveBeenCalledWith({ data: { title: 'أ' } });
    expect(received).toHaveBeenCalledWith({ data: { title: 'ب' } });

    stopOpened();
    stopReceived();
    expect(removeOpened).toHaveBeenCalled();
    expect(removeReceived).toHaveBeenCalled();
  });
});
