import { useEffect, useRef } from 'react';

import { messageStreamUrl } from '@/core/messageStream';
import { onForegroundMessage } from '@/platform/push';

import { customerMessage, type CustomerMessage } from './customerMessage';

/**
 * Hands the customer's order messages that arrive while the app is open to `handler`, until the
 * screen holding it goes. The browser's notifications are asked for by the notify-me button only.
 */
export function useOrderMessages(
  handler: (message: Exclude<CustomerMessage, { kind: 'drop' }>) => void,
  enabled = true,
): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!enabled) return undefined;
    return onForegroundMessage(
      (message) => {
        const read = customerMessage(message);
        if (read.kind !== 'drop') latest.current(read);
      },
      { streamUrl: messageStreamUrl(), askForNotifications: false },
    );
  }, [enabled]);
}
