// The bell's unread count: polled every 30 s while the main screen is up (the first poll as soon as
// it is enabled), restarted when the session token changes.

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ApiService } from '../../core/api/ApiService';
import type { NotificationsAnswer } from '../../core/records';
import { endsSession } from '../todayState';

export const UNREAD_POLL_MS = 30000;

export function useUnreadCount(token: string, onLogout: () => void, enabled = true) {
  const [unreadCount, setUnreadCount] = useState(0);
  const latest = useRef({ token, onLogout });
  useLayoutEffect(() => {
    latest.current = { token, onLogout };
  });
  const alive = useRef(true);

  const pollUnreadCount = useCallback(async () => {
    try {
      const answer = await ApiService.getNotifications<Partial<NotificationsAnswer>>(latest.current.token);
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
    if (!enabled) return;
    alive.current = true;
    void pollUnreadCount();
    const id = setInterval(() => void pollUnreadCount(), UNREAD_POLL_MS);
    return () => {
      alive.current = false;
      clearInterval(id);
    };
  }, [token, enabled, pollUnreadCount]);

  return { unreadCount, setUnreadCount, pollUnreadCount };
}
