/** A push message as the app reads it: only its `data` map matters. */
export interface PushMessage {
  data: Record<string, unknown>;
}

export type PushMessageHandler = (message: PushMessage) => void;

/** Ends a subscription. */
export type Unsubscribe = () => void;

export interface ForegroundOptions {
  /** Web only: the service's message stream for this device. */
  streamUrl?: string;
  /** Web only: ask for the browser's notifications at once (default); false leaves it to a button. */
  askForNotifications?: boolean;
}

/** Push messages as both platforms hand them to the app. */
export interface PushMessages {
  /** True where messages come through the page's own stream as they happen (the web). */
  readonly streamsMessages: boolean;
  /** The notice the user tapped to start the app, handed out once. */
  getLaunchMessage(): Promise<PushMessage | null>;
  onMessageOpened(handler: PushMessageHandler): Unsubscribe;
  onForegroundMessage(handler: PushMessageHandler, options?: ForegroundOptions): Unsubscribe;
}
