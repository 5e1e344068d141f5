import { useEffect } from 'react';

import { Api } from '@/core/Api';
import { showAlert } from '@/core/alerts';
import { log } from '@/core/log';
import { translate } from '@/core/translate';
import {
  requestLocationPermission,
  watchPosition,
  type PositionFix,
  type StopWatching,
} from '@/platform/geolocation';

import { sendEveryMs, shouldSendPosition, type SentFix } from './positionRule';

// The same watch as the checkout's map: the customer needs the street, not the metre.
const WATCH_OPTIONS = { enableHighAccuracy: false, timeout: 3000, maximumAge: 1 };

// Orders whose driver was told the position cannot be shared; told once per order.
const toldWithoutPosition = new Set<number>();

function tellOnce(orderId: number): void {
  if (toldWithoutPosition.has(orderId)) return;
  toldWithoutPosition.add(orderId);
  showAlert(translate('driver.location.title'), translate('driver.location.denied'));
}

/**
 * Sends the driver's position while `orderId` (the accepted order) is set; stops when it is
 * cleared or the screen holding it goes (the order ended, the driver logged out).
 */
export function useSharePosition(orderId: number | null): void {
  useEffect(() => {
    if (orderId === null) return undefined;
    let stopped = false;
    let stopWatching: StopWatching | null = null;
    let last: SentFix | null = null;
    let latest: PositionFix | null = null;

    const consider = (fix: PositionFix) => {
      latest = fix;
      const now = Date.now();
      if (!shouldSendPosition(last, fix, now)) return;
      last = { fix, at: now };
      void Api.put('drivers/location', {
        auth: true,
        params: { latitude: fix.latitude, longitude: fix.longitude },
        // A lost position is replaced by the next one; the driver is not bothered with it.
        onError: (error) => log.info('driver position not sent', error),
      });
    };

    void requestLocationPermission({
      title: translate('driver.location.title'),
      message: translate('driver.location.rationale'),
      buttonPositive: translate('ok'),
    })
      .catch((error: unknown) => {
        log.warn('location permission request failed', error);
        return 'denied' as const;
      })
      .then((permission) => {
        if (stopped) return;
        if (permission !== 'granted') {
          tellOnce(orderId);
          return;
        }
        stopWatching = watchPosition(
          consider,
          (error) => {
            if (error.reason === 'denied') tellOnce(orderId);
          },
          WATCH_OPTIONS,
        );
      });
    // A driver standing still gets no new fixes; the last one is sent again in time.
    const timer = setInterval(() => {
      if (latest) consider(latest);
    }, sendEveryMs);

    return () => {
      stopped = true;
      clearInterval(timer);
      stopWatching?.();
    };
  }, [orderId]);
}
