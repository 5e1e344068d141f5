import type { ShopOrder } from '@ruzala/contract';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { translate } from '../catalogue/translate';
import { createChime } from './chime';
import { createRinger } from './ringer';
import { freshIds, waitingIds } from './shopBoard';

/**
 * The counter's ring and notices. Nothing sounds before `start`, which must run in a press:
 * browsers keep sound (and the notice permission prompt) shut until then.
 */
export function useCounterAlerts(orders: ShopOrder[]) {
  const [started, setStarted] = useState(false);
  const chime = useMemo(() => createChime(), []);
  const ringer = useMemo(() => createRinger(() => chime.play()), [chime]);
  const noticed = useRef(new Set<number>());
  const waiting = waitingIds(orders);
  const waitingKey = waiting.join(',');

  const start = useCallback(async () => {
    await chime.unlock().catch((error: unknown) => console.error('sound stays shut', error));
    // Asked once, here: a prompt out of the blue is refused by browsers and people alike.
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      await Notification.requestPermission().catch((error: unknown) =>
        console.error('notice permission failed', error),
      );
    }
    setStarted(true);
  }, [chime]);

  useEffect(() => {
    const ids = waitingKey ? waitingKey.split(',').map(Number) : [];
    ringer.update(started ? ids : []);
    if (!started) return;
    const fresh = freshIds(noticed.current, ids);
    noticed.current = new Set(ids);
    if (fresh.length === 0 || !document.hidden) return;
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    for (const id of fresh) {
      const order = orders.find((o) => o.id === id);
      const notice = new Notification(translate('shopView.notificationTitle', { id }), {
        body: order
          ? translate('shopView.notificationBody', { name: order.customerName, total: order.total })
          : undefined,
        tag: `order-${id}`,
        lang: 'ar',
        dir: 'rtl',
      });
      // A press on the notice brings the counter back to the front.
      notice.onclick = () => window.focus();
    }
    // `orders` is read for the notice's words only; the ids decide.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [waitingKey, started, ringer]);

  useEffect(() => () => ringer.stop(), [ringer]);

  return { started, start, ringing: started && waiting.length > 0 };
}

/** The clock the countdowns read, moving once a second. */
export function useNow(intervalMs = 1000): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs]);
  return now;
}
