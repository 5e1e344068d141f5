import type { ScreenProps } from '@/app/routes';
import { translate } from '@/core/translate';
import { MessageView } from '@/widgets/MessageView';

import { OrderPlacedView } from './OrderPlacedView';

/**
 * Where a gateway's page sends the customer back (the web app's return address), and where a start
 * opens an order whose payment was left half-way: its placed view, read from the service.
 */
export function PaymentReturnScreen({ route }: ScreenProps<'PaymentReturn'>) {
  const orderId = route.params?.order;
  if (typeof orderId !== 'number' || !Number.isFinite(orderId)) {
    return <MessageView icon="receipt" message={translate('orders.messages.error')} />;
  }
  return <OrderPlacedView orderId={orderId} />;
}
