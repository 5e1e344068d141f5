import { useEffect } from 'react';

import type { OrderNoticeAction } from './customerMessage';

// Which order notices an open screen already shows by itself. UI state of this app run only.
const shown = new Map<number, OrderNoticeAction[][]>();

/** While the calling screen is mounted, the given notices about the order need no alert. */
export function useOrderOnScreen(orderId: number, actions: readonly OrderNoticeAction[]): void {
  const key = actions.join(',');
  useEffect(() => {
    const entry = key.split(',') as OrderNoticeAction[];
    const list = shown.get(orderId) ?? [];
    list.push(entry);
    shown.set(orderId, list);
    return () => {
      const rest = (shown.get(orderId) ?? []).filter((item) => item !== entry);
      if (rest.length) shown.set(orderId, rest);
      else shown.delete(orderId);
    };
  }, [orderId, key]);
}

/** True when a mounted screen shows this notice about this order itself. */
export function isNoticeOnScreen(orderId: number, action: OrderNoticeAction): boolean {
  return (shown.get(orderId) ?? []).some((actions) => actions.includes(action));
}
