// "Riwayat Poin": every points transaction of the user, from every source, and for a team lead the
// team's transactions with a filter by person. It only reads; the back end books every point.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { CheckCircle2, ClipboardList, Clock, SlidersHorizontal, type LucideIcon } from 'lucide-react';
import { ApiService } from '../core/api/ApiService';
import type { ShowToast } from '../core/store/useAppStore';
import type { UserProfile } from '../core/user/UserProfile';
import { ScreenHeader } from '../ui/ScreenHeader';
import { Spinner } from '../ui/Spinner';
import { Tabs } from '../ui/Tabs';
import {
  filterTeamLogs,
  hasTeamTab,
  logDateLine,
  monthPointsText,
  pointSource,
  type SourceIcon,
} from './pointRules';
import { signedPoints } from './taskRules';
import type { PointLog, Subordinate, SupervisorTasksAnswer } from './taskTypes';

export interface PointHistoryScreenProps {
  token: string;
  /**
   * Can be undefined; both hasTeamTab and monthPointsText are called with it as it is, so they
   * have to accept a missing profile.
   */
  user: UserProfile | undefined;
  onBack: () => void;
  /**
   * May be a new function on each render of the parent; the loads reach it through a ref, so a
   * change does not start them again.
   */
  showToast: ShowToast;
}

/**
 * Typed as a Record over SourceIcon, so a new icon name in pointRules fails the type check here
 * until it is mapped.
 */
const ICONS: Record<SourceIcon, LucideIcon> = {
  clipboard: ClipboardList,
  'check-circle': CheckCircle2,
  clock: Clock,
  sliders: SlidersHorizontal,
};

export const POINT_HISTORY_TEXTS = {
  ownRefused: 'Gagal memuat riwayat poin Anda.',
  ownOffline: 'Koneksi bermasalah saat memuat riwayat poin Anda.',
  teamFailed: 'Gagal memuat riwayat poin tim.',
  empty: 'Belum ada riwayat transaksi poin yang tercatat.',
} as const;

type Tab = 'my' | 'team';

export function PointHistoryScreen({ token, user, onBack, showToast }: PointHistoryScreenProps) {
  // Decides three things together: whether the team data is requested, whether the tabs appear,
  // and whether the team list may be shown.
  const teamTab = hasTeamTab(user);
  const [tab, setTab] = useState<Tab>('my');
  const [ownLogs, setOwnLogs] = useState<PointLog[]>([]);
  const [teamLogs, setTeamLogs] = useState<PointLog[]>([]);
  const [subordinates, setSubordinates] = useState<Subordinate[]>([]);
  // Holds the member's id as text, because a select works with strings; the options convert with
  // String(member.id) to match.
  const [chosen, setChosen] = useState('');
  // Starts true so that the first paint shows the spinner and not the "no history" text, as the
  // effect has not run yet. It follows the own load alone; the team list never waits on it.
  const [loading, setLoading] = useState(true);

  // Keeps the newest showToast within reach of the load effect without making it a dependency. As
  // a dependency, a parent passing a new function each render would trigger a new fetch each time.
  const latestToast = useRef(showToast);
  // Has no dependency list, so it runs after each commit. Layout effects run before passive ones,
  // so the ref is current by the time the load effect starts.
  useLayoutEffect(() => {
    latestToast.current = showToast;
  });

  useEffect(() => {
    // Belongs to one run of the effect. When the token or teamTab changes, or the screen closes,
    // the cleanup sets it to false and answers still under way can no longer overwrite newer
    // state.
    let live = true;
    const toast: ShowToast = (message, type) => {
      if (live) latestToast.current(message, type);
    };

    // Refusal and connection failure both empty the list and warn, but with different texts: a
    // refusal prefers the server's message, a thrown error uses the fixed offline text.
    const loadOwn = async () => {
      setLoading(true);
      try {
        const answer = await ApiService.getPointLogs<PointLog[]>(token);
        // The finally block still runs after this return, which is why it checks live again before
        // it touches loading.
        if (!live) return;
        // A successful answer whose data is not an array, such as null, counts as an empty history
        // and raises no warning.
        if (answer.success) setOwnLogs(Array.isArray(answer.data) ? answer.data : []);
        else {
          setOwnLogs([]);
          toast(answer.message || POINT_HISTORY_TEXTS.ownRefused, 'warning');
        }
      } catch (error) {
        // Logged before the live check, so the failure leaves a trace even when the user has
        // already moved on.
        console.warn('[PointHistoryScreen] Riwayat poin tidak dapat dimuat.', error);
        if (!live) return;
        setOwnLogs([]);
        toast(POINT_HISTORY_TEXTS.ownOffline, 'warning');
      } finally {
        if (live) setLoading(false);
      }
    };

    // A failed team load must not pass for an empty team history: it says so, as the own load does.
    const loadTeam = async () => {
      // Gathers the failures of two requests, so that the user gets one toast at most even if both
      // are refused.
      let failed = false;
      try {
        const answer = await ApiService.getSupervisorTasks<SupervisorTasksAnswer>(token);
        if (!live) return;
        // Stricter than the own load: success without data is a failure here, because the logs sit
        // in a field inside it.
        if (answer.success && answer.data) {
          setTeamLogs(Array.isArray(answer.data.point_logs) ? answer.data.point_logs : []);
        } else {
          setTeamLogs([]);
          failed = true;
        }
        // Still requested after a refused task answer, so the member filter can fill although the
        // logs could not be loaded.
        const members = await ApiService.getSupervisorEmployees<Subordinate[]>(token);
        if (!live) return;
        if (members.success) setSubordinates(Array.isArray(members.data) ? members.data : []);
        else {
          setSubordinates([]);
          failed = true;
        }
      } catch (error) {
        // An error thrown by the first request skips the second one. If the second throws, the
        // logs already set from the first stay on screen.
        console.warn('[PointHistoryScreen] Riwayat poin tim tidak dapat dimuat.', error);
        failed = true;
      }
      if (failed) toast(POINT_HISTORY_TEXTS.teamFailed, 'warning');
    };

    // The two loads run side by side and neither waits for the other. Both catch their own request
    // errors, so the promises can be dropped with void.
    void loadOwn();
    if (teamTab) void loadTeam();
    return () => {
      live = false;
    };
  }, [token, teamTab]);

  const shownTeamLogs = useMemo(() => filterTeamLogs(teamLogs, chosen), [teamLogs, chosen]);
  // Checks teamTab again because tab keeps its value: if the profile loses its team while 'team'
  // is selected, the tabs vanish and the screen falls back to the user's own list.
  const showingTeam = teamTab && tab === 'team';

  return (
    <div className="min-h-full bg-gray-50 pb-24">
      <ScreenHeader
        title="Riwayat Poin"
        backLabel="Kembali ke Dashboard"
        onBack={onBack}
        subtitle={
          <span className="mt-1 inline-flex items-center gap-2 rounded-xl bg-emerald-50 px-3 py-1 text-emerald-900">
            Total Poin Anda Bulan Ini:{' '}
            <strong data-testid="month-points" className="rounded-lg bg-emerald-700 px-2 py-0.5 text-white">
              {monthPointsText(user)}
            </strong>
          </span>
        }
      />

      <div className="space-y-4 p-4">
        {teamTab ? (
          <Tabs
            tabs={[
              { id: 'my', label: 'Poin Saya' },
              { id: 'team', label: 'Poin Tim' },
            ]}
            active={tab}
            onChange={(id) => setTab(id === 'team' ? 'team' : 'my')}
            label="Riwayat poin"
          />
        ) : null}

        {showingTeam ? (
          <div>
            <label htmlFor="point-team-filter" className="text-sm font-semibold text-gray-800">
              Filter Karyawan:
            </label>
            <select
              id="point-team-filter"
              value={chosen}
              onChange={(event) => setChosen(event.target.value)}
              className="mt-1 min-h-11 w-full rounded-xl border border-gray-300 bg-white px-3 text-sm text-gray-900 focus:border-emerald-600 focus:outline-2 focus:outline-emerald-600"
            >
              <option value="">-- Semua Anggota Tim --</option>
              {subordinates.map((member) => (
                <option key={member.id} value={String(member.id)}>
                  {member.name} ({member.nik ?? '-'})
                </option>
              ))}
            </select>
          </div>
        ) : null}

        {!showingTeam && loading ? (
          <div className="flex justify-center py-10">
            <Spinner label="Memuat riwayat transaksi..." />
          </div>
        ) : (
          <PointTimeline logs={showingTeam ? shownTeamLogs : ownLogs} showEmployee={showingTeam} />
        )}
      </div>
    </div>
  );
}

/**
 * Draws either list in the order received. With showEmployee the name is added only where the log
 * carries one, so a row without a user simply omits it.
 */
function PointTimeline({ logs, showEmployee }: { logs: readonly PointLog[]; showEmployee: boolean }) {
  if (logs.length === 0) {
    return <p className="py-10 text-center text-sm text-gray-600">{POINT_HISTORY_TEXTS.empty}</p>;
  }
  return (
    <ol aria-label="Riwayat transaksi poin" className="space-y-3">
      {logs.map((log) => {
        const source = pointSource(log.source_type);
        const Icon = ICONS[source.icon];
        // A deduction overrides the source's own tint with red but keeps its icon; zero points
        // count as not negative and stay green.
        const negative = log.points < 0;
        return (
          <li
            key={log.id}
            className="flex items-start gap-3 rounded-2xl bg-white p-3 shadow-sm ring-1 ring-gray-100"
          >
            <span
              data-testid="source-icon"
              data-icon={source.icon}
              data-negative={negative}
              className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-full ${negative ? 'bg-red-100 text-red-700' : source.tint}`}
            >
              <Icon aria-hidden="true" className="h-5 w-5" />
            </span>
            <div className="min-w-0 flex-1">
              <h3 className="text-sm font-semibold text-gray-900">{log.description}</h3>
              <p className="text-xs text-gray-700">
                Sumber: <strong>{source.label}</strong>
                {showEmployee && log.user?.name ? ` • Karyawan: ${log.user.name}` : ''}
              </p>
              <p className="text-xs text-gray-600">{logDateLine(log.created_at)}</p>
            </div>
            <p className={`shrink-0 text-sm font-bold ${negative ? 'text-red-700' : 'text-emerald-700'}`}>
              {signedPoints(log.points)}
            </p>
          </li>
        );
      })}
    </ol>
  );
}
