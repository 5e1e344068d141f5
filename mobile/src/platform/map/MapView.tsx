// Type-checking entry; Metro and jest pick MapView.native.tsx or MapView.web.tsx.
import { MapView as NativeMapView } from './MapView.native';
import type { MapViewComponent } from './types';

export const MapView: MapViewComponent = NativeMapView;
