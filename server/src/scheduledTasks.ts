import type { AppContext } from './context';
import { endSilentRecipients } from './domain/gifts';
import { announceRecipientSilence } from './giftMessages';
import { endUnansweredOrders } from './domain/shopPause';
import { noticeCustomerOfShop } from './domain/shopNotices';
import { sessionLifetimes } from './domain/tokens';
import type { ScheduledTask } from './gateways/scheduler';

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
        }
      },
    },
    {
      name: 'silent gift recipients',
      async run() {
        const cutoff = ctx.now();
        for (const orderId of await endSilentRecipients(ctx.db, cutoff)) {
          announceRecipientSilence(ctx, orderId);
        }
      },
    },
  ];
}
