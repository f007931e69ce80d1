/*
 * Checks the banner rules as plain functions, without rendering. The first group covers which
 * banners are shown for a given answer; the second feeds touch points through start, move and end
 * and compares the resulting zoom state.
 */
import { describe, expect, it } from 'vitest';
import {
  bannersFrom,
  INITIAL_ZOOM,
  PLACEHOLDER_BANNERS,
  zoomTouchEnd,
  zoomTouchMove,
  zoomTouchStart,
  type TouchPoint,
  type ZoomState,
} from './bannerRules';

/**
 * Two fingers at the same height, so `gap` is exactly the distance between them.
 */
const fingers = (gap: number): TouchPoint[] => [
  { x: 100, y: 100 },
  { x: 100 + gap, y: 100 },
];

/**
 * Stops before the release, so the result is still in mid-gesture; tests that need the settled
 * state pass it to `zoomTouchEnd`.
 */
function pinch(from: ZoomState, startGap: number, endGap: number): ZoomState {
  return zoomTouchMove(zoomTouchStart(from, fingers(startGap)), fingers(endGap));
}

describe('bannersFrom', () => {
  it.each([
    ['a failed answer', { success: false }],
    ['an empty list', { success: true, data: [] }],
    ['no answer at all', undefined],
  ])('%s gives the three placeholders', (_name, answer) => {
    expect(bannersFrom(answer).map((banner) => banner.id)).toEqual(['mock-1', 'mock-2', 'mock-3']);
  });

  it('keeps the website banners when there are some', () => {
    expect(bannersFrom({ success: true, data: [{ id: 7, image_url: 'https://x/y.png' }] })).toHaveLength(1);
    expect(
      PLACEHOLDER_BANNERS.every((banner) => banner.title && banner.link_url?.startsWith('https://')),
    ).toBe(true);
  });
});

describe('pinch and pan', () => {
  it('clamps the pinch at four times', () => {
    // The gap grows eightfold from 50 to 400, yet the scale stops at 4. The next case shrinks it
    // to a fifth and stops at 1.
    expect(pinch(INITIAL_ZOOM, 50, 400).scale).toBe(4);
    expect(pinch(INITIAL_ZOOM, 100, 20).scale).toBe(1);
  });

  it('snaps back to the whole picture on release below 1.1', () => {
    const slight = pinch(INITIAL_ZOOM, 100, 105);
    expect(slight.scale).toBeCloseTo(1.05);
    expect(zoomTouchEnd(slight)).toEqual(INITIAL_ZOOM);
  });

  it('keeps a zoom of 2 and pans within its bounds', () => {
    const zoomed = zoomTouchEnd(pinch(INITIAL_ZOOM, 100, 200));
    expect(zoomed).toMatchObject({ scale: 2, gesture: undefined });
    const panStart = zoomTouchStart(zoomed, [{ x: 10, y: 10 }]);
    // The finger moves from (10, 10) to (60, -30), so the offset is the difference, (50, -40). The
    // next case moves 890 both ways and is held at the bounds.
    expect(zoomTouchMove(panStart, [{ x: 60, y: -30 }]).offset).toEqual({ x: 50, y: -40 });
    expect(zoomTouchMove(panStart, [{ x: 900, y: 900 }]).offset).toEqual({ x: 150, y: 200 });
  });

  it('does not pan the whole picture and recentres when pinched back to 1', () => {
    expect(zoomTouchMove(zoomTouchStart(INITIAL_ZOOM, [{ x: 0, y: 0 }]), [{ x: 50, y: 50 }])).toEqual(
      INITIAL_ZOOM,
    );
    const panned: ZoomState = { scale: 2, offset: { x: 40, y: 40 }, gesture: undefined };
    // Halving the gap takes scale 2 back to 1, where the old offset of 40 has to vanish.
    expect(pinch(panned, 200, 100).offset).toEqual({ x: 0, y: 0 });
  });
});
