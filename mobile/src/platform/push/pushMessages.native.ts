import * as Notifications from 'expo-notifications';

import type {
  ForegroundOptions,
  PushMessage,
  PushMessageHandler,
  Unsubscribe,
} from './messageTypes';

// The app shows its own alert for messages that arrive while it is in front.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: false,
    shouldShowList: false,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

function toMessage(notification: Notifications.Notification): PushMessage {
  const data = notification.request.content.data;
  return { data: data && typeof data === 'object' ? (data as Record<string, unknown>) : {} };
}

/** The notice the user tapped to start the app, handed out once. */
export async function getLaunchMessage(): Promise<PushMessage | null> {
  try {
    const response = await Notifications.getLastNotificationResponseAsync();
    if (!response) return null;
    // Cleared so that a later mount of the driver's home does not show it again.
    await Notifications.clearLastNotificationResponseAsync();
    return toMessage(response.notification);
  } catch {
    return null;
  }
}

export function onMessageOpened(handler: PushMessageHandler): Unsubscribe {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
    handler(toMessage(response.notification)),
  );
  return () => subscription.remove();
}

export function onForegroundMessage(
  handler: PushMessageHandler,
  _options: ForegroundOptions = {},
): Unsubscribe {
  const subscription = Notifications.addNotificationReceivedListener((notification) =>
    handler(toMessage(notification)),
  );
  return () => subscription.remove();
}
