import type { Business } from '@ruzala/contract';

import { translate } from '@/core/translate';

/** Fewer ratings than this say too little about a shop to be shown. */
export const shownRatingsMinimum = 3;

/** "4.3 من 5 (12 تقييمات)", or null while the shop has fewer than three ratings. */
export function shopRatingText(business: Pick<Business, 'rating' | 'ratingsCount'>): string | null {
  const count = business.ratingsCount ?? 0;
  if (count < shownRatingsMinimum || business.rating === undefined) return null;
  return translate('rating.shop', { rating: business.rating.toFixed(1), count });
}
