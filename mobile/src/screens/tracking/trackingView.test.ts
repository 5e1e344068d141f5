/*
 * Checks which pins trackingMarkers makes and in what order, using titles alone.
 */
import type { OrderTracking } from '@ruzala/contract';

import { trackingMarkers } from './trackingView';

const titles = { shop: 'المتجر', destination: 'موقع التوصيل', driver: 'السائق' };
const tracking: OrderTracking = {
  state: 'accepted',
  business: { latitude: 24.5, longitude: 39.6 },
  destination: { latitude: 24.47, longitude: 39.61 },
  driver: { name: 'أحمد', latitude: 24.49, longitude: 39.6, updatedAt: '2027-01-02T07:00:00.000Z' },
  etaMinutes: 7,
};

describe('the tracking map', () => {
  it('pins the shop, the destination and the driver', () => {
    expect(trackingMarkers(tracking, titles).map((m) => m.title)).toEqual([
      'المتجر',
      'موقع التوصيل',
      'السائق',
    ]);
  });

  it("shows a gift's buyer the shop and the driver only when the recipient gave the point", () => {
    // Only the destination is taken away; the driver moves up to second place, so code that finds
    // a pin by its index must allow for a missing destination.
    const markers = trackingMarkers({ ...tracking, destination: null }, titles);
    expect(markers.map((m) => m.title)).toEqual(['المتجر', 'السائق']);
  });
});
