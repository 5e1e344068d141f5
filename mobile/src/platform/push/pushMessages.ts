// Type-checking entry; Metro picks pushMessages.native.ts or pushMessages.web.ts.
import { pushMessages as nativePushMessages } from './pushMessages.native';
import type { PushMessages } from './messageTypes';

export const pushMessages: PushMessages = nativePushMessages;
