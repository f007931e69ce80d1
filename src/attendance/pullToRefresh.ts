// Pull-to-refresh on the home view's scrolling body, as a reducer over touch events.

export const PULL_FACTOR = 0.4;
export const MAX_PULL = 80;
export const REFRESH_THRESHOLD = 60;
/** Past this pull the move stops scrolling the page. */
export const SCROLL_LOCK_PULL = 10;

/**
 * startY doubles as a flag: 0 means no gesture is tracked, so moves and the end of the touch leave
 * the state alone.
 */
export interface PullState {
  startX: number;
  startY: number;
  pull: number;
  refreshing: boolean;
}

export const INITIAL_PULL: PullState = { startX: 0, startY: 0, pull: 0, refreshing: false };

export interface Point {
  x: number;
  y: number;
}

/**
 * A gesture counts only if it begins with the body at its top and no refresh running. Otherwise
 * the start is zeroed, which also clears one left from an earlier touch.
 */
export function pullTouchStart(state: PullState, touch: Point, scrollTop: number): PullState {
  if (scrollTop <= 0 && !state.refreshing) return { ...state, startX: touch.x, startY: touch.y };
  return { ...state, startX: 0, startY: 0 };
}

function ignored(state: PullState): boolean {
  return state.startY === 0 || state.refreshing;
}

export function pullTouchMove(state: PullState, touch: Point): { state: PullState; preventScroll: boolean } {
  if (ignored(state)) return { state, preventScroll: false };
  const dy = touch.y - state.startY;
  const dx = touch.x - state.startX;
  // Needs a downward drag that is more vertical than sideways. A move that fails this keeps the
  // last pull rather than resetting it.
  if (dy > 0 && dy > Math.abs(dx)) {
    const pull = Math.min(dy * PULL_FACTOR, MAX_PULL);
    return { state: { ...state, pull }, preventScroll: pull > SCROLL_LOCK_PULL };
  }
  return { state, preventScroll: false };
}

export function pullTouchEnd(state: PullState): { state: PullState; startRefresh: boolean } {
  if (ignored(state)) return { state, startRefresh: false };
  const released = { ...state, startX: 0, startY: 0 };
  if (state.pull >= REFRESH_THRESHOLD) {
    // Settles at 60 even after a pull of 80, and holds there until pullRefreshDone is called.
    return { state: { ...released, pull: REFRESH_THRESHOLD, refreshing: true }, startRefresh: true };
  }
  return { state: { ...released, pull: 0 }, startRefresh: false };
}

export function pullRefreshDone(state: PullState): PullState {
  return { ...state, pull: 0, refreshing: false };
}

export interface PullIndicator {
  visible: boolean;
  height: number;
  opacity: number;
  text: string;
}

export function pullIndicator(state: PullState): PullIndicator {
  let text = 'Tarik untuk menyegarkan';
  // Checked first, because a running refresh also has a pull of 60 and would otherwise show the
  // release text.
  if (state.refreshing) text = 'Menyegarkan...';
  else if (state.pull >= REFRESH_THRESHOLD) text = 'Lepaskan untuk menyegarkan';
  return {
    visible: state.pull > 0 || state.refreshing,
    height: state.pull,
    opacity: state.refreshing ? 1 : Math.min(state.pull / 50, 1),
    text,
  };
}
