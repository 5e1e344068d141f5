import { useState } from 'react';

import { AppSettings } from '@/core/AppSettings';
import { translate } from '@/core/translate';

import { DriverOrderList } from './DriverOrderList';

/** The open orders of the driver's city. */
export function AvailableOrdersScreen() {
  // The city is read once, when the screen is created.
  const [cityId] = useState(() => AppSettings.cityId);
  return (
    <DriverOrderList
      path={`drivers/orders/cities/${cityId}`}
      title={translate('driver.availableOrders.title')}
      emptyText={translate('driver.availableOrders.empty')}
      dropsWithdrawn
    />
  );
}
