/*
 * Runs createMapView with the real Leaflet in the test page and reads the outcome from the
 * elements it draws, or from a spy on Leaflet's map prototype where the fitted bounds matter. The
 * maps come from drawMap, which also records each view so that the clean-up after a test can take
 * it down. Tiles are judged by their addresses, markers and popups by their text and attributes.
 * The page does no layout, so the map has no size, and the expected tile and tap positions follow
 * from its centre.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import L from 'leaflet';
import { createMapView, type MapView, type MapViewOptions } from './map';

// An empty module is enough for the map's stylesheet import, since the tests read text and
// attributes rather than applied styles.
vi.mock('leaflet/dist/leaflet.css', () => ({}));

const office = { latitude: -6.2183, longitude: 106.8023 };
const views: MapView[] = [];

/**
 * The test's options are spread last, so they win over the default centre and zoom.
 */
function drawMap(options: Partial<MapViewOptions> = {}) {
  const container = document.createElement('div');
  document.body.append(container);
  const view = createMapView(container, { center: office, zoom: 15, ...options });
  views.push(view);
  return { container, view };
}

afterEach(() => {
  // Puts Leaflet's shared prototype back; a `fitBounds` spy left on it would carry over into later
  // tests.
  vi.restoreAllMocks();
  // `splice(0)` empties the list while handing over its views, so the next clean-up starts from
  // none. A view that its test already removed may come by again, as its `remove` then returns
  // early.
  views.splice(0).forEach((view) => view.remove());
  document.body.replaceChildren();
});

describe('createMapView', () => {
  it('credits the tile service without the library link that would leave the app', () => {
    const { container } = drawMap();
    const attribution = container.querySelector('.leaflet-control-attribution');

    expect(attribution).toHaveTextContent('© OpenStreetMap contributors');
    // Leaflet's default attribution prefix is such a link; `setPrefix(false)` in createMapView
    // keeps it out.
    expect(attribution?.querySelector('a[href*="leafletjs"]')).toBeNull();
  });

  // The first row passes no tile options, so address and credit fall back to the app's config; the
  // second row overrides both.
  it.each([
    ['the settings', {}, 'https://tile.openstreetmap.org/', '© OpenStreetMap contributors'],
    [
      'its own options',
      { tileUrl: 'https://tiles.example/{z}/{x}/{y}.png', attribution: 'Peta Contoh' },
      'https://tiles.example/',
      'Peta Contoh',
    ],
  ])(
    'draws tiles and their credit from %s, around the centre at the zoom asked',
    (_label, options, tiles, credit) => {
      const { container } = drawMap({ zoom: 16, ...options });

      // At zoom 16 the office's longitude falls in tile column 52210.
      const tile = container.querySelector('img.leaflet-tile');
      // The column is (106.8023 + 180) / 360 × 2^16, about 52210.8, cut down to 52210. The row may
      // be any number.
      expect(tile?.getAttribute('src')).toMatch(new RegExp(`^${tiles}16/52210/\\d+\\.png$`));
      expect(container.querySelector('.leaflet-control-attribution')).toHaveTextContent(credit);
    },
  );

  it('draws a geofence in metres, lightly filled so the map stays readable', () => {
    const { container, view } = drawMap({ zoom: 16 });
    view.addCircle(office, 150);

    const path = container.querySelector('path.leaflet-interactive');
    expect(path).toHaveAttribute('fill-opacity', '0.15');
    // Web Mercator at zoom 16: about 2.37 m a pixel at the office's latitude, so 150 m is some 63 px.
    const metresPerPixel = (40075016.686 * Math.cos((office.latitude * Math.PI) / 180)) / (256 * 2 ** 16);
    // Leaflet draws a circle as SVG arcs, and the number after `a` is the radius in pixels.
    // Without a match this is NaN, which fails the comparison below.
    const drawnRadius = Number(/a([\d.]+),/.exec(path?.getAttribute('d') ?? '')?.[1]);
    // Leaflet rounds the drawn radius to whole pixels, hence the slack: 150 / 2.37 is about 63.2,
    // drawn as 63.
    expect(Math.abs(drawnRadius - 150 / metresPerPixel)).toBeLessThan(2);
  });

  it('leaves open only the popup opened last, and none that was not asked for', () => {
    const { container, view } = drawMap();

    view.addMarker(office, { look: 'office', popup: 'Kantor', openPopup: true });
    view.addMarker({ latitude: -6.219, longitude: 106.803 }, { popup: 'Lokasi Anda', openPopup: true });
    view.addMarker({ latitude: -6.22, longitude: 106.804 }, { popup: 'Tertutup' });

    // Opening the second popup closes the first, as Leaflet by default keeps one open per map. The
    // third marker binds a popup but does not ask to open it.
    const popups = [...container.querySelectorAll('.leaflet-popup-content')].map((p) => p.textContent);
    expect(popups).toEqual(['Lokasi Anda']);
  });

  it.each([
    ['a quarter by default', undefined, 0.25],
    ['as asked', 0.5, 0.5],
  ])('pads a fit to several points by %s', (_label, padding, expected) => {
    // A spy without an implementation still calls the real method, so the map is fitted as usual
    // while the bounds are recorded.
    const fitBounds = vi.spyOn(L.Map.prototype, 'fitBounds');
    const { view } = drawMap();
    const user = { latitude: -6.2201, longitude: 106.8049 };

    // An explicit undefined still brings in the parameter's default of 0.25.
    view.fitToPoints([office, user], padding);

    // `pad` widens the box on each side by a share of its size: the latitudes lie 0.0018 apart, so
    // a quarter adds 0.00045 above and below.
    const wanted = L.latLngBounds([
      [office.latitude, office.longitude],
      [user.latitude, user.longitude],
    ]).pad(expected);
    expect(fitBounds).toHaveBeenCalledTimes(1);
    expect((fitBounds.mock.calls[0][0] as L.LatLngBounds).equals(wanted)).toBe(true);
  });

  // createMapView turns a label into Leaflet's `keyboard` option, which sets both role and tab
  // index. Without a label neither attribute exists and `getAttribute` gives null.
  it.each([
    ['a named marker is a named button in the tab order', 'Lokasi Anda', 'button', '0'],
    ['an unnamed marker stays out of the tab order', undefined, null, null],
  ])('%s', (_label, label, role, tabIndex) => {
    const { container, view } = drawMap();
    view.addMarker(office, { look: 'office', label });

    const marker = container.querySelector('.leaflet-marker-icon');
    expect(marker?.getAttribute('role')).toBe(role);
    expect(marker?.getAttribute('tabindex')).toBe(tabIndex);
    if (label) expect(marker).toHaveAccessibleName(label);
  });

  it('names its own controls in Indonesian', () => {
    const { container, view } = drawMap();
    // The popup has to be open: its close button is on the page only then, and gets its Indonesian
    // name from the `popupopen` handler.
    view.addMarker(office, { popup: 'Lokasi Anda', openPopup: true });

    const names = [...container.querySelectorAll('[role="button"], a')].map((control) =>
      control.getAttribute('aria-label'),
    );
    expect(names).toEqual(expect.arrayContaining(['Perbesar peta', 'Perkecil peta', 'Tutup keterangan']));
    expect(names.join(' ')).not.toMatch(/zoom|close/i);
  });

  it('shows a popup text as text, never as markup', () => {
    const { container, view } = drawMap();

    view.addMarker(office, {
      look: 'office',
      popup: 'Kantor: <img src=x onerror="alert(1)">',
      openPopup: true,
    });

    const popup = container.querySelector('.leaflet-popup-content');
    expect(popup).toHaveTextContent('Kantor: <img src=x onerror="alert(1)">');
    // Text read as HTML would have left an `img` element here; `textContent` makes a single text
    // node of it.
    expect(popup?.querySelector('img')).toBeNull();
  });

  it('reports a tap as the tapped point until told to stop', () => {
    const { container, view } = drawMap();
    const taps = vi.fn();
    const stop = view.onTap(taps);
    const tap = () =>
      container.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 0, clientY: 0 }));

    tap();
    expect(taps).toHaveBeenCalledTimes(1);
    const [point] = taps.mock.calls[0] as [{ latitude: number; longitude: number }];
    // The test page has no size, so its one pixel is the centre.
    expect(point.latitude).toBeCloseTo(office.latitude, 4);
    expect(point.longitude).toBeCloseTo(office.longitude, 4);

    stop();
    tap();
    expect(taps).toHaveBeenCalledTimes(1);
  });

  // Leaflet's `fitBounds` throws on bounds without points, so the empty list must return before
  // reaching it. One point takes `setView` at the current zoom instead.
  it.each([
    ['no point', []],
    ['one point', [{ latitude: -6.2, longitude: 106.81 }]],
    ['two points', [office, { latitude: -6.2201, longitude: 106.8049 }]],
  ])('fits the view to %s without failing', (_label, points) => {
    const { view } = drawMap();
    expect(() => view.fitToPoints(points)).not.toThrow();
  });

  it('can be taken down twice', () => {
    const { container, view } = drawMap();
    view.addCircle(office, 150);
    view.remove();
    // The second call returns at the view's `removed` flag without reaching Leaflet; the clean-up
    // after the test makes a third.
    expect(() => view.remove()).not.toThrow();
    // No zoom animation is running, so the removal is done within the call and needs no waiting.
    expect(container.querySelector('.leaflet-control-attribution')).toBeNull();
  });
});
