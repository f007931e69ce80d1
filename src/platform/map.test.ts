import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMapView, type MapView } from './map';

vi.mock('leaflet/dist/leaflet.css', () => ({}));

const office = { latitude: -6.2183, longitude: 106.8023 };
const views: MapView[] = [];

function drawMap() {
  const container = document.createElement('div');
  document.body.append(container);
  const view = createMapView(container, { center: office, zoom: 15 });
  views.push(view);
  return { container, view };
}

afterEach(() => {
  views.splice(0).forEach((view) => view.remove());
  document.body.replaceChildren();
});

describe('createMapView', () => {
  it('credits the tile service without the library link that would leave the app', () => {
    const { container } = drawMap();
    const attribution = container.querySelector('.leaflet-control-attribution');

    expect(attribution).toHaveTextContent('© OpenStreetMap contributors');
    expect(attribution?.querySelector('a[href*="leafletjs"]')).toBeNull();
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
    expect(() => view.remove()).not.toThrow();
    expect(container.querySelector('.leaflet-control-attribution')).toBeNull();
  });
});
