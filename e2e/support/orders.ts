import { expect } from '@playwright/test';

import type { ServiceApi } from '../fixtures';

import type { Pick } from './catalog';

interface City {
  id: number;
  latitude: number;
  longitude: number;
}

/** A demo driver free of any order another test left with it; gives its token. */
export async function freeDemoDriver(api: ServiceApi, mobile: string): Promise<string> {
  const token = await api.loginDriver(mobile);
  const ongoing = await api.call('GET', 'drivers/ongoing-order', undefined, token);
  const order = ongoing.body.success?.order;
  if (order) await api.call('PUT', `drivers/orders/${order.id}/complete`, undefined, token);
  return token;
}

/**
 * An order of the pick placed through the service by the customer at the city's centre and
 * taken by the city's demo driver; gives the order and the driver's token.
 */
export async function orderTakenByDemoDriver(
  api: ServiceApi,
  customer: string,
  pick: Pick,
  city: City,
  driverMobile: string,
): Promise<{ orderId: number; driver: string }> {
  const driver = await freeDemoDriver(api, driverMobile);
  const placed = await api.call(
    'POST',
    'cart/checkout',
    {
      name: 'محمد العمري',
      address: 'حي العزيزية، شارع الملك فهد',
      latitude: city.latitude,
      longitude: city.longitude,
      city: city.id,
      business: pick.business.id,
      items: JSON.stringify([
        { productId: pick.product.id, variantId: pick.variant.id, quantity: pick.quantity },
      ]),
    },
    customer,
  );
  expect(placed.status).toBe(200);
  const orderId: number = placed.body.success.orderId;
  const accepted = await api.call('PUT', `drivers/orders/${orderId}/accept`, undefined, driver);
  expect(accepted.status).toBe(200);
  return { orderId, driver };
}

/** The same order delivered by its driver at once. */
export async function orderDeliveredByDemoDriver(
  api: ServiceApi,
  customer: string,
  pick: Pick,
  city: City,
  driverMobile: string,
): Promise<number> {
  const { orderId, driver } = await orderTakenByDemoDriver(api, customer, pick, city, driverMobile);
  const done = await api.call('PUT', `drivers/orders/${orderId}/complete`, undefined, driver);
  expect(done.status).toBe(200);
  return orderId;
}
