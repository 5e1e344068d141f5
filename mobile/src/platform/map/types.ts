import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A map's visible area: its centre and its spans, in degrees. */
export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapCoordinate {
  latitude: number;
  longitude: number;
}

export interface MapMarker {
  coordinate: MapCoordinate;
  title?: string;
  /** The pin's colour; red when left out. */
  color?: string;
}

/** What a screen may ask of the map once it is drawn. */
export interface MapViewHandle {
  animateToRegion(region: MapRegion, durationMs: number): void;
}

/** The props both map views honour, on the phones and on the web. */
export interface MapViewProps {
  /** The region shown; a change of it moves the map there at once. */
  region: MapRegion;
  /** Called when the map comes to rest after the user moved it (pan, zoom, my-location button). */
  onRegionChangeComplete?: (region: MapRegion) => void;
  /** Draws the device's own position as a dot. */
  showsUserLocation?: boolean;
  /** Offers the button that brings the map back to the device's position. */
  showsMyLocationButton?: boolean;
  /** Accessible name of the my-location button where the platform draws it itself. */
  myLocationButtonLabel?: string;
  /** Called once, when the map can be moved and watched. */
  onMapReady?: () => void;
  /** False draws the place only: no pan, zoom, tap or button of its own. True when left out. */
  interactive?: boolean;
  marker?: MapMarker;
  /** More pins, drawn after `marker`. */
  markers?: readonly MapMarker[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<MapViewHandle>;
}

/** The map both platforms draw: react-native-maps on phones, Leaflet on the web. */
export type MapViewComponent = (props: MapViewProps) => ReactNode;
