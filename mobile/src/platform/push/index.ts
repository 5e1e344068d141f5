export { push } from './push';
export type { PushPermissions } from './types';
export { getLaunchMessage, onForegroundMessage, onMessageOpened } from './pushMessages';
export type {
  ForegroundOptions,
  PushMessage,
  PushMessageHandler,
  Unsubscribe,
} from './messageTypes';
