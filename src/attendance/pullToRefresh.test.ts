/*
 * Drives the pull-to-refresh reducer through whole gestures, passing the state from touch start to
 * move to end as a view would. Pixel distances are chosen around the 0.4 factor, the 10 and 60
 * thresholds and the cap of 80.
 */
import { describe, expect, it } from 'vitest';
import {
  INITIAL_PULL,
  pullIndicator,
  pullRefreshDone,
  pullTouchEnd,
  pullTouchMove,
  pullTouchStart,
} from './pullToRefresh';

/**
 * Starts at y 100 because a start of 0 means that no pull is being tracked.
 */
function pullBy(dy: number, dx = 0, scrollTop = 0) {
  const started = pullTouchStart(INITIAL_PULL, { x: 100, y: 100 }, scrollTop);
  return pullTouchMove(started, { x: 100 + dx, y: 100 + dy });
}

describe('pull-to-refresh', () => {
  // 150 × 0.4 = 60 just reaches the threshold, and 147.5 × 0.4 = 59 just misses it. The sideways
  // row fails because 100 is less than 120.
  it.each([
    ['exactly 60 pixels refreshes', 150, 0, true],
    ['59 pixels springs back', 147.5, 0, false],
    ['a long pull is capped and still refreshes', 400, 0, true],
    ['a sideways drag does not pull', 100, -120, false],
  ])('%s', (_name, dy, dx, refreshes) => {
    const ended = pullTouchEnd(pullBy(dy, dx).state);
    expect(ended.startRefresh).toBe(refreshes);
    expect(ended.state.pull).toBe(refreshes ? 60 : 0);
    expect(ended.state.refreshing).toBe(refreshes);
  });

  it('caps the pull at 80 and stops scrolling past 10', () => {
    // 400 × 0.4 would be 160. Below, 20 gives 8, under the scroll lock, and 30 gives 12.
    expect(pullBy(400).state.pull).toBe(80);
    expect(pullBy(20).preventScroll).toBe(false);
    expect(pullBy(30)).toMatchObject({ preventScroll: true, state: { pull: 12 } });
  });

  it('does nothing unless the body is at the top', () => {
    const moved = pullBy(200, 0, 35);
    expect(moved.state.pull).toBe(0);
    expect(pullTouchEnd(moved.state).startRefresh).toBe(false);
  });

  it('ignores touches while refreshing and resets afterwards', () => {
    const refreshing = pullTouchEnd(pullBy(200).state).state;
    const again = pullTouchStart(refreshing, { x: 0, y: 50 }, 0);
    // The pull stays at the 60 held during the refresh.
    expect(pullTouchMove(again, { x: 0, y: 400 }).state.pull).toBe(60);
    expect(pullIndicator(refreshing)).toEqual({
      visible: true,
      height: 60,
      opacity: 1,
      text: 'Menyegarkan...',
    });
    expect(pullIndicator(pullRefreshDone(refreshing)).visible).toBe(false);
  });

  it.each([
    [25, 0.5, 'Tarik untuk menyegarkan'],
    [60, 1, 'Lepaskan untuk menyegarkan'],
  ])('indicator at %s px', (pull, opacity, text) => {
    expect(pullIndicator({ ...INITIAL_PULL, pull })).toMatchObject({
      visible: true,
      height: pull,
      opacity,
      text,
    });
  });
});
