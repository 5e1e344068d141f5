import type { StartedPayment } from '@ruzala/contract';

import { rememberPendingPayment } from '@/core/pendingPayment';
import { paymentBrowser } from '@/platform/paymentBrowser';

/** The gateway page a checkout or a retry answered, or null for a cash order. */
export function startedPaymentOf(answer: unknown): StartedPayment | null {
  const payment = (answer as { success?: { payment?: Partial<StartedPayment> } } | null)?.success
    ?.payment;
  return typeof payment?.redirectUrl === 'string' && typeof payment.id === 'number'
    ? { id: payment.id, redirectUrl: payment.redirectUrl }
    : null;
}

/** Opens the gateway's page, keeping the order so a start after a closed app picks it up. */
export async function openPaymentPage(
  orderId: number,
  payment: StartedPayment,
): Promise<'returned' | 'closed'> {
  await rememberPendingPayment(orderId);
  return paymentBrowser.open(payment.redirectUrl);
}
