import type { AppContext } from './context';
import { expireUnpaidOrders } from './domain/payments';
import { endUnansweredOrders } from './domain/shopPause';
import { noticeCustomerOfShop } from './domain/shopNotices';
import { sessionLifetimes } from './domain/tokens';
import type { ScheduledTask } from './gateways/scheduler';
import { afterConfirm, refundCancelledOrder, settleDueRefunds } from './orderPayments';

/** The service's time-driven changes; messages go out after each change has committed. */
export function scheduledTasks(ctx: AppContext): ScheduledTask[] {
  return [
    {
      name: 'unanswered shop orders',
      async run() {
        const ended = await endUnansweredOrders(ctx.db, ctx.now());
        for (const { orderId } of ended) {
          const lifetimes = sessionLifetimes(ctx.config, ctx.now());
          ctx.jobs.run(() =>
            noticeCustomerOfShop(ctx.db, ctx.push, lifetimes, orderId, {
              action: 'ORDER_CANCELLED',
              reason: 'shop_no_answer',
            }),
          );
          ctx.jobs.run(() => ctx.orderFeed.publish({ id: orderId, state: 'cancelled' }));
          refundCancelledOrder(ctx, orderId);
        }
      },
    },
    {
      name: 'unpaid orders',
      async run() {
        const { expired, paid } = await expireUnpaidOrders(
          ctx.db,
          ctx.payments,
          ctx.now(),
          ctx.config.shopAcceptMs,
          ctx.log,
        );
        for (const outcome of paid) afterConfirm(ctx, outcome, 'expiry');
        for (const { orderId } of expired) {
          ctx.jobs.run(() => ctx.orderFeed.publish({ id: orderId, state: 'cancelled' }));
        }
      },
    },
    { name: 'refunds due', run: () => settleDueRefunds(ctx) },
  ];
}
