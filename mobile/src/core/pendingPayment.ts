import { Storage } from './Storage';

// The order whose payment page was opened last: if the app is closed on that page, the next
// start opens the order again and reads from the service where its payment stands.

const key = 'pendingPaymentOrder';

export async function rememberPendingPayment(orderId: number): Promise<void> {
  await Storage.set(key, String(orderId));
}

export async function pendingPaymentOrder(): Promise<number | null> {
  const stored = await Storage.get(key);
  return /^[1-9][0-9]{0,15}$/.test(stored) ? Number(stored) : null;
}

/** Called once the service says the payment is settled (paid, cancelled, refunded). */
export async function forgetPendingPayment(orderId?: number): Promise<void> {
  if (orderId !== undefined && (await pendingPaymentOrder()) !== orderId) return;
  await Storage.remove(key);
}
