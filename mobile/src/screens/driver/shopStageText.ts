import type { Order } from '@ruzala/contract';

import { riyadhClock } from '@/core/riyadhTime';
import { translate } from '@/core/translate';

type StageFacts = Pick<Order, 'shopStage' | 'driverStage' | 'readyAt'>;

/**
 * Where the shop is with the order, for the driver on the way to it: null for shops that do not
 * confirm orders, and once the driver has it.
 */
export function shopStageText(order: StageFacts): string | null {
  if (order.driverStage === 'picked_up' || order.driverStage === 'completed') return null;
  if (order.shopStage === 'ready') return translate('driver.shopStage.ready');
  if (order.shopStage !== 'accepted') return null;
  const time = riyadhClock(order.readyAt);
  return time
    ? translate('driver.shopStage.preparing', { time })
    : translate('driver.shopStage.preparingNoTime');
}

/** The driver who holds the order may take it once the shop has it ready, or at once when it does not confirm. */
export function canPickUp(order: StageFacts): boolean {
  return (
    order.driverStage === 'accepted' &&
    (order.shopStage === null || order.shopStage === undefined || order.shopStage === 'ready')
  );
}

/** The shop is still preparing it: there is nothing to deliver yet. */
export function isBeingPrepared(order: StageFacts): boolean {
  return order.driverStage === 'accepted' && order.shopStage === 'accepted';
}
