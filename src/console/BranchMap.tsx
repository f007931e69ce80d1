// The branch's office on a map with its geofence drawn; a tap moves the office there. The tiles may
// be unreachable: the position can always be typed beside the map.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { createMapView, type MapPoint } from '../platform/map';

export default function BranchMap({
  point,
  radius,
  onPick,
}: {
  point: MapPoint;
  radius: number;
  onPick: (point: MapPoint) => void;
}) {
  const container = useRef<HTMLDivElement>(null);
  const latestOnPick = useRef(onPick);
  useLayoutEffect(() => {
    latestOnPick.current = onPick;
  });
  const { latitude, longitude } = point;

  useEffect(() => {
    if (!container.current) return;
    const center = { latitude, longitude };
    const view = createMapView(container.current, { center, zoom: 16 });
    view.addCircle(center, radius);
    view.addMarker(center, { look: 'office', label: 'Posisi kantor' });
    const stop = view.onTap((tapped) => latestOnPick.current(tapped));
    return () => {
      stop();
      view.remove();
    };
  }, [latitude, longitude, radius]);

  return (
    <div
      ref={container}
      role="region"
      aria-label="Peta cabang: ketuk untuk memindahkan posisi kantor"
      className="h-64 w-full overflow-hidden rounded-xl border border-gray-300"
    />
  );
}
