import type { AppContext } from './context';
import { orderCustomerDevices } from './domain/customerNotices';
import { giftSms, type RecipientAnswer } from './domain/gifts';
import { noticeCustomerOfShop } from './domain/shopNotices';
import { sessionLifetimes } from './domain/tokens';
import { addressedTo } from './gateways/push/types';
import { announceOffered } from './orderRelease';
import { refundCancelledOrder } from './orderPayments';
import { giftTexts } from './texts';

// A gift's messages, sent after the change has committed (in the background jobs).

/** The recipient's one SMS with the link to their page. */
export function sendGiftLink(ctx: AppContext, orderId: number, token: string): void {
  ctx.jobs.run(async () => {
    const sms = await giftSms(ctx.db, orderId, token, ctx.config.publicUrl);
    if (sms) await ctx.sms.send(sms.to, sms.text);
  });
}

/** The recipient gave the point: the order is offered when that was its last hold; the buyer told. */
export function announceRecipientPoint(ctx: AppContext, answer: RecipientAnswer): void {
  announceOffered(ctx, answer.orderId, answer);
  ctx.jobs.run(async () => {
    const lifetimes = sessionLifetimes(ctx.config, ctx.now());
    const devices = await orderCustomerDevices(ctx.db, answer.orderId, lifetimes);
    if (devices.length === 0) return;
    const title = giftTexts.locationSetTitle;
    const body = giftTexts.locationSetBody(answer.recipientName, answer.orderId);
    const data = {
      title,
      body,
      target: 'users',
      action: 'GIFT_LOCATION_SET',
      orderId: String(answer.orderId),
    };
    await ctx.push.send(addressedTo(devices, { title, body, data }));
  });
}

/** A gift its recipient never answered was cancelled: the buyer is told. */
export function announceRecipientSilence(ctx: AppContext, orderId: number): void {
  refundCancelledOrder(ctx, orderId);
  const lifetimes = sessionLifetimes(ctx.config, ctx.now());
  ctx.jobs.run(() =>
    noticeCustomerOfShop(ctx.db, ctx.push, lifetimes, orderId, {
      action: 'ORDER_CANCELLED',
      reason: 'recipient_no_answer',
    }),
  );
  ctx.jobs.run(() => ctx.orderFeed.publish({ id: orderId, state: 'cancelled' }));
}
