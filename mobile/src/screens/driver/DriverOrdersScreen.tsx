/*
 * Hands the list component its path, heading and empty text, and keeps no state of its own.
 */
import { translate } from '@/core/translate';

import { DriverOrderList } from './DriverOrderList';

/** The orders this driver has accepted. */
export function DriverOrdersScreen() {
  return (
    <DriverOrderList
      path="drivers/self/orders"
      title={translate('orders.title')}
      emptyText={translate('driver.orders.empty')}
    />
  );
}
