import type { Order } from '@ruzala/contract';

export interface OrderOffer {
  title: string;
  body: string;
  orderId: string;
}

export interface WaitingOfferTexts {
  /** The title for one waiting order, and for several. */
  oneTitle: string;
  manyTitle: string;
  body: (business: string) => string;
  manyBody: (business: string) => string;
}

/**
 * The one alert a driver sees on opening the app with orders already waiting in the city: the
 * newest of them (the list comes newest first), or none.
 */
export function waitingOrderOffer(
  orders: readonly Pick<Order, 'id' | 'business'>[],
  texts: WaitingOfferTexts,
): OrderOffer | null {
  const newest = orders[0];
  if (!newest) return null;
  const several = orders.length > 1;
  return {
    title: several ? texts.manyTitle : texts.oneTitle,
    body: several ? texts.manyBody(newest.business) : texts.body(newest.business),
    orderId: String(newest.id),
  };
}
