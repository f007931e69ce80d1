// The map of the location check: the office's geofence and the user's fix. Loaded on demand, so
// the map service (Leaflet and its styles) stays out of the start-up bundle.

import { useEffect, useLayoutEffect, useRef } from 'react';
import { createMapView, type MapView } from '../../platform/map';
import type { Coordinates, OfficeLocation } from './locationRules';

export interface OfficeMapProps {
  /** Where the map is centred when drawn; a later fix does not redraw it. */
  position: Coordinates;
  office: OfficeLocation;
}

/** Gives the modal time to finish laying out, so the map measures its final size. */
export const MAP_DRAW_DELAY_MS = 250;

const MAP_ZOOM = 16;

export function drawOfficeMap(
  container: HTMLElement,
  position: Coordinates,
  office: OfficeLocation,
): MapView {
  const view = createMapView(container, { center: position, zoom: MAP_ZOOM });
  try {
    view.addCircle(office, office.radiusMeters);
    view.addMarker(office, { look: 'office', label: 'Lokasi kantor', popup: `Kantor: ${office.name}` });
    // The user's popup is the one left open: it answers "where am I against the fence".
    view.addMarker(position, { look: 'user', label: 'Lokasi Anda', popup: 'Lokasi Anda', openPopup: true });
    view.fitToPoints([office, position], 0.25);
  } catch (error) {
    // A half-drawn map would keep the container taken, so the next draw could not start.
    view.remove();
    throw error;
  }
  return view;
}

export function OfficeMap({ position, office }: OfficeMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const latestPosition = useRef(position);
  useLayoutEffect(() => {
    latestPosition.current = position;
  });

  const { latitude, longitude, radiusMeters, name } = office;

  useEffect(() => {
    let view: MapView | undefined;
    const timer = setTimeout(() => {
      if (!container.current) return;
      try {
        view = drawOfficeMap(container.current, latestPosition.current, {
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
      view?.remove();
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
