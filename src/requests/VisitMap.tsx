// The map of a visit's position: centred on the point, the red dot with its open popup, and taps
// that move the point. Drawn a moment after the dialog opens so the map measures its final size.

import { useEffect, useLayoutEffect, useRef } from 'react';
import { createMapView, type MapMarker, type MapView } from '../platform/map';
import type { Point } from './visitRules';

export const VISIT_MAP_DELAY_MS = 250;
const VISIT_MAP_ZOOM = 15;

export interface VisitMapProps {
  /** Where the map is drawn; later changes move the marker without redrawing. */
  point: Point;
  onTap(point: Point): void;
}

export function VisitMap({ point, onTap }: VisitMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const marker = useRef<MapMarker | undefined>(undefined);
  const latest = useRef({ point, onTap });
  useLayoutEffect(() => {
    latest.current = { point, onTap };
  });

  useEffect(() => {
    let view: MapView | undefined;
    const timer = setTimeout(() => {
      if (!container.current) return;
      try {
        view = createMapView(container.current, { center: latest.current.point, zoom: VISIT_MAP_ZOOM });
        marker.current = view.addMarker(latest.current.point, {
          look: 'user',
          popup: 'Lokasi Kunjungan Anda',
          openPopup: true,
        });
        view.onTap((tapped) => {
          marker.current?.moveTo(tapped);
          latest.current.onTap(tapped);
        });
      } catch (error) {
        console.error('[VisitMap] Peta gagal digambar.', error);
        view?.remove();
        view = undefined;
      }
    }, VISIT_MAP_DELAY_MS);
    return () => {
      clearTimeout(timer);
      marker.current = undefined;
      view?.remove();
    };
  }, []);

  useEffect(() => {
    marker.current?.moveTo(point);
  }, [point]);

  return (
    <div
      ref={container}
      role="region"
      aria-label="Peta lokasi kunjungan"
      className="h-56 w-full overflow-hidden rounded-xl bg-gray-100"
    />
  );
}
