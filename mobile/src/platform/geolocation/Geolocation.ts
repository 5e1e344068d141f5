// Type-checking entry; Metro and jest pick Geolocation.native.ts or Geolocation.web.ts.
export { requestLocationPermission, watchPosition } from './Geolocation.native';
