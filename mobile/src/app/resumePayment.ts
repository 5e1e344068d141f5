import { Api } from '@/core/Api';
import { UserTypes } from '@/core/AppSettings';
import { forgetPendingPayment, pendingPaymentOrder } from '@/core/pendingPayment';
import { User } from '@/store/User';

import { NavigationService } from './NavigationService';
import { Routes } from './routes';

/**
 * At start: an order whose payment page was left open (the app closed on it) opens again while
 * the service says it still waits on its payment; settled, it is forgotten. A return address
 * already open wins.
 */
export async function resumePendingPayment(): Promise<void> {
  if (!User.isLoggedIn() || User.data.type === UserTypes.Driver) return;
  const orderId = await pendingPaymentOrder();
  if (orderId === null) return;
  const stack = NavigationService.getCurrentRoute();
  const top = stack?.routes[stack.index ?? stack.routes.length - 1];
  if (top?.name === Routes.PaymentReturn) return;
  await Api.post(`orders/${orderId}/find-driver`, {
    auth: true,
    onSuccess: (answer) => {
      const success = (answer as { success?: { hold?: unknown; status?: unknown } } | null)
        ?.success;
      if (success?.status === 'pending' && success.hold === 'awaiting_payment') {
        NavigationService.navigate(Routes.PaymentReturn, { order: orderId });
      } else {
        void forgetPendingPayment(orderId);
      }
    },
    // Offline at start: the order stays kept for the next one.
    onError: () => undefined,
  });
}
