import type { AppContext } from './context';
import { orderCustomerDevices } from './domain/customerNotices';
import { formatRiyalText } from './domain/money';
import { isOnlinePaymentMethod, type PaymentMethod, type StartedPayment } from '@ruzala/contract';

import type { PlaceOptions } from './domain/orders';
import {
  checkPaymentMethod,
  confirmPayment,
  dueRefunds,
  markOrderPaidOnline,
  openPayment,
  startPayment,
  queueCancellationRefunds,
  runRefund,
  type ConfirmOutcome,
  type PaymentHint,
} from './domain/payments';
import { sessionLifetimes } from './domain/tokens';
import { addressedTo } from './gateways/push/types';
import { announceOffered } from './orderRelease';
import { paymentTexts } from './texts';

// Payment work around an order's own changes: the checkout's method, releasing a paid order, and
// refunds in the background after a cancel.

export interface CheckoutPaymentForm {
  business: number;
  paymentMethod: PaymentMethod;
  paymentToken?: string;
  paymentReturn?: 'web' | 'app';
}

/** The checkout's method, checked before the order is placed; an online one holds the order. */
export async function checkoutPaymentOptions(
  ctx: AppContext,
  form: CheckoutPaymentForm,
): Promise<PlaceOptions> {
  const method = form.paymentMethod;
  await checkPaymentMethod(ctx.db, form.business, method, ctx.payments !== null);
  if (!isOnlinePaymentMethod(method)) return {};
  const dueAt = ctx.now() + ctx.config.paymentExpiresMs;
  return {
    holds: { payment: true },
    within: (trx, orderId) => markOrderPaidOnline(trx, orderId, method, dueAt),
  };
}

/**
 * The placed order's payment to open: its try still open (a retried checkout), else a new one.
 * Undefined for cash.
 */
export async function checkoutPayment(
  ctx: AppContext,
  placed: { orderId: number; replayed?: boolean },
  customerId: number,
  form: CheckoutPaymentForm,
): Promise<StartedPayment | undefined> {
  const { orderId } = placed;
  const method = form.paymentMethod;
  if (!isOnlinePaymentMethod(method) || !ctx.payments) return undefined;
  const open = await openPayment(ctx.db, orderId);
  if (open) return open;
  // A retried checkout answers its first order: a new try goes through the order's own route
  // and its limit, never through a replay.
  if (placed.replayed) return undefined;
  return startPayment(ctx.db, ctx.payments, {
    orderId,
    customerId,
    method,
    publicUrl: ctx.config.publicUrl,
    now: ctx.now(),
    token: form.paymentToken,
    returnTo: form.paymentReturn,
  });
}

/**
 * Call after the commit of every cancel (the customer's, the shop's rejection or silence, an
 * operator's, a gift recipient's silence): what the order paid goes back whole, once, through the
 * gateway in the background, retried by the scheduler while the gateway fails.
 */
export function refundCancelledOrder(ctx: AppContext, orderId: number): void {
  ctx.jobs.run(async () => {
    const queued = await queueCancellationRefunds(ctx.db, orderId, ctx.now());
    for (const refundId of queued) await settleRefund(ctx, refundId);
  });
}

/** Tries one refund now; a success tells the customer. */
export async function settleRefund(ctx: AppContext, refundId: number): Promise<void> {
  const gateway = ctx.payments;
  if (!gateway) return;
  const run = await runRefund(ctx.db, gateway, refundId, ctx.now());
  if (run.kind === 'failed') {
    ctx.log.warn(
      { refundId, orderId: run.orderId, reason: run.error },
      'refund failed; will retry',
    );
    return;
  }
  if (run.kind !== 'succeeded') return;
  ctx.jobs.run(() => noticeRefunded(ctx, run.orderId, run.amountHalalas));
  ctx.jobs.run(() => ctx.orderFeed.publish({ id: run.orderId, state: run.orderState }));
}

async function noticeRefunded(ctx: AppContext, orderId: number, amountHalalas: number) {
  const devices = await orderCustomerDevices(
    ctx.db,
    orderId,
    sessionLifetimes(ctx.config, ctx.now()),
  );
  if (devices.length === 0) return;
  const title = paymentTexts.refundedTitle;
  const body = paymentTexts.refundedBody(orderId, formatRiyalText(amountHalalas));
  const data = {
    title,
    body,
    target: 'users',
    action: 'ORDER_REFUNDED',
    orderId: String(orderId),
    amount: formatRiyalText(amountHalalas),
  };
  await ctx.push.send(addressedTo(devices, { title, body, data }));
}

/**
 * A return address or a webhook named a payment: fetch it from the gateway and apply what the
 * gateway says. Nothing else about the hint is believed.
 */
export async function checkPayment(
  ctx: AppContext,
  hint: PaymentHint,
  from: 'return' | 'webhook',
): Promise<ConfirmOutcome | null> {
  const gateway = ctx.payments;
  if (!gateway) return null;
  const outcome = await confirmPayment(ctx.db, gateway, hint, ctx.now(), ctx.config.shopAcceptMs);
  afterConfirm(ctx, outcome, from);
  return outcome;
}

export function afterConfirm(
  ctx: AppContext,
  outcome: ConfirmOutcome,
  from: 'return' | 'webhook' | 'expiry',
): void {
  if (outcome.kind === 'ignored') {
    // A forged, replayed or mismatched notice: kept for operators, never acted on.
    ctx.log.warn(
      { from, orderId: outcome.orderId, reason: outcome.reason },
      'payment notice ignored',
    );
    return;
  }
  if (outcome.kind === 'paid') {
    announceOffered(ctx, outcome.orderId, outcome.release);
    for (const refundId of outcome.refundIds) ctx.jobs.run(() => settleRefund(ctx, refundId));
  }
}

/** The scheduler's pass over refunds due (retries, and any never queued). */
export async function settleDueRefunds(ctx: AppContext): Promise<void> {
  if (!ctx.payments) return;
  for (const refundId of await dueRefunds(ctx.db, ctx.now())) await settleRefund(ctx, refundId);
}
