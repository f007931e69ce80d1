/*
 * Runs `OfficeMap` against a mocked map service that writes each drawing call as a line of text,
 * so a test can compare both content and order. Fake timers stand in for the drawing delay: a test
 * renders, moves the clock and then reads the record. The mock and the tests share that record,
 * which is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { OfficeMap } from './OfficeMap';
import type { OfficeLocation } from './locationRules';
import type { MapPoint, MapViewOptions, MarkerOptions } from '../../platform/map';

// A recording stand-in for the map service: what was drawn, in which order.
const drawn = vi.hoisted(() => ({
  events: [] as string[],
  maps: [] as { removed: boolean }[],
  failOn: undefined as string | undefined,
}));

// Vitest moves this call above the imports, so the factory can run before ordinary constants
// exist. That is why `drawn` is created with `vi.hoisted`.
vi.mock('../../platform/map', () => {
  const at = (point: MapPoint) => `${point.latitude},${point.longitude}`;
  // The event is stored before the possible throw, so a failing call still appears in the record.
  const record = (event: string) => {
    drawn.events.push(event);
    // Matched by prefix: 'marker user' fails the user's marker but lets 'marker office' through,
    // leaving a map that is half drawn.
    if (drawn.failOn && event.startsWith(drawn.failOn)) throw new Error('draw failed');
  };
  return {
    createMapView: (_container: HTMLElement, options: MapViewOptions) => {
      // The same object sits in `drawn.maps` and in the closure of `remove`, so a test sees the
      // flag change after the fact.
      const map = { removed: false };
      drawn.maps.push(map);
      // No tile address or attribution of its own: the service takes both from the settings.
      record(`view ${at(options.center)} z${options.zoom} tiles ${options.tileUrl ?? 'settings'}`);
      return {
        addCircle: (centre: MapPoint, radiusMeters: number) =>
          record(`circle ${at(centre)} r${radiusMeters}`),
        addMarker: (point: MapPoint, { look, popup, openPopup = false }: MarkerOptions = {}) => {
          record(`marker ${look} ${at(point)} "${popup}"${openPopup ? ' open' : ''}`);
          return { moveTo: () => undefined, openPopup: () => undefined };
        },
        fitToPoints: (points: readonly MapPoint[], padding?: number) =>
          record(`fit pad ${padding} ${points.map(at).join(' ')}`),
        onTap: () => () => undefined,
        remove: () => {
          map.removed = true;
        },
      };
    },
  };
});

/**
 * The angle brackets in the name would show up altered in the record if the component escaped or
 * stripped them.
 */
const office: OfficeLocation = {
  latitude: -6.2183,
  longitude: 106.8023,
  radiusMeters: 150,
  name: 'Kantor <Pusat>',
};
const position = { latitude: -6.219, longitude: 106.803 };

beforeEach(() => {
  // Must come before the render, or the component's timeout would be set on the real clock.
  vi.useFakeTimers();
  drawn.events.length = 0;
  drawn.maps.length = 0;
  drawn.failOn = undefined;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('OfficeMap', () => {
  it('draws 250 ms after it appears: centred at zoom 16, the geofence, both markers, fitted to both points', () => {
    render(<OfficeMap position={position} office={office} />);
    // 249 ms and then 1 ms pin the delay from both sides: nothing one millisecond early,
    // everything at 250.
    act(() => vi.advanceTimersByTime(249));
    expect(drawn.maps).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    // An exact comparison, so an extra call or a changed order fails as well.
    expect(drawn.events).toEqual([
      'view -6.219,106.803 z16 tiles settings',
      'circle -6.2183,106.8023 r150',
      // The branch name goes in as text; the service never reads a popup as markup.
      'marker office -6.2183,106.8023 "Kantor: Kantor <Pusat>"',
      'marker user -6.219,106.803 "Lokasi Anda" open',
      'fit pad 0.25 -6.2183,106.8023 -6.219,106.803',
    ]);
  });

  it('is not redrawn for a new fix, but is for a new radius, replacing the old map', () => {
    const { rerender } = render(<OfficeMap position={position} office={office} />);
    act(() => vi.advanceTimersByTime(250));
    rerender(<OfficeMap position={{ latitude: -6.25, longitude: 106.9 }} office={office} />);
    // Four times the delay, long enough for a redraw to have shown itself.
    act(() => vi.advanceTimersByTime(1000));
    expect(drawn.maps).toHaveLength(1);

    rerender(
      <OfficeMap
        position={{ latitude: -6.25, longitude: 106.9 }}
        office={{ ...office, radiusMeters: 300 }}
      />,
    );
    act(() => vi.advanceTimersByTime(250));
    // Changing the radius runs the effect's cleanup, which removes the first map before the second
    // is drawn.
    expect(drawn.maps.map((map) => map.removed)).toEqual([true, false]);
    expect(drawn.events).toContain('circle -6.2183,106.8023 r300');
    // The redraw is centred on the newest fix, not on the one from the first drawing.
    expect(drawn.events).toContain('view -6.25,106.9 z16 tiles settings');
  });

  it('draws nothing when it goes away within 250 ms, and removes a drawn map when it goes', () => {
    const first = render(<OfficeMap position={position} office={office} />);
    // Unmounting clears the pending timer, so the 500 ms that follow have nothing to fire.
    first.unmount();
    act(() => vi.advanceTimersByTime(500));
    expect(drawn.maps).toEqual([]);

    const second = render(<OfficeMap position={position} office={office} />);
    act(() => vi.advanceTimersByTime(250));
    second.unmount();
    expect(drawn.maps.map((map) => map.removed)).toEqual([true]);
  });

  it('takes a half-drawn map down and logs the failure instead of breaking the check', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    drawn.failOn = 'marker user';

    render(<OfficeMap position={position} office={office} />);
    act(() => vi.advanceTimersByTime(250));

    // `drawOfficeMap` does this removal itself: it throws before returning, so the component never
    // receives a view to remove.
    expect(drawn.maps.map((map) => map.removed)).toEqual([true]);
    expect(logged).toHaveBeenCalledWith('[OfficeMap] Peta gagal digambar.', expect.any(Error));
  });
});
