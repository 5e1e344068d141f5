import {
  paymentMethods,
  paymentStatuses,
  type OrderPayment,
  type PaymentMethod,
  type PaymentStatus,
} from '@ruzala/contract';

import type { CatalogueKey } from './translate';

// How an order is paid, as its answers say; read by the customer's cards and the driver's alike.

/** The payment an answer (find-driver, an order record) carries; cash when it names none. */
export function paymentOf(record: unknown): OrderPayment {
  const payment = (record as { payment?: { method?: unknown; status?: unknown } } | null)?.payment;
  const method = paymentMethods.includes(payment?.method as PaymentMethod)
    ? (payment!.method as PaymentMethod)
    : 'cash';
  const status = paymentStatuses.includes(payment?.status as PaymentStatus)
    ? (payment!.status as PaymentStatus)
    : 'cash';
  return { method, status: method === 'cash' ? 'cash' : status };
}

/** The order card's words for its payment. */
export function paymentLabelKey(payment: OrderPayment): CatalogueKey {
  return `payment.status.${payment.status}`;
}
