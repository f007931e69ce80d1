// The main screen's data for the session: the eight-read load, the leave and client-visit
// refreshes, the user's working copy, the local clock-in/out success step and the breaks.
// Loads are neither serialised nor cancelled; each applies its answers when all eight are in,
// so the last to finish wins. A load that does not get through keeps what was shown and says so.

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ApiService } from '../core/api/ApiService';
import type { ApiResponse } from '../core/api/types';
import type { ClientVisit, LeaveRequest } from '../core/records';
import { hhmm } from '../core/format/format';
import { failureText } from '../core/http/failureText';
import { settle } from '../core/screen/outcome';
import { useAction } from '../core/screen/useAction';
import { queuedPunchesOf } from '../core/offline/offlineQueue';
import { useAppStore, type ShowToast } from '../core/store/useAppStore';
import type { UserProfile } from '../core/user/UserProfile';
import {
  applyDashboardAnswers,
  endsSession,
  initialDashboardData,
  localSuccessState,
  withQueuedPunches,
  type DashboardData,
} from './todayState';
import { takeDashboardReads } from './dashboardReads';

export const SESSION_ENDED_TOAST = 'Sesi Anda telah berakhir. Silakan masuk kembali.';
export const LOAD_FAILED_TEXT = failureText('dashboardLoad', { kind: 'unreachable' });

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
  /** Why the last load did not get through; what is shown is from before it. */
  loadFailure: string | undefined;
  /** Why the latest read of the leave or client-visit list failed; absent once one succeeds. */
  listFailures: ListFailures;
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

export interface ListFailures {
  leaves?: string;
  clientVisits?: string;
}

/** What a list says when the main screen's load brought no answer for it. */
const LIST_UNREAD: Required<ListFailures> = {
  leaves: failureText('leavesRefresh', { kind: 'unreachable' }),
  clientVisits: failureText('visitsRefresh', { kind: 'unreachable' }),
};

export function useDashboardData({
  token,
  initialUser,
  onLogout,
  showToast,
}: DashboardDataInput): DashboardDataApi {
  const [data, setData] = useState<DashboardData>(() => initialDashboardData(initialUser));
  const [loading, setLoading] = useState(true);
  const [historyFailed, setHistoryFailed] = useState(false);
  const [loadFailure, setLoadFailure] = useState<string>();
  const [listFailures, setListFailures] = useState<ListFailures>({});
  const listFailed = useCallback((key: keyof ListFailures, text: string | undefined) => {
    setListFailures((previous) => (previous[key] === text ? previous : { ...previous, [key]: text }));
  }, []);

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
    const outcome = applyDashboardAnswers(dataRef.current, answers);
    setLoading(false);
    if (outcome.ok) {
      commit(() => withQueued(outcome.data));
      setHistoryFailed(!answers.history.success);
      listFailed('leaves', answers.leaves.success ? undefined : LIST_UNREAD.leaves);
      listFailed('clientVisits', answers.clientVisits.success ? undefined : LIST_UNREAD.clientVisits);
      setLoadFailure(undefined);
      const fresh = outcome.data.user;
      if (fresh && fresh === answers.profile.data) useAppStore.getState().setUser(fresh);
      return;
    }
    console.error('[DashboardScreen] Gagal memuat data.', outcome.message);
    if (endsSession(outcome.message)) {
      toast(SESSION_ENDED_TOAST, 'warning');
      logout();
    } else if (unreachable && queuedPunches().length > 0) {
      // Offline after an offline submission: the offline bar says so already, and the success
      // just shown must stay; the day keeps what it showed, with the queued punches.
      commit(withQueued);
    } else {
      // What was shown stays (a failed read is not "nothing there"); the home says why, with a retry.
      setLoadFailure(LOAD_FAILED_TEXT);
      setHistoryFailed(true);
      listFailed('leaves', LIST_UNREAD.leaves);
      listFailed('clientVisits', LIST_UNREAD.clientVisits);
    }
  }, [commit, queuedPunches, withQueued, listFailed]);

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

  // A refused list read keeps what is shown; one that did not get through says so.
  const refreshList = useCallback(
    async <K extends 'leaves' | 'clientVisits'>(
      key: K,
      read: (sessionToken: string) => Promise<ApiResponse<DashboardData[K]>>,
      screen: 'leavesRefresh' | 'visitsRefresh',
    ) => {
      const outcome = await settle(() => read(latest.current.token), screen);
      if (!alive.current) return;
      const list = outcome.ok ? outcome.answer.data : undefined;
      if (Array.isArray(list)) {
        commit((previous) => ({ ...previous, [key]: list }));
        listFailed(key, undefined);
        return;
      }
      // The list keeps what it showed; its screen says the read failed instead of "nothing yet".
      listFailed(key, outcome.ok ? LIST_UNREAD[key] : outcome.text);
      if (!outcome.ok && outcome.failure.kind !== 'refused')
        latest.current.showToast(outcome.text, 'warning');
    },
    [commit, listFailed],
  );

  // A leave decided (or withdrawn) since the list was shown may have moved the annual-leave
  // balance: the profile is then read too, so the balance shown is the server's.
  const refreshLeaves = useCallback(async () => {
    const shown = new Map(dataRef.current.leaves.map((leave) => [leave.id, leave.status]));
    await refreshList('leaves', (t) => ApiService.getLeaves<LeaveRequest[]>(t), 'leavesRefresh');
    const changed = dataRef.current.leaves.some(
      (leave) => shown.has(leave.id) && shown.get(leave.id) !== leave.status,
    );
    if (!changed || !alive.current) return;
    // Silent when it fails: the balance shown stays until the next load.
    const outcome = await settle(
      () => ApiService.getProfile<UserProfile>(latest.current.token),
      'dashboardLoad',
    );
    const fresh = outcome.ok ? outcome.answer.data : undefined;
    if (!alive.current || typeof fresh !== 'object' || fresh === null) return;
    commit((previous) => ({ ...previous, user: fresh }));
    useAppStore.getState().setUser(fresh);
  }, [refreshList, commit]);
  const refreshClientVisits = useCallback(
    () => refreshList('clientVisits', (t) => ApiService.getClientVisits<ClientVisit[]>(t), 'visitsRefresh'),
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

  const startingBreak = useAction({ screen: 'breakStart', showToast, success: 'Waktu istirahat dimulai.' });
  const endingBreak = useAction({ screen: 'breakEnd', showToast, success: 'Waktu istirahat selesai.' });
  const { run: runStart } = startingBreak;
  const { run: runEnd } = endingBreak;
  const breakBusy = startingBreak.pending || endingBreak.pending;

  const runBreak = useCallback(
    async (phase: 'start' | 'end') => {
      const { token: sessionToken } = latest.current;
      const wfh = dataRef.current.isWfhMode;
      type BreakData = { break_start?: string | null; break_end?: string | null } | null;
      const outcome =
        phase === 'start'
          ? await runStart(() =>
              wfh
                ? ApiService.startBreakWfh<BreakData>(sessionToken)
                : ApiService.startBreak<BreakData>(sessionToken),
            )
          : await runEnd(() =>
              wfh
                ? ApiService.endBreakWfh<BreakData>(sessionToken)
                : ApiService.endBreak<BreakData>(sessionToken),
            );
      if (!outcome?.ok) return;
      const answer = outcome.answer;
      const time = hhmm(phase === 'start' ? answer.data?.break_start : answer.data?.break_end);
      commit((previous) => ({
        ...previous,
        today: { ...previous.today, ...(phase === 'start' ? { breakStart: time } : { breakEnd: time }) },
      }));
      void loadDashboardData();
    },
    [commit, loadDashboardData, runStart, runEnd],
  );

  const startBreak = useCallback(() => runBreak('start'), [runBreak]);
  const endBreak = useCallback(() => runBreak('end'), [runBreak]);

  return {
    data,
    loading,
    historyFailed,
    loadFailure,
    listFailures,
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
