import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import { enableMapStyles } from './mapStyles';
import type { MapViewComponent } from './types';

// Leaflet comes with the first map drawn: most visits never show one, and the start need not wait.
const Leaflet = lazy(async () => {
  const [{ LeafletMapView }] = await Promise.all([import('./LeafletMapView'), enableMapStyles()]);
  return { default: LeafletMapView };
});

export const MapView: MapViewComponent = function MapView(props) {
  return (
    <Suspense fallback={<View style={props.style} testID={props.testID} />}>
      <Leaflet {...props} />
    </Suspense>
  );
};
