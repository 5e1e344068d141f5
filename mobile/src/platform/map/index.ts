export { MapView } from './MapView';
export type { MapCoordinate, MapMarker, MapRegion, MapViewHandle, MapViewProps } from './types';
