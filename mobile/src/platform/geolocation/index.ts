export { requestLocationPermission, watchPosition } from './Geolocation';
export { GeolocationError } from './types';
export type {
  LocationPermission,
  PermissionRationale,
  PositionFix,
  StopWatching,
  WatchOptions,
} from './types';
