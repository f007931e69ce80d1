// The main screen's data for the session: the eight-read load, the leave and client-visit
// refreshes, the user's working copy, the local clock-in/out success step and the breaks.
// Loads are neither serialised nor cancelled; each applies its answers when all eight are in,
// so the last to finish wins.

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ApiService } from '../core/api/ApiService';
import type { ApiResponse } from '../core/api/types';
import type { ClientVisit, LeaveRequest } from '../core/records';
import { hhmm } from '../core/format/format';
import { failureOf, failureText, refusalOf } from '../core/http/failureText';
import { queuedPunchesOf } from '../core/offline/offlineQueue';
import { useAppStore, type ShowToast } from '../core/store/useAppStore';
import type { UserProfile } from '../core/user/UserProfile';
import {
  afterConnectionFailure,
  applyDashboardAnswers,
  endsSession,
  initialDashboardData,
  localSuccessState,
  withQueuedPunches,
  type DashboardData,
} from './todayState';
import { takeDashboardReads } from './dashboardReads';

export const SESSION_ENDED_TOAST = 'Sesi Anda telah berakhir. Silakan masuk kembali.';
export const LOAD_FAILED_TOAST = failureText('dashboardLoad', { kind: 'unreachable' });

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface DashboardDataInput {
  token: string;
  initialUser: UserProfile | undefined;
  onLogout: () => void;
  showToast: ShowToast;
}

export interface DashboardDataApi {
  data: DashboardData;
  loading: boolean;
  /** The last load brought no attendance history: the list shown may lack days the user worked. */
  historyFailed: boolean;
  breakBusy: boolean;
  loadDashboardData: () => Promise<void>;
  refreshLeaves: () => Promise<void>;
  refreshClientVisits: () => Promise<void>;
  /** Replaces the user shown, without writing it to storage (the profile-photo screen). */
  updateUser: (user: UserProfile) => void;
  /** Replaces the user shown and persists it through the session store. */
  setUser: (user: UserProfile) => void;
  markAttendanceSuccess: (action: 'in' | 'out') => void;
  startBreak: () => Promise<void>;
  endBreak: () => Promise<void>;
}

export function useDashboardData({
  token,
  initialUser,
  onLogout,
  showToast,
}: DashboardDataInput): DashboardDataApi {
  const [data, setData] = useState<DashboardData>(() => initialDashboardData(initialUser));
  const [loading, setLoading] = useState(true);
  const [historyFailed, setHistoryFailed] = useState(false);
  const [breakBusy, setBreakBusy] = useState(false);

  // Answers are applied to the newest data, not to the data of the render that started the load.
  const dataRef = useRef(data);
  const commit = useCallback((update: (previous: DashboardData) => DashboardData) => {
    dataRef.current = update(dataRef.current);
    setData(dataRef.current);
  }, []);

  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const latest = useRef({ token, onLogout, showToast });
  useLayoutEffect(() => {
    latest.current = { token, onLogout, showToast };
  });

  /** Today's punches of this user still waiting in the offline queue. */
  const queuedPunches = useCallback(() => {
    const userId = dataRef.current.user?.id ?? useAppStore.getState().user?.id;
    return queuedPunchesOf(userId, latest.current.token);
  }, []);

  const withQueued = useCallback(
    (next: DashboardData): DashboardData =>
      next.isWfhMode
        ? next
        : { ...next, today: withQueuedPunches(next.today, queuedPunches(), new Date(), next.shiftCard) },
    [queuedPunches],
  );

  const loadDashboardData = useCallback(async () => {
    const { token: sessionToken } = latest.current;
    setLoading(true);
    const { answers, unreachable } = await takeDashboardReads(sessionToken);
    if (!alive.current) return;
    const { onLogout: logout, showToast: toast } = latest.current;
    try {
      const outcome = applyDashboardAnswers(dataRef.current, answers);
      if (!outcome.ok) throw new Error(outcome.message);
      commit(() => withQueued(outcome.data));
      setHistoryFailed(!answers.history.success);
      const fresh = outcome.data.user;
      if (fresh && fresh === answers.profile.data) useAppStore.getState().setUser(fresh);
    } catch (error) {
      const message = errorMessage(error);
      console.error('[DashboardScreen] Gagal memuat data.', message);
      if (endsSession(message)) {
        toast(SESSION_ENDED_TOAST, 'warning');
        logout();
      } else if (unreachable && queuedPunches().length > 0) {
        // Offline after an offline submission: the offline bar says so already, and the success
        // just shown must stay; the day keeps what it showed, with the queued punches.
        commit(withQueued);
      } else {
        toast(LOAD_FAILED_TOAST, 'warning');
        commit(afterConnectionFailure);
        setHistoryFailed(true);
      }
    } finally {
      if (alive.current) setLoading(false);
    }
  }, [commit, queuedPunches, withQueued]);

  useEffect(() => {
    void loadDashboardData();
  }, [token, loadDashboardData]);

  // A replay delivered (or the server refused) queued punches: the server's answer replaces them.
  useEffect(
    () =>
      useAppStore.subscribe((state, previous) => {
        if (state.offlineQueueSize < previous.offlineQueueSize && alive.current) void loadDashboardData();
      }),
    [loadDashboardData],
  );

  const refreshList = useCallback(
    async <K extends 'leaves' | 'clientVisits'>(
      key: K,
      read: (sessionToken: string) => Promise<ApiResponse<DashboardData[K]>>,
      failureToast: string,
    ) => {
      try {
        const answer = await read(latest.current.token);
        if (!alive.current) return;
        if (answer.success && Array.isArray(answer.data)) {
          const list = answer.data;
          commit((previous) => ({ ...previous, [key]: list }));
        }
      } catch (error) {
        console.error('[DashboardScreen] Gagal memuat ulang daftar.', error);
        if (alive.current) latest.current.showToast(failureToast, 'warning');
      }
    },
    [commit],
  );

  // A leave decided (or withdrawn) since the list was shown may have moved the annual-leave
  // balance: the profile is then read too, so the balance shown is the server's.
  const refreshLeaves = useCallback(async () => {
    const shown = new Map(dataRef.current.leaves.map((leave) => [leave.id, leave.status]));
    await refreshList(
      'leaves',
      (t) => ApiService.getLeaves<LeaveRequest[]>(t),
      'Gagal memuat data izin dari server.',
    );
    const changed = dataRef.current.leaves.some(
      (leave) => shown.has(leave.id) && shown.get(leave.id) !== leave.status,
    );
    if (!changed || !alive.current) return;
    try {
      const answer = await ApiService.getProfile<UserProfile>(latest.current.token);
      const fresh = answer.data;
      if (!alive.current || !answer.success || typeof fresh !== 'object' || fresh === null) return;
      commit((previous) => ({ ...previous, user: fresh }));
      useAppStore.getState().setUser(fresh);
    } catch (error) {
      console.error('[DashboardScreen] Gagal memuat ulang profil.', error);
    }
  }, [refreshList, commit]);
  const refreshClientVisits = useCallback(
    () =>
      refreshList(
        'clientVisits',
        (t) => ApiService.getClientVisits<ClientVisit[]>(t),
        'Gagal memuat data kunjungan dari server.',
      ),
    [refreshList],
  );

  const updateUser = useCallback(
    (user: UserProfile) => commit((previous) => ({ ...previous, user })),
    [commit],
  );
  const setUser = useCallback(
    (user: UserProfile) => {
      updateUser(user);
      useAppStore.getState().setUser(user);
    },
    [updateUser],
  );

  const markAttendanceSuccess = useCallback(
    (action: 'in' | 'out') =>
      commit((previous) =>
        withQueued({ ...previous, today: localSuccessState(previous.today, action, new Date()) }),
      ),
    [commit, withQueued],
  );

  const runBreak = useCallback(
    async (phase: 'start' | 'end') => {
      const { token: sessionToken, showToast: toast } = latest.current;
      const wfh = dataRef.current.isWfhMode;
      const texts =
        phase === 'start'
          ? { done: 'Waktu istirahat dimulai.', screen: 'breakStart' as const }
          : { done: 'Waktu istirahat selesai.', screen: 'breakEnd' as const };
      setBreakBusy(true);
      try {
        type BreakData = { break_start?: string | null; break_end?: string | null } | null;
        const answer =
          phase === 'start'
            ? await (wfh
                ? ApiService.startBreakWfh<BreakData>(sessionToken)
                : ApiService.startBreak<BreakData>(sessionToken))
            : await (wfh
                ? ApiService.endBreakWfh<BreakData>(sessionToken)
                : ApiService.endBreak<BreakData>(sessionToken));
        if (!alive.current) return;
        if (answer.success) {
          const time = hhmm(phase === 'start' ? answer.data?.break_start : answer.data?.break_end);
          commit((previous) => ({
            ...previous,
            today: { ...previous.today, ...(phase === 'start' ? { breakStart: time } : { breakEnd: time }) },
          }));
          toast(answer.message || texts.done, 'success');
          void loadDashboardData();
        } else {
          toast(failureText(texts.screen, refusalOf(answer)), 'warning');
        }
      } catch (error) {
        console.error('[DashboardScreen] Permintaan istirahat gagal.', error);
        if (alive.current) toast(failureText(texts.screen, failureOf(error)), 'warning');
      } finally {
        if (alive.current) setBreakBusy(false);
      }
    },
    [commit, loadDashboardData],
  );

  const startBreak = useCallback(() => runBreak('start'), [runBreak]);
  const endBreak = useCallback(() => runBreak('end'), [runBreak]);

  return {
    data,
    loading,
    historyFailed,
    breakBusy,
    loadDashboardData,
    refreshLeaves,
    refreshClientVisits,
    updateUser,
    setUser,
    markAttendanceSuccess,
    startBreak,
    endBreak,
  };
}
