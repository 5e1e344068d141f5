import { useEffect, useRef } from 'react';

import { messageStreamUrl } from '@/core/messageStream';
import { onForegroundMessage, type PushMessage } from '@/platform/push';

/** Hands each message that arrives while the app is open to `handler`, until the screen goes. */
export function useDriverMessages(handler: (message: PushMessage) => void, enabled = true): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!enabled) return undefined;
    return onForegroundMessage((message) => latest.current(message), {
      streamUrl: messageStreamUrl(),
    });
  }, [enabled]);
}
