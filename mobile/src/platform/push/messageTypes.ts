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
}
