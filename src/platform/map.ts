// The map view: raster tiles from the configured tile service, geofence circles in metres, markers
// with popups, fitting the view to points and reporting taps. Screens draw maps through here, so the
// tile source, its attribution and the marker looks live in one place. Import it only from screens
// that are loaded on demand: it brings Leaflet and its styles along.

import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { config } from '../config';

export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** `office`: a small blue dot; `user`: a pulsing red dot (the phone's position). */
export type MarkerLook = 'office' | 'user';

export interface MarkerOptions {
  look?: MarkerLook;
  /** The marker's name for screen readers; a marker without one is left out of the tab order. */
  label?: string;
  /** Plain text; never read as markup. */
  popup?: string;
  openPopup?: boolean;
}

export interface MapMarker {
  moveTo(point: MapPoint): void;
  openPopup(): void;
}

export interface MapView {
  addCircle(center: MapPoint, radiusMeters: number): void;
  addMarker(point: MapPoint, options?: MarkerOptions): MapMarker;
  /** Shows every point; one point is centred at the current zoom, none leaves the view alone. */
  fitToPoints(points: readonly MapPoint[], padding?: number): void;
  /** Reports each tap on the map as the point tapped; the answer stops reporting. */
  onTap(cb: (point: MapPoint) => void): () => void;
  /** Takes the map down; safe to call more than once. */
  remove(): void;
}

export interface MapViewOptions {
  center: MapPoint;
  zoom: number;
  tileUrl?: string;
  attribution?: string;
}

const BRAND_GREEN = '#10b981';

const looks: Record<MarkerLook, L.DivIcon> = {
  office: L.divIcon({
    className: '',
    html: '<span style="display:block;width:14px;height:14px;border-radius:9999px;background:#2563eb;border:2px solid #fff;box-shadow:0 0 0 1px rgba(0,0,0,.25)"></span>',
    iconSize: [14, 14],
    iconAnchor: [7, 7],
    popupAnchor: [0, -8],
  }),
  user: L.divIcon({
    className: '',
    html:
      '<span class="relative flex h-6 w-6">' +
      '<span class="absolute inline-flex h-full w-full animate-ping rounded-full bg-red-500 opacity-60 motion-reduce:animate-none"></span>' +
      '<span class="relative inline-flex h-6 w-6 rounded-full border-2 border-white bg-red-600 shadow"></span>' +
      '</span>',
    iconSize: [24, 24],
    iconAnchor: [12, 12],
    popupAnchor: [0, -12],
  }),
};

const toLatLng = (point: MapPoint) => L.latLng(point.latitude, point.longitude);

function textContent(text: string): HTMLElement {
  const element = document.createElement('span');
  element.textContent = text;
  return element;
}

export function createMapView(container: HTMLElement, options: MapViewOptions): MapView {
  const map = L.map(container, { zoomControl: false, attributionControl: true }).setView(
    toLatLng(options.center),
    options.zoom,
  );
  L.control.zoom({ zoomInTitle: 'Perbesar peta', zoomOutTitle: 'Perkecil peta' }).addTo(map);
  // The library names its popup close button in English only.
  map.on('popupopen', (event: L.PopupEvent) => {
    event.popup
      .getElement()
      ?.querySelector('.leaflet-popup-close-button')
      ?.setAttribute('aria-label', 'Tutup keterangan');
  });
  // Only the tile attribution: the library's own prefix is a link that would navigate the app away.
  map.attributionControl.setPrefix(false);
  L.tileLayer(options.tileUrl ?? config.mapTileUrl, {
    attribution: options.attribution ?? config.mapAttribution,
    maxZoom: 19,
  }).addTo(map);
  let removed = false;
  // Leaflet ends a zoom animation from a timer that `map.remove()` does not cancel; a map removed
  // while it runs throws from that timer. So a removal asked for mid-zoom waits for its end.
  let zooming = false;
  map.on('zoomanim', () => {
    zooming = true;
  });
  map.on('zoomend', () => {
    zooming = false;
  });

  return {
    addCircle(center, radiusMeters) {
      L.circle(toLatLng(center), {
        radius: radiusMeters,
        color: BRAND_GREEN,
        fillColor: BRAND_GREEN,
        fillOpacity: 0.15,
        weight: 2,
      }).addTo(map);
    },

    addMarker(point, { look = 'user', label, popup, openPopup = false } = {}) {
      const marker = L.marker(toLatLng(point), {
        icon: looks[look],
        keyboard: label !== undefined,
        title: label,
      }).addTo(map);
      if (label !== undefined) marker.getElement()?.setAttribute('aria-label', label);
      if (popup !== undefined) marker.bindPopup(textContent(popup));
      if (openPopup && popup !== undefined) marker.openPopup();
      return {
        moveTo: (next) => {
          marker.setLatLng(toLatLng(next));
        },
        openPopup: () => {
          marker.openPopup();
        },
      };
    },

    fitToPoints(points, padding = 0.25) {
      if (points.length === 0) return;
      if (points.length === 1) {
        map.setView(toLatLng(points[0]), map.getZoom(), { animate: false });
        return;
      }
      // Not animated: the first fit happens as the map appears, when no one watches it move.
      map.fitBounds(L.latLngBounds(points.map(toLatLng)).pad(padding), { animate: false });
    },

    onTap(cb) {
      const handler = (event: L.LeafletMouseEvent) =>
        cb({ latitude: event.latlng.lat, longitude: event.latlng.lng });
      map.on('click', handler);
      return () => {
        map.off('click', handler);
      };
    },

    remove() {
      if (removed) return;
      removed = true;
      if (!zooming) {
        map.remove();
        return;
      }
      // After the handlers of the zoom's last event, not inside them.
      map.once('moveend', () => setTimeout(() => map.remove(), 0));
    },
  };
}
