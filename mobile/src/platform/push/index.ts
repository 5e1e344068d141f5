/*
 * Gathers the push permission and push message code in one place for the rest of the app.
 */
import { pushMessages } from './pushMessages';

export { push } from './push';
export type { PushPermissions } from './types';
export const { getLaunchMessage, onForegroundMessage, onMessageOpened, streamsMessages } =
  pushMessages;
export type {
  ForegroundOptions,
  PushMessage,
  PushMessageHandler,
  PushMessages,
  Unsubscribe,
} from './messageTypes';
