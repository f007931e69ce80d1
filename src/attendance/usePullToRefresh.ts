// Binds the pull-to-refresh reducer to a scrolling element. The move listener is registered as
// non-passive so a real pull can stop the page from scrolling.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  INITIAL_PULL,
  pullIndicator,
  pullRefreshDone,
  pullTouchEnd,
  pullTouchMove,
  pullTouchStart,
  type PullIndicator,
  type PullState,
} from './pullToRefresh';

export function usePullToRefresh(refresh: () => Promise<void>): {
  scrollRef: (element: HTMLElement | null) => void;
  indicator: PullIndicator;
} {
  // The element is kept in state, not in a ref: attaching it causes a render, and the effect below
  // then binds its listeners. When React passes null on detaching, the cleanup removes them.
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [state, setState] = useState<PullState>(INITIAL_PULL);
  // The listeners are bound once per element and read the pull state here, since several touch
  // events can arrive before the next render.
  const stateRef = useRef(state);
  const refreshRef = useRef(refresh);
  // Keeps the newest refresh within reach without making it a dependency, which would rebind the
  // listeners whenever it changed.
  useLayoutEffect(() => {
    refreshRef.current = refresh;
  });

  useEffect(() => {
    if (!element) return;
    let alive = true;
    const update = (next: PullState) => {
      stateRef.current = next;
      setState(next);
    };
    const point = (event: TouchEvent) => {
      const touch = event.touches[0] ?? event.changedTouches[0];
      return { x: touch?.clientX ?? 0, y: touch?.clientY ?? 0 };
    };
    const onStart = (event: TouchEvent) =>
      update(pullTouchStart(stateRef.current, point(event), element.scrollTop));
    const onMove = (event: TouchEvent) => {
      const { state: next, preventScroll } = pullTouchMove(stateRef.current, point(event));
      // A move the browser no longer lets be cancelled, such as during a running scroll, is left
      // alone.
      if (preventScroll && event.cancelable) event.preventDefault();
      // The same object back means nothing changed, so the render is saved.
      if (next !== stateRef.current) update(next);
    };
    // Also handles touchcancel, so an interrupted pull does not stay half open.
    const onEnd = () => {
      const { state: next, startRefresh } = pullTouchEnd(stateRef.current);
      update(next);
      if (!startRefresh) return;
      refreshRef
        .current()
        .catch((error: unknown) => console.error('[DashboardScreen] Penyegaran gagal.', error))
        .finally(() => {
          // Runs after success and failure alike, because the catch comes first. It is skipped
          // once the element is gone.
          if (alive) update(pullRefreshDone(stateRef.current));
        });
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      alive = false;
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [element]);

  return { scrollRef: setElement, indicator: pullIndicator(state) };
}
