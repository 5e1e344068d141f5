import { paymentMethods, type OrderPayment, type PaymentMethod } from '@ruzala/contract';

export { paymentLabelKey, paymentOf } from '@/core/orderPayment';

// What the payment of an order shows: the methods offered, the stage of a placed order's
// payment, and its label on the order card.

/** The methods to list, in the service's order; Apple Pay only where the device can use it. */
export function offeredMethods(answer: unknown, canUseApplePay: boolean): PaymentMethod[] {
  const listed = (answer as { success?: { methods?: unknown } } | null)?.success?.methods;
  const methods = Array.isArray(listed)
    ? listed.filter((m): m is PaymentMethod => paymentMethods.includes(m as PaymentMethod))
    : [];
  const offered = methods.filter((m) => m !== 'applepay' || canUseApplePay);
  // Without an answer the checkout still takes cash, as it always has.
  return offered.length > 0 ? offered : ['cash'];
}

/** The method chosen first: the service's default while it is offered, else the first. */
export function defaultMethod(answer: unknown, offered: PaymentMethod[]): PaymentMethod {
  const given = (answer as { success?: { default?: unknown } } | null)?.success?.default;
  return offered.includes(given as PaymentMethod) ? (given as PaymentMethod) : offered[0];
}

export type PaymentStage = 'none' | 'awaiting' | 'failed' | 'expired' | 'refunded';

/**
 * Where a placed order's payment stands for its placed view: waiting on the page, declined (the
 * retry), expired, refunded after a cancel; `none` once paid or for cash (the usual search).
 */
export function paymentStage(payment: OrderPayment, hold: unknown): PaymentStage {
  if (payment.method === 'cash') return 'none';
  if (payment.status === 'expired') return 'expired';
  if (payment.status === 'refunded' || payment.status === 'partially_refunded') return 'refunded';
  if (hold !== 'awaiting_payment') return 'none';
  return payment.status === 'failed' ? 'failed' : 'awaiting';
}

/** Whether the app may forget the order it keeps for a half-way payment. */
export function isPaymentSettled(stage: PaymentStage, state: unknown): boolean {
  return stage === 'none' || stage === 'expired' || stage === 'refunded' || state === 'cancelled';
}
