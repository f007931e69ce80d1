import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { OfficeMap } from './OfficeMap';
import type { OfficeLocation } from './locationRules';

// A recording stand-in for Leaflet: what was drawn, in which order.
const drawn = vi.hoisted(() => ({ events: [] as string[], maps: [] as { removed: boolean }[] }));

vi.mock('leaflet/dist/leaflet.css', () => ({}));
vi.mock('leaflet', () => {
  const layer = (describe: string) => {
    const self = {
      addTo: () => {
        drawn.events.push(`add ${describe}`);
        return self;
      },
      bindPopup: (text: string) => {
        drawn.events.push(`popup ${text}`);
        return self;
      },
      openPopup: () => {
        drawn.events.push(`open ${describe}`);
        return self;
      },
    };
    return self;
  };
  const latLng = (lat: number, lng: number) => ({ lat, lng });
  const L = {
    latLng,
    divIcon: () => ({}),
    map: () => {
      const map = {
        removed: false,
        attributionControl: {
          setPrefix: (prefix: string | false) => drawn.events.push(`prefix ${prefix}`),
        },
        setView: (centre: { lat: number; lng: number }, zoom: number) => {
          drawn.events.push(`view ${centre.lat},${centre.lng} z${zoom}`);
          return map;
        },
        fitBounds: (bounds: { padded: number; points: unknown }) => {
          drawn.events.push(`fit pad ${bounds.padded} ${JSON.stringify(bounds.points)}`);
        },
        remove: () => {
          map.removed = true;
        },
      };
      drawn.maps.push(map);
      return map;
    },
    tileLayer: (url: string, options: { attribution: string }) =>
      layer(`tiles ${url} ${options.attribution}`),
    circle: (centre: { lat: number; lng: number }, options: { radius: number; fillOpacity: number }) =>
      layer(`circle ${centre.lat},${centre.lng} r${options.radius} fill ${options.fillOpacity}`),
    marker: (point: { lat: number; lng: number }) => layer(`marker ${point.lat},${point.lng}`),
    latLngBounds: (points: unknown) => ({ pad: (padded: number) => ({ padded, points }) }),
  };
  return { default: L };
});

const office: OfficeLocation = {
  latitude: -6.2183,
  longitude: 106.8023,
  radiusMeters: 150,
  name: 'Kantor <Pusat>',
};
const position = { latitude: -6.219, longitude: 106.803 };

beforeEach(() => {
  vi.useFakeTimers();
  drawn.events.length = 0;
  drawn.maps.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('OfficeMap', () => {
  it('draws 250 ms after it appears: centred at zoom 16, tiles, the geofence, both markers, fitted to both points', () => {
    render(<OfficeMap position={position} office={office} />);
    act(() => vi.advanceTimersByTime(249));
    expect(drawn.maps).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(drawn.events).toEqual([
      'view -6.219,106.803 z16',
      'prefix false',
      'add tiles https://tile.openstreetmap.org/{z}/{x}/{y}.png &copy; OpenStreetMap contributors',
      'add circle -6.2183,106.8023 r150 fill 0.15',
      'add marker -6.2183,106.8023',
      'popup Kantor: Kantor &#60;Pusat&#62;',
      'add marker -6.219,106.803',
      'popup Lokasi Anda',
      'open marker -6.2183,106.8023',
      'open marker -6.219,106.803',
      `fit pad 0.25 ${JSON.stringify([
        { lat: -6.2183, lng: 106.8023 },
        { lat: -6.219, lng: 106.803 },
      ])}`,
    ]);
  });

  it('is not redrawn for a new fix, but is for a new radius, replacing the old map', () => {
    const { rerender } = render(<OfficeMap position={position} office={office} />);
    act(() => vi.advanceTimersByTime(250));
    rerender(<OfficeMap position={{ latitude: -6.25, longitude: 106.9 }} office={office} />);
    act(() => vi.advanceTimersByTime(1000));
    expect(drawn.maps).toHaveLength(1);

    rerender(
      <OfficeMap
        position={{ latitude: -6.25, longitude: 106.9 }}
        office={{ ...office, radiusMeters: 300 }}
      />,
    );
    act(() => vi.advanceTimersByTime(250));
    expect(drawn.maps.map((map) => map.removed)).toEqual([true, false]);
    expect(drawn.events).toContain('add circle -6.2183,106.8023 r300 fill 0.15');
    expect(drawn.events).toContain('view -6.25,106.9 z16');
  });

  it('draws nothing when it goes away within 250 ms, and removes a drawn map when it goes', () => {
    const first = render(<OfficeMap position={position} office={office} />);
    first.unmount();
    act(() => vi.advanceTimersByTime(500));
    expect(drawn.maps).toEqual([]);

    const second = render(<OfficeMap position={position} office={office} />);
    act(() => vi.advanceTimersByTime(250));
    second.unmount();
    expect(drawn.maps.map((map) => map.removed)).toEqual([true]);
  });
});
