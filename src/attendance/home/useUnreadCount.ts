// The bell's unread count: polled at once and every 30 s while the main screen is up, restarted
// when the session token changes.

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { takeUnreadCountRead } from '../dashboardReads';
import { endsSession } from '../todayState';

export const UNREAD_POLL_MS = 30000;

export function useUnreadCount(token: string, onLogout: () => void) {
  const [unreadCount, setUnreadCount] = useState(0);
  // Lets the poll function keep one identity while reading the current token and callback; a new
  // onLogout therefore doesn't restart the interval.
  const latest = useRef({ token, onLogout });
  // Layout effects run before the polling effect below, so the immediate poll after a token change
  // already uses the new token.
  useLayoutEffect(() => {
    latest.current = { token, onLogout };
  });
  const alive = useRef(true);

  const pollUnreadCount = useCallback(async () => {
    try {
      const answer = await takeUnreadCountRead(latest.current.token);
      // An answer that arrives after the unmount is dropped.
      if (!alive.current) return;
      if (answer.message && endsSession(answer.message)) {
        latest.current.onLogout();
        return;
      }
      if (answer.success && answer.data) setUnreadCount(answer.data.unread_count ?? 0);
    } catch (error) {
      console.warn('[DashboardScreen] Jumlah notifikasi tidak dapat dimuat.', error);
    }
  }, []);

  useEffect(() => {
    // The cleanup of the previous run cleared this flag; without setting it again, answers after a
    // token change would be ignored.
    alive.current = true;
    void pollUnreadCount();
    const id = setInterval(() => void pollUnreadCount(), UNREAD_POLL_MS);
    return () => {
      alive.current = false;
      clearInterval(id);
    };
  }, [token, pollUnreadCount]);

  return { unreadCount, setUnreadCount, pollUnreadCount };
}
