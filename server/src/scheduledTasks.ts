/*
 * Builds the list of named jobs that the scheduler runs for changes caused by time passing rather
 * than by a request. Most follow one path: a domain function changes what is due and returns the
 * orders concerned, then notices, feed publications or refunds follow for each. Nothing is
 * announced if the domain call throws.
 */
import type { AppContext } from './context';
import { pruneDocumentLinks } from './domain/invoices/documents';
import { runRetentionIfDue } from './domain/privacy/retention';
import { releaseDueScheduled } from './domain/deliverySlots';
import { endSilentRecipients } from './domain/gifts';
import { announceRecipientSilence } from './giftMessages';
import { expireUnpaidOrders } from './domain/payments';
import { endUnansweredOrders } from './domain/shopPause';
import { noticeCustomerOfShop } from './domain/shopNotices';
import { sessionLifetimes } from './domain/tokens';
import type { ScheduledTask } from './gateways/scheduler';
import { announceOffered } from './orderRelease';
import { afterConfirm, refundCancelledOrder, settleDueRefunds } from './orderPayments';

/** The service's time-driven changes; messages go out after each change has committed. */
export function scheduledTasks(ctx: AppContext): ScheduledTask[] {
  return [
    {
      name: 'scheduled orders due',
      async run() {
        const released = await releaseDueScheduled(ctx.db, ctx.now(), ctx.config.shopAcceptMs);
        // `end` gathers whatever else the release returned beside the id and passes it on
        // unchanged.
        for (const { orderId, ...end } of released) announceOffered(ctx, orderId, end);
      },
    },
    {
      name: 'unanswered shop orders',
      async run() {
        const ended = await endUnansweredOrders(ctx.db, ctx.now());
        // The same three steps as a shop's own rejection, with 'shop_no_answer' as the reason.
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
      name: 'expired document links',
      run: () => pruneDocumentLinks(ctx.db, ctx.now()),
    },
    {
      name: 'retention',
      async run() {
        const counts = await runRetentionIfDue(ctx.db, ctx.dialect, ctx.config, ctx.now());
        // A falsy result means no retention run took place, so nothing is logged.
        if (counts) ctx.log.info({ retention: counts }, 'retention run');
      },
    },
    {
      name: 'silent gift recipients',
      async run() {
        // Taken once, before the query, so one moment decides for the whole batch.
        const cutoff = ctx.now();
        for (const orderId of await endSilentRecipients(ctx.db, cutoff)) {
          announceRecipientSilence(ctx, orderId);
        }
      },
    },
    {
      name: 'unpaid orders',
      async run() {
        // Splits the orders in two: those that did expire, and those found paid after all, which
        // go on as confirmed orders.
        const { expired, paid } = await expireUnpaidOrders(
          ctx.db,
          ctx.payments,
          ctx.now(),
          ctx.config.shopAcceptMs,
          ctx.log,
        );
        for (const outcome of paid) afterConfirm(ctx, outcome, 'expiry');
        const lifetimes = sessionLifetimes(ctx.config, ctx.now());
        // Unlike the unanswered orders above, no refund is started here: these ended without a
        // payment.
        for (const { orderId } of expired) {
          // The customer may have left the gateway's page long ago: a notice says nothing was taken.
          ctx.jobs.run(() =>
            noticeCustomerOfShop(ctx.db, ctx.push, lifetimes, orderId, {
              action: 'ORDER_CANCELLED',
              reason: 'payment_expired',
            }),
          );
          ctx.jobs.run(() => ctx.orderFeed.publish({ id: orderId, state: 'cancelled' }));
        }
      },
    },
    { name: 'refunds due', run: () => settleDueRefunds(ctx) },
  ];
}
