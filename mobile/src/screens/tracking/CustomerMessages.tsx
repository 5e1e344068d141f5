import { useEffect } from 'react';

import { NavigationService } from '@/app/NavigationService';
import { Routes } from '@/app/routes';
import { confirmationAlert } from '@/core/alerts';
import { translate } from '@/core/translate';
import { getLaunchMessage, onMessageOpened, type PushMessage } from '@/platform/push';
import { useAppSelector } from '@/store/hooks';

import { customerMessage } from './customerMessage';
import { isNoticeOnScreen } from './ordersOnScreen';
import { useOrderMessages } from './useOrderMessages';

function openTracking(orderId: number): void {
  NavigationService.navigate(Routes.OrderTracking, { orderId });
}

// A delivered order is rated on its card in the orders tab.
function openOrders(): void {
  NavigationService.navigateBack(Routes.Home, { screen: Routes.Orders });
}

/**
 * The signed-in customer's order messages: while the app is open an alert with the text and a
 * button to the order (for a delivered one, to its rating); a notice tapped outside the app opens
 * that order's tracking.
 */
export function CustomerMessages() {
  const signedIn = useAppSelector((state) => state.user.isLoggedIn && state.user.type !== 'driver');

  useOrderMessages((message) => {
    if (message.kind !== 'notice') return;
    // The order's own screen already says it; an alert would only cover it.
    if (isNoticeOnScreen(message.orderId, message.action)) return;
    if (message.action === 'ORDER_COMPLETED') {
      confirmationAlert(
        message.title,
        message.body,
        openOrders,
        translate('rating.rateOrder'),
        translate('close'),
      );
      return;
    }
    confirmationAlert(
      message.title,
      message.body,
      () => openTracking(message.orderId),
      translate('tracking.openOrder'),
      translate('close'),
    );
  }, signedIn);

  useEffect(() => {
    if (!signedIn) return undefined;
    const opened = (message: PushMessage | null) => {
      const read = customerMessage(message);
      if (read.kind !== 'notice') return;
      if (read.action === 'ORDER_COMPLETED') openOrders();
      else openTracking(read.orderId);
    };
    let active = true;
    void getLaunchMessage().then((message) => {
      if (active && message) opened(message);
    });
    const stopOpened = onMessageOpened(opened);
    return () => {
      active = false;
      stopOpened();
    };
  }, [signedIn]);

  return null;
}
