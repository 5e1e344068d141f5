/*
 * Draws the web map with Leaflet and keeps it in step with a region owned by the parent. The
 * region is turned into a centre and zoom, which a controller inside the map applies; when the map
 * comes to rest anywhere else, the controller reads the region back and reports it. The
 * controller's refs tell its own moves, resizes and my-location flights apart, since Leaflet
 * announces them all with the same moveend event. The my-location button sits outside the Leaflet
 * map, so it reaches the controller through an object handed up into state.
 */
import 'leaflet/dist/leaflet.css';

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import L, { type Map as LeafletMap } from 'leaflet';
import { useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { CircleMarker, MapContainer, Marker, Popup, TileLayer, useMap } from 'react-leaflet';
import { Pressable, StyleSheet, View } from 'react-native';

import type { MapCoordinate, MapMarker, MapRegion, MapViewComponent, MapViewHandle } from './types';

const OPEN_STREET_MAP_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const OPEN_STREET_MAP_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';

// Build-time setting; "none" draws the plain background only.
const TILES_URL = process.env.EXPO_PUBLIC_MAP_TILES_URL || OPEN_STREET_MAP_TILES;

/**
 * zoomFor clamps to the same limits the map enforces, so a computed zoom is one the map can really
 * rest at.
 */
const MIN_ZOOM = 2;
const MAX_ZOOM = 19;
/**
 * Tolerances for floating-point drift when a place goes through Leaflet and back; 1e-7 degrees of
 * latitude is about a centimetre.
 */
const SAME_DEGREES = 1e-7;
const SAME_ZOOM = 1e-6;
const PLAIN_BACKGROUND = '#E9E5DC';

// The browser's own watch feeds the dot, apart from whatever the screen watches.
const DOT_WATCH_OPTIONS: PositionOptions = { enableHighAccuracy: false, maximumAge: 10000 };

const PIN_COLOR = '#DE1F1F';

/**
 * The result is inserted as raw HTML, so the colour is escaped before it enters the fill
 * attribute.
 */
const pinHtml = (color: string) =>
  '<svg width="30" height="42" viewBox="0 0 30 42" xmlns="http://www.w3.org/2000/svg">' +
  '<path d="M15 1C7.3 1 1 7.2 1 14.9 1 25.3 15 41 15 41s14-15.7 14-26.1C29 7.2 22.7 1 15 1z" ' +
  `fill="${escapeAttribute(color)}" stroke="#FFFFFF" stroke-width="2"/>` +
  '<circle cx="15" cy="15" r="5" fill="#FFFFFF"/></svg>';

function Pin({ pin, interactive }: { pin: MapMarker; interactive: boolean }) {
  // A new icon object makes the marker rebuild its element, so one is made only when title or
  // colour changes. The anchor (15, 41) is the tip of the drawn pin, which therefore stands on the
  // coordinate; the popup opens 38 pixels above that tip.
  const icon = useMemo(
    () =>
      L.divIcon({
        className: 'ruzala-map-pin',
        html: `<div role="img" aria-label="${escapeAttribute(pin.title ?? '')}">${pinHtml(pin.color ?? PIN_COLOR)}</div>`,
        iconSize: [30, 42],
        iconAnchor: [15, 41],
        popupAnchor: [0, -38],
      }),
    [pin.title, pin.color],
  );
  return (
    <Marker
      position={[pin.coordinate.latitude, pin.coordinate.longitude]}
      icon={icon}
      title={pin.title}
      // Not a control: the my-location button carries the same name.
      keyboard={false}
      interactive={interactive}
    >
      {pin.title && interactive ? <Popup>{pin.title}</Popup> : null}
    </Marker>
  );
}

/** Leaflet zoom at which `longitudeDelta` degrees fill `widthPx` pixels. */
function zoomFor(longitudeDelta: number, widthPx: number): number {
  // At zoom z the world's 360 degrees span 256 * 2^z pixels. A 512-pixel box showing 0.703125
  // degrees gives log2(1024) = 10. A delta of zero gives infinity, which the clamp turns into
  // MAX_ZOOM.
  const zoom = Math.log2((widthPx * 360) / (256 * longitudeDelta));
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

function regionOf(map: LeafletMap): MapRegion {
  const centre = map.getCenter();
  const bounds = map.getBounds();
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

/**
 * Before the map exists, or while its box has no width yet, the window's width stands in so that
 * the zoom stays finite.
 */
function mapWidth(map: LeafletMap | null): number {
  const width = map?.getSize().x ?? 0;
  return width > 0 ? width : window.innerWidth;
}

interface MapPlace {
  latitude: number;
  longitude: number;
  zoom: number;
}

/**
 * The longitude span alone sets the zoom; latitudeDelta is ignored, and the height shown follows
 * from the shape of the box.
 */
function viewOf(region: MapRegion, map: LeafletMap | null): MapPlace {
  return {
    latitude: region.latitude,
    longitude: region.longitude,
    zoom: zoomFor(region.longitudeDelta, mapWidth(map)),
  };
}

function isMapAt(map: LeafletMap, view: MapPlace): boolean {
  const centre = map.getCenter();
  return (
    Math.abs(centre.lat - view.latitude) < SAME_DEGREES &&
    Math.abs(centre.lng - view.longitude) < SAME_DEGREES &&
    Math.abs(map.getZoom() - view.zoom) < SAME_ZOOM
  );
}

interface ControllerProps {
  region: MapRegion;
  onRegionChangeComplete?: (region: MapRegion) => void;
  onMapReady?: () => void;
  handleRef?: Ref<MapViewHandle>;
  onControls: (controls: UserControls) => void;
}

/** What the map's own buttons ask of the controller. */
interface UserControls {
  flyByUser(at: MapCoordinate): void;
}

// Lives inside the Leaflet map: keeps it on the region it is given, reports the user's moves.
function MapController({
  region,
  onRegionChangeComplete,
  onMapReady,
  handleRef,
  onControls,
}: ControllerProps) {
  const map = useMap();
  // Where we last sent the map; coming to rest there is our doing, not the user's.
  const target = useRef<MapPlace>(viewOf(region, map));
  // True during an animateToRegion flight, so that a resize in mid-flight resumes it instead of
  // freezing the map where it was.
  const flying = useRef(false);
  const resizing = useRef(false);
  // Set by the my-location button: that flight is the user's, even onto the last fix.
  const userMove = useRef<MapCoordinate | null>(null);
  // The moveend handler is attached once per map; reading the callback through this ref gives it
  // the latest one from the parent.
  const reportChange = useRef(onRegionChangeComplete);
  reportChange.current = onRegionChangeComplete;

  useImperativeHandle(
    handleRef,
    () => ({
      animateToRegion(next, durationMs) {
        const view = viewOf(next, map);
        // Recorded before the flight starts, so the moveend on arrival matches the target and is
        // not reported as the user's. Leaflet takes seconds: 500 ms becomes 0.5.
        target.current = view;
        flying.current = durationMs > 0;
        map.flyTo([view.latitude, view.longitude], view.zoom, {
          animate: durationMs > 0,
          duration: durationMs / 1000,
        });
      },
    }),
    [map],
  );

  useEffect(() => {
    onControls({
      flyByUser(at) {
        userMove.current = at;
        // The target still holds the last commanded place, not this flight's end, so a resize must
        // not fly the map there.
        flying.current = false;
        map.flyTo([at.latitude, at.longitude], map.getZoom());
      },
    });
    const onMoveEnd = () => {
      if (resizing.current) return;
      flying.current = false;
      const flownTo = userMove.current;
      if (flownTo) {
        userMove.current = null;
        // The position itself, not the pixel-rounded centre the flight ended on.
        reportChange.current?.({ ...regionOf(map), ...flownTo });
        return;
      }
      if (!isMapAt(map, target.current)) reportChange.current?.(regionOf(map));
    };
    map.on('moveend', onMoveEnd);
    // The React Native layout sizes the box after Leaflet measured it. A new size keeps the
    // centre exactly (Leaflet's own pan rounds to pixels) and is no move of the user's.
    const observer = new ResizeObserver(() => {
      // Centre and zoom are read before invalidateSize, because the new size shifts what counts as
      // the centre.
      const centre = map.getCenter();
      const zoom = map.getZoom();
      // invalidateSize and the unanimated setView fire moveend before they return, so raising the
      // flag for this stretch is enough to silence them.
      resizing.current = true;
      map.invalidateSize({ pan: false });
      if (flying.current) {
        const view = target.current;
        map.flyTo([view.latitude, view.longitude], view.zoom);
      } else {
        map.setView(centre, zoom, { animate: false });
      }
      resizing.current = false;
    });
    observer.observe(map.getContainer());
    let ready = true;
    // The box can be measured now, while the first view was computed from the window's width. With
    // a 1600-pixel window and a 400-pixel box that view was log2(4) = 2 levels too close. The
    // target is set before setView, so this correction is not reported. The ready flag stops a
    // callback that comes after cleanup.
    map.whenReady(() => {
      if (!ready) return;
      const view = viewOf(region, map);
      target.current = view;
      map.setView([view.latitude, view.longitude], view.zoom, { animate: false });
      onMapReady?.();
    });
    return () => {
      ready = false;
      observer.disconnect();
      map.off('moveend', onMoveEnd);
    };
    // Set up once per map; the region prop is followed by the effect below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map]);

  useEffect(() => {
    const view = viewOf(region, map);
    const followsTarget =
      Math.abs(view.latitude - target.current.latitude) < SAME_DEGREES &&
      Math.abs(view.longitude - target.current.longitude) < SAME_DEGREES &&
      Math.abs(view.zoom - target.current.zoom) < SAME_ZOOM;
    // At an unchanged map width, an equal region in a new object neither cuts a flight short nor
    // undoes a pan the parent has not taken over.
    if (followsTarget) return;
    target.current = view;
    // A region the map reported itself needs no move.
    if (!isMapAt(map, view)) {
      map.setView([view.latitude, view.longitude], view.zoom, { animate: false });
    }
  }, [map, region]);

  return null;
}

/**
 * Stays null until the first fix, and also where the browser has no geolocation. A failed reading
 * keeps the last position, and so does switching the watch off, which is why the dot checks
 * showsUserLocation itself.
 */
function useBrowserPosition(enabled: boolean): MapCoordinate | null {
  const [position, setPosition] = useState<MapCoordinate | null>(null);
  useEffect(() => {
    if (!enabled || !navigator.geolocation) return undefined;
    const id = navigator.geolocation.watchPosition(
      (fix) => setPosition({ latitude: fix.coords.latitude, longitude: fix.coords.longitude }),
      () => undefined,
      DOT_WATCH_OPTIONS,
    );
    return () => navigator.geolocation.clearWatch(id);
  }, [enabled]);
  return position;
}

export const LeafletMapView: MapViewComponent = function LeafletMapView({
  region,
  onRegionChangeComplete,
  showsUserLocation = false,
  showsMyLocationButton = false,
  myLocationButtonLabel,
  onMapReady,
  interactive = true,
  marker,
  markers = [],
  style,
  testID,
  ref,
}) {
  const [controls, setControls] = useState<UserControls | null>(null);
  const position = useBrowserPosition(showsUserLocation || showsMyLocationButton);
  // Computed once, for creating the map; later regions reach it through the controller.
  const [initialView] = useState(() => viewOf(region, null));

  // Does nothing until the controller has handed up its controls. A known position is flown to at
  // once; otherwise one reading is requested, and if that fails the map stays put.
  const goToMyLocation = () => {
    if (!controls) return;
    if (position) controls.flyByUser(position);
    else
      navigator.geolocation?.getCurrentPosition(
        (fix) =>
          controls.flyByUser({ latitude: fix.coords.latitude, longitude: fix.coords.longitude }),
        () => undefined,
        DOT_WATCH_OPTIONS,
      );
  };

  // zoomSnap must stay 0: zoomFor yields fractional zooms, and with snapping the map would rest
  // beside its target and report the app's own moves as the user's. The index in the pin keys
  // keeps pins with equal titles apart.
  return (
    <View style={[styles.box, style]} testID={testID}>
      <div dir="ltr" style={{ width: '100%', height: '100%' }}>
        <MapContainer
          center={[initialView.latitude, initialView.longitude]}
          zoom={initialView.zoom}
          zoomSnap={0}
          minZoom={MIN_ZOOM}
          maxZoom={MAX_ZOOM}
          // Read once, when the map is made.
          dragging={interactive}
          touchZoom={interactive}
          scrollWheelZoom={interactive}
          doubleClickZoom={interactive}
          boxZoom={interactive}
          keyboard={interactive}
          zoomControl={interactive}
          style={{ width: '100%', height: '100%', backgroundColor: PLAIN_BACKGROUND }}
        >
          {TILES_URL !== 'none' ? (
            <TileLayer
              url={TILES_URL}
              attribution={TILES_URL === OPEN_STREET_MAP_TILES ? OPEN_STREET_MAP_ATTRIBUTION : ''}
              maxZoom={MAX_ZOOM}
            />
          ) : null}
          <MapController
            region={region}
            onRegionChangeComplete={onRegionChangeComplete}
            onMapReady={onMapReady}
            handleRef={ref}
            onControls={setControls}
          />
          {(marker ? [marker, ...markers] : markers).map((pin, index) => (
            <Pin key={`${index}:${pin.title ?? ''}`} pin={pin} interactive={interactive} />
          ))}
          {showsUserLocation && position ? (
            <CircleMarker
              center={[position.latitude, position.longitude]}
              radius={7}
              pathOptions={{ color: '#FFFFFF', weight: 2, fillColor: '#1A73E8', fillOpacity: 1 }}
            />
          ) : null}
        </MapContainer>
      </div>
      {showsMyLocationButton && interactive ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={myLocationButtonLabel}
          onPress={goToMyLocation}
          style={styles.myLocationButton}
        >
          <MaterialIcons name="my-location" size={22} color="#555555" />
        </Pressable>
      ) : null}
    </View>
  );
};

/**
 * Ampersands go first, or those written by the later replacements would be escaped again. Single
 * quotes pass unchanged, so the result belongs inside double-quoted attributes.
 */
function escapeAttribute(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/**
 * Leaflet's style sheet stacks its panes and controls up to z-index 1000; the button matches that
 * and comes later in the tree, so it stays on top.
 */
const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden', backgroundColor: PLAIN_BACKGROUND },
  myLocationButton: {
    position: 'absolute',
    top: 12,
    right: 12,
    zIndex: 1000,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
