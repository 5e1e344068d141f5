import { pendingPaymentOrder } from '@/core/pendingPayment';
import { User } from '@/store/User';
import { UserTypes } from '@/core/AppSettings';

import { NavigationService } from './NavigationService';
import { Routes } from './routes';

/**
 * At start: an order whose payment page was left open (the app closed on it) opens again, and its
 * view reads from the service where the payment stands. A return address already open wins.
 */
export async function resumePendingPayment(): Promise<void> {
  if (!User.isLoggedIn() || User.data.type === UserTypes.Driver) return;
  const orderId = await pendingPaymentOrder();
  if (orderId === null) return;
  const stack = NavigationService.getCurrentRoute();
  const top = stack?.routes[stack.index ?? stack.routes.length - 1];
  if (top?.name === Routes.PaymentReturn) return;
  NavigationService.navigate(Routes.PaymentReturn, { order: orderId });
}
