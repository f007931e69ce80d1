// The table of hosted views: which screen each view id shows and which of the main screen's
// inputs it receives. Every screen is its own lazily loaded chunk. Views whose screens have not
// been built yet open a plain unfinished screen with their title and back control.

import { lazy, Suspense } from 'react';
import type { ClientVisit, LeaveRequest, AttendanceRecord } from '../core/records';
import type { ShowToast } from '../core/store/useAppStore';
import type { UserProfile } from '../core/user/UserProfile';
import { Spinner } from '../ui/Spinner';
import { UnfinishedScreen } from '../ui/UnfinishedScreen';
import { VIEW_RULES, type HostedView } from './navigationRules';

const AttendanceHistoryScreen = lazy(() =>
  import('./history/AttendanceHistoryScreen').then((module) => ({ default: module.AttendanceHistoryScreen })),
);

const OvertimeScreen = lazy(() =>
  import('../requests/OvertimeScreen').then((module) => ({ default: module.OvertimeScreen })),
);
const ReimbursementScreen = lazy(() =>
  import('../requests/ReimbursementScreen').then((module) => ({ default: module.ReimbursementScreen })),
);
const PayslipScreen = lazy(() =>
  import('../requests/PayslipScreen').then((module) => ({ default: module.PayslipScreen })),
);

const LeaveScreen = lazy(() =>
  import('../requests/LeaveScreen').then((module) => ({ default: module.LeaveScreen })),
);
const ClientVisitScreen = lazy(() =>
  import('../requests/ClientVisitScreen').then((module) => ({ default: module.ClientVisitScreen })),
);
const WfhRequestScreen = lazy(() =>
  import('../requests/WfhRequestScreen').then((module) => ({ default: module.WfhRequestScreen })),
);
const ShiftExchangeScreen = lazy(() =>
  import('../requests/ShiftExchangeScreen').then((module) => ({ default: module.ShiftExchangeScreen })),
);

/** Everything the main screen can hand to a hosted screen; each view takes what it needs. */
export interface HostedViewInputs {
  token: string;
  user: UserProfile | undefined;
  showToast: ShowToast;
  onBack: () => void;
  onNavigate: (id: string) => void;
  attendanceHistory: readonly AttendanceRecord[];
  leaves: readonly LeaveRequest[];
  clientVisits: readonly ClientVisit[];
  onRefreshLeaves: () => Promise<void>;
  onRefreshClientVisits: () => Promise<void>;
  onRefreshUserData: () => Promise<void>;
  onUpdateUser: (user: UserProfile) => void;
  onNotificationsUpdated: (count: number) => void;
}

function ViewScreen({ view, inputs }: { view: HostedView; inputs: HostedViewInputs }) {
  switch (view) {
    case 'riwayat':
      return (
        <AttendanceHistoryScreen
          user={inputs.user}
          attendanceHistory={inputs.attendanceHistory}
          onBack={inputs.onBack}
        />
      );
    case 'lembur':
      return (
        <OvertimeScreen
          token={inputs.token}
          user={inputs.user}
          onBack={inputs.onBack}
          showToast={inputs.showToast}
          onRefreshUserData={inputs.onRefreshUserData}
        />
      );
    case 'reimbursement':
      return (
        <ReimbursementScreen
          token={inputs.token}
          user={inputs.user}
          onBack={inputs.onBack}
          showToast={inputs.showToast}
        />
      );
    case 'payroll':
      return (
        <PayslipScreen
          token={inputs.token}
          user={inputs.user}
          onBack={inputs.onBack}
          showToast={inputs.showToast}
        />
      );
    case 'izin':
      return (
        <LeaveScreen
          token={inputs.token}
          user={inputs.user}
          leaves={inputs.leaves}
          onRefreshLeaves={inputs.onRefreshLeaves}
          onBack={inputs.onBack}
          showToast={inputs.showToast}
        />
      );
    case 'kunjungan':
      return (
        <ClientVisitScreen
          token={inputs.token}
          user={inputs.user}
          clientVisits={inputs.clientVisits}
          onRefreshClientVisits={inputs.onRefreshClientVisits}
          onBack={inputs.onBack}
          showToast={inputs.showToast}
        />
      );
    case 'wfh':
      return (
        <WfhRequestScreen
          token={inputs.token}
          user={inputs.user}
          onBack={inputs.onBack}
          showToast={inputs.showToast}
        />
      );
    case 'tukar-shift':
      return (
        <ShiftExchangeScreen
          token={inputs.token}
          user={inputs.user}
          onBack={inputs.onBack}
          showToast={inputs.showToast}
        />
      );
    default:
      return <UnfinishedScreen title={VIEW_RULES[view].title} onBack={inputs.onBack} />;
  }
}

export function HostedViewScreen({ view, inputs }: { view: HostedView; inputs: HostedViewInputs }) {
  return (
    <Suspense
      fallback={
        <div className="flex justify-center p-10">
          <Spinner label="Memuat..." />
        </div>
      }
    >
      <ViewScreen view={view} inputs={inputs} />
    </Suspense>
  );
}
