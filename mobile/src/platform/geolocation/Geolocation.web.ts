/*
 * Serves position watches from the browser's own geolocation, cutting its fixes down to latitude
 * and longitude and turning its failures into `GeolocationError`. The options go to the browser
 * unchanged, so it keeps the timeout and the limit on cached fixes itself.
 */
import {
  GeolocationError,
  type Geolocation,
  type LocationPermission,
  type PermissionRationale,
  type PositionFix,
  type StopWatching,
  type WatchOptions,
} from './types';

/** The browser asks by itself at the first watch, so there is nothing to ask beforehand. */
export async function requestLocationPermission(
  _rationale: PermissionRationale,
): Promise<LocationPermission> {
  return 'granted';
}

export function watchPosition(
  onFix: (fix: PositionFix) => void,
  onError: (error: GeolocationError) => void,
  options: WatchOptions,
): StopWatching {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation) {
    // Reported before the function returns, so the caller's handler runs while it has no stop
    // function yet.
    onError(new GeolocationError('Geolocation is not available'));
    return () => undefined;
  }
  const id = geolocation.watchPosition(
    (position) =>
      onFix({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
    (failure) =>
      onError(
        new GeolocationError(
          failure.message,
          failure.code === failure.PERMISSION_DENIED
            ? 'denied'
            : failure.code === failure.TIMEOUT
              ? 'timeout'
              : 'unavailable',
        ),
      ),
    options,
  );
  // Lets the stop function be called repeatedly: the browser's watch is cleared on the first call
  // alone.
  let watching = true;
  return () => {
    if (watching) geolocation.clearWatch(id);
    watching = false;
  };
}

export const geolocation: Geolocation = { requestLocationPermission, watchPosition };
