// Type-checking entry; Metro and jest pick Geolocation.native.ts or Geolocation.web.ts.
import { geolocation as nativeGeolocation } from './Geolocation.native';
import type { Geolocation } from './types';

export const geolocation: Geolocation = nativeGeolocation;
