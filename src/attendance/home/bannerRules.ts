// The banner slider's rules: which banners to show, the auto-advance, and the zoom and pan of the
// banner detail as a reducer over touches.

import type { ApiResponse } from '../../core/api/types';
import type { Banner } from '../../core/records';
import { config } from '../../config';

export const BANNER_INTERVAL_MS = 4000;

/** Shown when the website has no banners or cannot be reached. */
export const PLACEHOLDER_BANNERS: readonly Banner[] = [
  {
    id: 'mock-1',
    title: 'Selamat Datang di Tevanta',
    image_url: config.placeholderBannerImages[0],
    link_url: config.placeholderBannerLinks[0],
  },
  {
    id: 'mock-2',
    title: 'Pantau Kehadiran & Lokasi Secara Langsung',
    image_url: config.placeholderBannerImages[1],
    link_url: config.placeholderBannerLinks[1],
  },
  {
    id: 'mock-3',
    title: 'Klaim Reimbursement & Slip Gaji Lebih Mudah',
    image_url: config.placeholderBannerImages[2],
    link_url: config.placeholderBannerLinks[2],
  },
];

/**
 * Returns the server's banners only when the answer succeeded and holds a non-empty array. An
 * undefined answer, a failure, missing data or an empty list all give the three placeholders, so
 * callers always receive at least one banner.
 */
export function bannersFrom(answer: ApiResponse<Banner[]> | undefined): readonly Banner[] {
  if (answer?.success && Array.isArray(answer.data) && answer.data.length > 0) return answer.data;
  return PLACEHOLDER_BANNERS;
}

/**
 * Wraps to the first banner after the last: with 3 banners, index 2 gives (2 + 1) % 3 = 0. A count
 * of 0 is handled apart because a remainder by zero is NaN.
 */
export function nextBannerIndex(index: number, count: number): number {
  return count > 0 ? (index + 1) % count : 0;
}

export function bannerAlt(banner: Banner): string {
  return banner.title || 'Banner Info';
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** A release below this snaps back to the whole picture. */
export const SNAP_BACK_SCALE = 1.1;
/** Pinching down to this recentres the picture. */
export const RECENTRE_SCALE = 1.01;
/**
 * Pan limits grow with the zoom above 1: at scale 2 the picture may move 150 sideways and 200 up
 * or down from the centre, at scale 4 it may move 450 and 600.
 */
export const PAN_X_PER_SCALE = 150;
export const PAN_Y_PER_SCALE = 200;

export interface Offset {
  x: number;
  y: number;
}

/**
 * Holds the values at the moment the fingers went down. Moves are computed from this start and not
 * from the previous move, so clamped steps don't add up to drift.
 */
type Gesture =
  | { kind: 'pinch'; distance: number; scale: number; offset: Offset }
  | { kind: 'pan'; x: number; y: number; scale: number; offset: Offset };

export interface ZoomState {
  scale: number;
  offset: Offset;
  gesture: Gesture | undefined;
}

export const INITIAL_ZOOM: ZoomState = { scale: 1, offset: { x: 0, y: 0 }, gesture: undefined };

export interface TouchPoint {
  x: number;
  y: number;
}

function distance(a: TouchPoint, b: TouchPoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

export function zoomTouchStart(state: ZoomState, touches: readonly TouchPoint[]): ZoomState {
  if (touches.length === 2) {
    return {
      ...state,
      gesture: {
        kind: 'pinch',
        distance: distance(touches[0], touches[1]),
        scale: state.scale,
        offset: state.offset,
      },
    };
  }
  // One finger pans only an enlarged picture; at scale 1 the limits would be 0 anyway.
  if (touches.length === 1 && state.scale > 1) {
    return {
      ...state,
      gesture: { kind: 'pan', x: touches[0].x, y: touches[0].y, scale: state.scale, offset: state.offset },
    };
  }
  return state;
}

export function zoomTouchMove(state: ZoomState, touches: readonly TouchPoint[]): ZoomState {
  const gesture = state.gesture;
  // The distance check keeps two touches that started on the same point from dividing by zero.
  if (touches.length === 2 && gesture?.kind === 'pinch' && gesture.distance > 0) {
    // A pinch begun at scale 2 with the fingers 100 apart gives 3 at distance 150; at distance 300
    // the result of 6 is cut to 4.
    const scale = clamp(
      gesture.scale * (distance(touches[0], touches[1]) / gesture.distance),
      MIN_SCALE,
      MAX_SCALE,
    );
    return { ...state, scale, offset: scale <= RECENTRE_SCALE ? { x: 0, y: 0 } : state.offset };
  }
  if (touches.length === 1 && state.scale > 1 && gesture?.kind === 'pan') {
    // At scale 3 limitX is 2 * 150 = 300. Starting at offset 50, a drag of 300 to the right asks
    // for 350 and stops at 300.
    const limitX = (state.scale - 1) * PAN_X_PER_SCALE;
    const limitY = (state.scale - 1) * PAN_Y_PER_SCALE;
    return {
      ...state,
      offset: {
        x: clamp(gesture.offset.x + touches[0].x - gesture.x, -limitX, limitX),
        y: clamp(gesture.offset.y + touches[0].y - gesture.y, -limitY, limitY),
      },
    };
  }
  return state;
}

export function zoomTouchEnd(state: ZoomState): ZoomState {
  // The comparison is strict: a release at 1.05 resets scale and offset, one at exactly 1.1 keeps
  // them.
  if (state.scale < SNAP_BACK_SCALE) return INITIAL_ZOOM;
  // With the gesture cleared, moves change nothing until the next touch start records a new one.
  return { ...state, gesture: undefined };
}
