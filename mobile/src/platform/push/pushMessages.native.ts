import * as Notifications from 'expo-notifications';

import type {
  ForegroundOptions,
  PushMessage,
  PushMessageHandler,
  PushMessages,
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
  let response: Notifications.NotificationResponse | null;
  try {
    response = await Notifications.getLastNotificationResponseAsync();
  } catch {
    // No launching notice can be read: the app starts as usual.
    return null;
  }
  if (!response) return null;
  try {
    // Cleared so that a later mount of the driver's home does not show it again.
    await Notifications.clearLastNotificationResponseAsync();
  } catch {
    // Not clearing it costs at most a repeat; the message itself is handed out.
  }
  return toMessage(response.notification);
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

export const pushMessages: PushMessages = {
  // A notification per driver position would be noise: phones ask for the tracking instead.
  streamsMessages: false,
  getLaunchMessage,
  onMessageOpened,
  onForegroundMessage,
};
