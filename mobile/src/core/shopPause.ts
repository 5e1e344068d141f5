import type { Availability, Business } from '@ruzala/contract';

import { Colors } from './Colors';
import { riyadhClock } from './riyadhTime';
import { translate } from './translate';

type PauseFacts = Pick<Business, 'paused' | 'pausedUntil'>;

/** "مغلق مؤقتاً حتى 14:30" (Riyadh time), "مغلق مؤقتاً" until resumed, or null for a shop not paused. */
export function shopPauseText(business: PauseFacts): string | null {
  if (!business.paused) return null;
  const time = riyadhClock(business.pausedUntil);
  return time
    ? translate('businesses.details.pausedUntil', { time })
    : translate('businesses.details.paused');
}

/** The word a shop's card shows under its name: the pause, when it is paused, wins. */
export function shownAvailability(
  business: PauseFacts & Pick<Business, 'availability'>,
): Availability | undefined {
  const paused = shopPauseText(business);
  if (!paused) return business.availability;
  return { title: paused, color: business.availability?.color ?? Colors.red };
}
