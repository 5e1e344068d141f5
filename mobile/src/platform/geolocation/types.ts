export type LocationPermission = 'granted' | 'denied';

/** The explanation the system shows before it asks (Android). */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
}

export interface PositionFix {
  latitude: number;
  longitude: number;
}

export interface WatchOptions {
  enableHighAccuracy: boolean;
  /** Milliseconds to wait for a fix before the error handler is told. */
  timeout: number;
  /** Oldest cached fix accepted, in milliseconds. */
  maximumAge: number;
}

/** Why no position came: the user refused it, none was found in time, or none can be had. */
export type GeolocationFailure = 'denied' | 'timeout' | 'unavailable';

export class GeolocationError extends Error {
  constructor(
    message: string,
    readonly reason: GeolocationFailure = 'unavailable',
  ) {
    super(message);
    this.name = 'GeolocationError';
  }
}

/** Stops the watch; calling it again does nothing. */
export type StopWatching = () => void;

/** The device's position, as both platforms give it. */
export interface Geolocation {
  /** Asks for the precise location where the platform asks beforehand (Android). */
  requestLocationPermission(rationale: PermissionRationale): Promise<LocationPermission>;
  watchPosition(
    onFix: (fix: PositionFix) => void,
    onError: (error: GeolocationError) => void,
    options: WatchOptions,
  ): StopWatching;
}
