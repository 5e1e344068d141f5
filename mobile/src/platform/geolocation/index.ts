/*
 * Unpacks the platform's geolocation object into separate functions, which works because they do
 * not use `this`.
 */
import { geolocation } from './Geolocation';

export const { requestLocationPermission, watchPosition } = geolocation;
export { GeolocationError } from './types';
export type {
  Geolocation,
  LocationPermission,
  PermissionRationale,
  PositionFix,
  StopWatching,
  WatchOptions,
} from './types';
