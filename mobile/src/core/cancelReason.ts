import type { CancelReason } from '@ruzala/contract';

import { translate } from './translate';

/** Why the order was cancelled, for its card and tracking; null when the shop's side did not end it. */
export function cancelReasonText(reason: CancelReason | null | undefined): string | null {
  if (!reason) return null;
  return translate('orders.cancelReason', {
    reason: translate(`orders.cancelReasons.${reason}`),
  });
}
