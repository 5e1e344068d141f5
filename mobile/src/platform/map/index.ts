export { MapView } from './MapView';
export type {
  MapCoordinate,
  MapMarker,
  MapRegion,
  MapViewComponent,
  MapViewHandle,
  MapViewProps,
} from './types';
