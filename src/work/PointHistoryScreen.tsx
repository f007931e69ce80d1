// "Riwayat Poin": every points transaction of the user, from every source, and for a team lead the
// team's transactions with a filter by person. It only reads; the back end books every point.
import { useMemo, useState } from 'react';
import { CheckCircle2, ClipboardList, Clock, SlidersHorizontal, type LucideIcon } from 'lucide-react';
import { ApiService, type ApiResponse } from '../core/api/ApiService';
import { listOf, useLoad } from '../core/screen/useLoad';
import { LoadFailed } from '../ui/LoadFailed';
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
   * May be undefined. It is handed on unchecked to hasTeamTab and monthPointsText, so both have to
   * cope with a missing profile.
   */
  user: UserProfile | undefined;
  onBack: () => void;
  showToast: ShowToast;
}

/**
 * Keyed by every SourceIcon name, so a name added to that type without an icon here fails type
 * checking instead of rendering an undefined component.
 */
const ICONS: Record<SourceIcon, LucideIcon> = {
  clipboard: ClipboardList,
  'check-circle': CheckCircle2,
  clock: Clock,
  sliders: SlidersHorizontal,
};

export const POINT_HISTORY_TEXTS = {
  empty: 'Belum ada riwayat transaksi poin yang tercatat.',
} as const;

type Tab = 'my' | 'team';

/**
 * The result of readTeamPoints. Both fields are real arrays, empty when the server sent something
 * else.
 */
interface TeamPoints {
  logs: PointLog[];
  members: Subordinate[];
}

/** The team's transactions with the member list; either refusal refuses the whole read. */
async function readTeamPoints(token: string): Promise<ApiResponse<TeamPoints>> {
  // The two reads run one after the other, so the member list is not requested once the tasks read
  // has been refused.
  const answer = await ApiService.getSupervisorTasks<SupervisorTasksAnswer>(token);
  // A success without data counts as a refusal too, since there would be no point_logs to read.
  // The message passed on is whatever the answer carried.
  if (!answer.success || !answer.data) return { success: false, message: answer.message };
  const members = await ApiService.getSupervisorEmployees<Subordinate[]>(token);
  if (!members.success) return { success: false, message: members.message };
  // A null or an object in place of either list becomes an empty array here, so the later filter
  // and map calls do not fail on it. A successful member answer without a list therefore leaves
  // just the whole-team choice in the filter.
  return {
    success: true,
    data: {
      logs: Array.isArray(answer.data.point_logs) ? answer.data.point_logs : [],
      members: Array.isArray(members.data) ? members.data : [],
    },
  };
}

/**
 * Runs two separate loads, the user's own logs and the team's, and draws the one the tab selects
 * through a shared failure, spinner and timeline block. Neither the tab nor the chosen person is
 * among the load dependencies; those hold the token alone.
 */
export function PointHistoryScreen({ token, user, onBack }: PointHistoryScreenProps) {
  const teamTab = hasTeamTab(user);
  const [tab, setTab] = useState<Tab>('my');
  // An empty string stands for the whole team, matching the value of the first option. Otherwise
  // it holds a member id as text, such as '8' for id 8, because select values are strings.
  const [chosen, setChosen] = useState('');
  const own = useLoad(() => ApiService.getPointLogs<PointLog[]>(token), [token], {
    screen: 'pointsLoad',
    pick: listOf<PointLog>,
  });
  const team = useLoad(() => readTeamPoints(token), [token], {
    screen: 'teamPointsLoad',
    // The cast rests on readTeamPoints, which builds this object itself and has already made both
    // fields arrays.
    pick: (data) => data as TeamPoints,
    enabled: teamTab,
  });
  const ownLogs = own.data ?? [];
  const subordinates = team.data?.members ?? [];

  // Keyed on team.data rather than on the logs expression, whose fallback is a new empty array on
  // each render and would defeat the memo. Choosing another person filters the loaded logs again
  // without a request.
  const shownTeamLogs = useMemo(() => filterTeamLogs(team.data?.logs ?? [], chosen), [team.data, chosen]);
  // teamTab is checked again because tab is state that outlives a profile change: if the user
  // stops having a team while 'team' is selected, the own logs are shown.
  const showingTeam = teamTab && tab === 'team';
  // Failure and data are tested separately below, so a load that holds both shows its message
  // above the timeline. The spinner needs missing data and a running load together.
  const shown = showingTeam ? team : own;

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

        {shown.failure ? (
          <LoadFailed text={shown.failure} onRetry={shown.reload} retrying={shown.loading} />
        ) : null}
        {shown.data === undefined ? (
          shown.loading ? (
            <div className="flex justify-center py-10">
              <Spinner label="Memuat riwayat transaksi..." />
            </div>
          ) : null
        ) : (
          <PointTimeline logs={showingTeam ? shownTeamLogs : ownLogs} showEmployee={showingTeam} />
        )}
      </div>
    </div>
  );
}

function PointTimeline({ logs, showEmployee }: { logs: readonly PointLog[]; showEmployee: boolean }) {
  // The caller renders this after data has arrived, so an empty list really means no transactions,
  // for instance when the chosen team member has none.
  if (logs.length === 0) {
    return <p className="py-10 text-center text-sm text-gray-600">{POINT_HISTORY_TEXTS.empty}</p>;
  }
  return (
    <ol aria-label="Riwayat transaksi poin" className="space-y-3">
      {logs.map((log) => {
        const source = pointSource(log.source_type);
        const Icon = ICONS[source.icon];
        // Colours both the icon circle and the amount. For -25 both turn red; 0 is not negative,
        // so it keeps the source's tint and a green amount.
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
