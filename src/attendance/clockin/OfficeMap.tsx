// The map of the location check: the office's geofence and the user's fix. Loaded on demand, so
// Leaflet and its styles stay out of the start-up bundle.

import { useEffect, useLayoutEffect, useRef } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { config } from '../../config';
import type { Coordinates, OfficeLocation } from './locationRules';

export interface OfficeMapProps {
  /** Where the map is centred when drawn; a later fix does not redraw it. */
  position: Coordinates;
  office: OfficeLocation;
}

/** Gives the modal time to finish laying out, so Leaflet measures the final size. */
export const MAP_DRAW_DELAY_MS = 250;

const BRAND_GREEN = '#10b981';

const officeIcon = L.divIcon({
  className: '',
  html: '<span style="display:block;width:14px;height:14px;border-radius:9999px;background:#2563eb;border:2px solid #fff;box-shadow:0 0 0 1px rgba(0,0,0,.25)"></span>',
  iconSize: [14, 14],
  iconAnchor: [7, 7],
  popupAnchor: [0, -8],
});

const userIcon = L.divIcon({
  className: '',
  html:
    '<span class="relative flex h-6 w-6">' +
    '<span class="absolute inline-flex h-full w-full animate-ping rounded-full bg-red-500 opacity-60 motion-reduce:animate-none"></span>' +
    '<span class="relative inline-flex h-6 w-6 rounded-full border-2 border-white bg-red-600 shadow"></span>' +
    '</span>',
  iconSize: [24, 24],
  iconAnchor: [12, 12],
  popupAnchor: [0, -12],
});

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

export function drawOfficeMap(container: HTMLElement, position: Coordinates, office: OfficeLocation): L.Map {
  const userPoint = L.latLng(position.latitude, position.longitude);
  const officePoint = L.latLng(office.latitude, office.longitude);
  const map = L.map(container, { zoomControl: true, attributionControl: true }).setView(userPoint, 16);
  // Only the tile attribution: the library's own prefix is a link that would navigate the app away.
  map.attributionControl.setPrefix(false);
  L.tileLayer(config.mapTileUrl, { attribution: config.mapAttribution, maxZoom: 19 }).addTo(map);
  L.circle(officePoint, {
    radius: office.radiusMeters,
    color: BRAND_GREEN,
    fillColor: BRAND_GREEN,
    fillOpacity: 0.15,
    weight: 2,
  }).addTo(map);
  // The branch name comes from the back end; popups take HTML.
  const officeMarker = L.marker(officePoint, { icon: officeIcon })
    .addTo(map)
    .bindPopup(`Kantor: ${escapeHtml(office.name)}`);
  const userMarker = L.marker(userPoint, { icon: userIcon }).addTo(map).bindPopup('Lokasi Anda');
  // Opened in this order so the user's popup is the one left open.
  officeMarker.openPopup();
  userMarker.openPopup();
  map.fitBounds(L.latLngBounds([officePoint, userPoint]).pad(0.25));
  return map;
}

export function OfficeMap({ position, office }: OfficeMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const latestPosition = useRef(position);
  useLayoutEffect(() => {
    latestPosition.current = position;
  });

  const { latitude, longitude, radiusMeters, name } = office;

  useEffect(() => {
    let map: L.Map | undefined;
    const timer = setTimeout(() => {
      if (!container.current) return;
      try {
        map = drawOfficeMap(container.current, latestPosition.current, {
          latitude,
          longitude,
          radiusMeters,
          name,
        });
      } catch (error) {
        console.error('[OfficeMap] Peta gagal digambar.', error);
      }
    }, MAP_DRAW_DELAY_MS);
    return () => {
      clearTimeout(timer);
      map?.remove();
    };
    // A new fix alone does not redraw; the office and its radius do.
  }, [latitude, longitude, radiusMeters, name]);

  return (
    <div
      ref={container}
      className="h-full w-full"
      aria-label="Peta lokasi kantor dan lokasi Anda"
      role="region"
    />
  );
}
