/*
 * Draws the phones' map with react-native-maps, passing the region down and handing the map's
 * resting region back through the callback. The parent's ref receives a small handle with
 * animateToRegion, not the native view itself.
 */
import { useImperativeHandle, useRef } from 'react';
import NativeMapView, { Marker } from 'react-native-maps';

import type { MapViewComponent } from './types';

export const MapView: MapViewComponent = function MapView({
  region,
  onRegionChangeComplete,
  showsUserLocation = false,
  showsMyLocationButton = false,
  onMapReady,
  interactive = true,
  marker,
  markers = [],
  style,
  testID,
  ref,
}) {
  const mapRef = useRef<NativeMapView>(null);

  // The handle looks up mapRef when called, so it never needs rebuilding, and a call while no map
  // is mounted does nothing.
  useImperativeHandle(
    ref,
    () => ({
      animateToRegion: (target, durationMs) => mapRef.current?.animateToRegion(target, durationMs),
    }),
    [],
  );

  // With interactive false the gestures are switched off and pointerEvents also keeps touches from
  // reaching the pins.
  return (
    <NativeMapView
      ref={mapRef}
      style={style}
      testID={testID}
      region={region}
      onRegionChangeComplete={(next) => onRegionChangeComplete?.(next)}
      showsUserLocation={showsUserLocation}
      showsMyLocationButton={showsMyLocationButton && interactive}
      onMapReady={() => onMapReady?.()}
      scrollEnabled={interactive}
      zoomEnabled={interactive}
      rotateEnabled={interactive}
      pitchEnabled={interactive}
      toolbarEnabled={interactive}
      pointerEvents={interactive ? 'auto' : 'none'}
    >
      {(marker ? [marker, ...markers] : markers).map((pin, index) => (
        <Marker
          key={`${index}:${pin.title ?? ''}`}
          coordinate={pin.coordinate}
          title={pin.title}
          pinColor={pin.color}
        />
      ))}
    </NativeMapView>
  );
};
