import type { OrderTracking } from '@ruzala/contract';

import { Colors } from '@/core/Colors';
import type { MapCoordinate, MapMarker, MapRegion } from '@/platform/map';

// What the tracking screen shows, decided apart from its layout.

export type TrackingView = 'loading' | 'error' | 'tracking';

export function trackingView(state: {
  tracking: OrderTracking | null;
  error: boolean;
}): TrackingView {
  if (state.tracking) return 'tracking';
  return state.error ? 'error' : 'loading';
}

export type TrackingStateKey =
  | 'tracking.states.searching'
  | 'tracking.states.waitingShop'
  | 'tracking.states.onTheWay'
  | 'tracking.states.noPosition'
  | 'tracking.states.delivered'
  | 'tracking.states.cancelled';

export function trackingStateKey(tracking: OrderTracking): TrackingStateKey {
  switch (tracking.state) {
    case 'pending':
      return tracking.shopStage === 'new'
        ? 'tracking.states.waitingShop'
        : 'tracking.states.searching';
    case 'accepted':
      return tracking.driver ? 'tracking.states.onTheWay' : 'tracking.states.noPosition';
    case 'completed':
      return 'tracking.states.delivered';
    case 'cancelled':
      return 'tracking.states.cancelled';
  }
}

/** Arabic counts 3 to 10 with the plural noun, 11 and above with the singular. */
export function etaKey(minutes: number): 'tracking.etaFew' | 'tracking.eta' {
  return minutes >= 3 && minutes <= 10 ? 'tracking.etaFew' : 'tracking.eta';
}

/** Is the order still under way, so the screen keeps asking? */
export function isOrderOpen(tracking: OrderTracking | null): boolean {
  return !tracking || tracking.state === 'pending' || tracking.state === 'accepted';
}

export interface MarkerTitles {
  shop: string;
  destination: string;
  driver: string;
}

export function trackingMarkers(tracking: OrderTracking, titles: MarkerTitles): MapMarker[] {
  const markers: MapMarker[] = [
    // Three pins of one colour could not be told apart.
    { coordinate: tracking.business, title: titles.shop, color: Colors.secondary },
  ];
  // A gift's recipient gave the point: the buyer's map shows the shop and the driver only.
  if (tracking.destination) {
    markers.push({
      coordinate: tracking.destination,
      title: titles.destination,
      color: Colors.greenDark,
    });
  }
  if (tracking.driver) {
    const { latitude, longitude } = tracking.driver;
    markers.push({
      coordinate: { latitude, longitude },
      title: titles.driver,
      color: Colors.primaryDark,
    });
  }
  return markers;
}

/** The region that holds every point with a margin around them. */
export function regionAround(points: MapCoordinate[]): MapRegion {
  const latitudes = points.map((p) => p.latitude);
  const longitudes = points.map((p) => p.longitude);
  const north = Math.max(...latitudes);
  const south = Math.min(...latitudes);
  const east = Math.max(...longitudes);
  const west = Math.min(...longitudes);
  return {
    latitude: (north + south) / 2,
    longitude: (east + west) / 2,
    // Never closer than a few streets, however near the points are.
    latitudeDelta: Math.max((north - south) * 1.6, 0.01),
    longitudeDelta: Math.max((east - west) * 1.6, 0.01),
  };
}

/** A position from the stream laid over the last answer; the estimate comes with it. */
export function withDriverLocation(
  tracking: OrderTracking,
  location: { latitude: number; longitude: number; updatedAt: string; etaMinutes: number | null },
): OrderTracking {
  // Only an order under way has a driver to move; a late position changes nothing else.
  if (tracking.state !== 'accepted') return tracking;
  const name = tracking.driver?.name ?? '';
  return {
    ...tracking,
    driver: {
      name,
      latitude: location.latitude,
      longitude: location.longitude,
      updatedAt: location.updatedAt,
    },
    etaMinutes: location.etaMinutes,
  };
}
