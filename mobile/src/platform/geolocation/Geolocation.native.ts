import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

import {
  GeolocationError,
  type Geolocation,
  type LocationPermission,
  type PermissionRationale,
  type PositionFix,
  type StopWatching,
  type WatchOptions,
} from './types';

/**
 * Asks for the fine location on Android, with the rationale; iOS asks by itself at the
 * first watch, so there the answer is "granted" without a question. Fails when the request
 * itself fails.
 */
export async function requestLocationPermission(
  rationale: PermissionRationale,
): Promise<LocationPermission> {
  if (Platform.OS !== 'android') return 'granted';
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
    rationale,
  );
  return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
}

/**
 * Watches the device's position. expo-location has no timeout of its own, so the timeout is
 * kept here: no fix within `timeout` ms is reported once as an error, and the watch goes on.
 * Its watch never hands out a cached fix, which is what a `maximumAge` of 1 ms asks for.
 */
export function watchPosition(
  onFix: (fix: PositionFix) => void,
  onError: (error: GeolocationError) => void,
  options: WatchOptions,
): StopWatching {
  let stopped = false;
  let hasFix = false;
  let subscription: Location.LocationSubscription | null = null;

  const timeout = setTimeout(() => {
    if (!stopped && !hasFix)
      onError(new GeolocationError('Timed out waiting for a position', 'timeout'));
  }, options.timeout);

  const start = async () => {
    // On iOS this is the first question; on Android the permission is there by now.
    const permission = await Location.requestForegroundPermissionsAsync();
    if (!permission.granted)
      throw new GeolocationError('Location permission not granted', 'denied');
    if (stopped) return;
    const started = await Location.watchPositionAsync(
      {
        accuracy: options.enableHighAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
        distanceInterval: 0,
      },
      (location) => {
        if (stopped) return;
        hasFix = true;
        onFix({ latitude: location.coords.latitude, longitude: location.coords.longitude });
      },
      (reason) => {
        if (!stopped) onError(new GeolocationError(reason));
      },
    );
    if (stopped) started.remove();
    else subscription = started;
  };

  start().catch((failure: unknown) => {
    if (stopped) return;
    onError(
      failure instanceof GeolocationError
        ? failure
        : new GeolocationError(failure instanceof Error ? failure.message : String(failure)),
    );
  });

  return () => {
    stopped = true;
    clearTimeout(timeout);
    subscription?.remove();
    subscription = null;
  };
}

export const geolocation: Geolocation = { requestLocationPermission, watchPosition };
