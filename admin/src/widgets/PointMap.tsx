import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { useEffect, useRef } from 'react';

interface Props {
  latitude: number;
  longitude: number;
  /** Given: a click on the map moves the point. */
  onPick?: (latitude: number, longitude: number) => void;
  height?: number;
}

const tiles = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** A point on OpenStreetMap's tiles (a plain background when they don't load). */
export function PointMap({ latitude, longitude, onPick, height = 260 }: Props) {
  const element = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const marker = useRef<L.CircleMarker | null>(null);
  const pick = useRef(onPick);
  pick.current = onPick;

  useEffect(() => {
    if (!element.current) return;
    const created = L.map(element.current).setView([latitude, longitude], 14);
    L.tileLayer(tiles, { maxZoom: 19, attribution: '© OpenStreetMap' }).addTo(created);
    marker.current = L.circleMarker([latitude, longitude], { radius: 9, color: '#b0306a' }).addTo(
      created,
    );
    created.on('click', (e: L.LeafletMouseEvent) => pick.current?.(e.latlng.lat, e.latlng.lng));
    map.current = created;
    return () => {
      created.remove();
      map.current = null;
    };
    // The map is made once; later points move the marker below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    marker.current?.setLatLng([latitude, longitude]);
    map.current?.panTo([latitude, longitude]);
  }, [latitude, longitude]);

  return <div ref={element} style={{ height, borderRadius: 8, background: '#e8e4dc' }} />;
}
