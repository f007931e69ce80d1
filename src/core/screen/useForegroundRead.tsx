// A screen whose data belongs to someone else's list (the dashboard's leaves and visits) reads it
// again when it opens and each time the app returns to the foreground, so a decision that came
// meanwhile is shown.

import { useEffect, useRef, type ReactNode } from 'react';
import { onForeground } from '../../platform/foreground';

export function useForegroundRead(read: () => unknown): void {
  const latest = useRef(read);
  latest.current = read;
  useEffect(() => {
    void latest.current();
    return onForeground(() => void latest.current());
  }, []);
}

/** The same, around a screen that is handed its list. */
export function ReadOnEntry({ read, children }: { read: () => unknown; children: ReactNode }) {
  useForegroundRead(read);
  return children;
}
