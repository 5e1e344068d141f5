import type { AdminBusiness, ShopPause } from '@ruzala/contract';

import { translate } from '../catalogue/translate';

// What the console says of a shop's side: its pause, and whether confirming may be switched.

const clock = new Intl.DateTimeFormat('en-GB', {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
  timeZone: 'Asia/Riyadh',
});

export type PauseFacts = Pick<ShopPause, 'paused' | 'pausedUntil' | 'reason'>;

/** "Closed until 14:30" (Riyadh's time) or "until resumed"; null while the shop takes orders. */
export function pauseText(pause: PauseFacts | undefined): string | null {
  if (!pause?.paused) return null;
  return pause.pausedUntil
    ? translate('catalogue.pausedUntil', { time: clock.format(new Date(pause.pausedUntil)) })
    : translate('catalogue.pausedUntilResumed');
}

/** Who paused it: the shop itself, or the service after orders it left unanswered. */
export function pauseReasonText(reason: PauseFacts['reason'] | undefined): string | null {
  if (reason === 'no_answer') return translate('catalogue.pausedNoAnswer');
  if (reason === 'shop') return translate('catalogue.pausedByShop');
  return null;
}

export interface ConfirmingSwitch {
  checked: boolean;
  disabled: boolean;
  /** Why it cannot be turned on; null when it can be switched. */
  why: string | null;
}

/**
 * Confirming is turned on only while a shop account answers for the shop (else every order
 * would wait for nobody); turning it off is always allowed.
 */
export function confirmingSwitch(
  shop: Pick<AdminBusiness, 'confirmsOrders' | 'hasShopAccount'>,
): ConfirmingSwitch {
  const checked = shop.confirmsOrders === true;
  if (checked || shop.hasShopAccount === true) return { checked, disabled: false, why: null };
  return { checked, disabled: true, why: translate('catalogue.confirmsNeedsAccount') };
}
