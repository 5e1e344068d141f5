import type { AppContext } from './context';
import { offerOrderToDrivers } from './domain/driverOrders';
import type { HoldEnd } from './domain/orderHolds';
import { sessionLifetimes } from './domain/tokens';

/**
 * After the commit that placed an order or ended one of its holds: the console's table and the
 * shop's stream hear of it (a held order is listed too, and an ended hold may show it to the
 * shop); once released, the drivers are offered it at once unless its shop answers first.
 */
export function announceOffered(
  ctx: AppContext,
  orderId: number,
  offer: Pick<HoldEnd, 'released' | 'awaitsShop'>,
): void {
  if (offer.released && !offer.awaitsShop) {
    const lifetimes = sessionLifetimes(ctx.config, ctx.now());
    ctx.jobs.run(() => offerOrderToDrivers(ctx.db, ctx.push, lifetimes, orderId));
  }
  ctx.jobs.run(() => ctx.orderFeed.publish({ id: orderId, state: 'pending' }));
}
