// A map of positions, drawn through the platform's map view (loaded with this chunk only).
import { useEffect, useRef } from 'react';
import { createMapView, type MapPoint, type MarkerLook } from '../platform/map';

/**
 * A point with its text. Without a look the marker is drawn as 'user'.
 */
export interface PositionMarker extends MapPoint {
  label: string;
  look?: MarkerLook;
}

export default function PositionMap({
  markers,
  title,
}: {
  markers: readonly PositionMarker[];
  title: string;
}) {
  const container = useRef<HTMLDivElement>(null);
  // Builds a new map view for each new markers array and removes the previous one first. Callers
  // should therefore keep the same array between renders when nothing has changed.
  useEffect(() => {
    if (!container.current || markers.length === 0) return;
    // The centre and zoom are only a start; fitToPoints then frames all markers.
    const view = createMapView(container.current, { center: markers[0], zoom: 15 });
    for (const marker of markers)
      view.addMarker(marker, { look: marker.look ?? 'user', label: marker.label, popup: marker.label });
    view.fitToPoints(markers, 40);
    return () => view.remove();
  }, [markers]);
  return (
    <div
      ref={container}
      role="region"
      aria-label={title}
      className="h-72 w-full overflow-hidden rounded-xl"
    />
  );
}
