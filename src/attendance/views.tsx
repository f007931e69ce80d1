// The table of hosted views: which screen each view id shows and which of the main screen's
// inputs it receives. Every screen is its own lazily loaded chunk. Views whose screens have not
// been built yet open a plain unfinished screen with their title and back control.

import { lazy, Suspense } from 'react';
import type { ClientVisit, LeaveRequest, AttendanceRecord } from '../core/records';
import type { ShowToast } from '../core/store/useAppStore';
import type { ViewOpening } from '../core/viewOpening';
import type { UserProfile } from '../core/user/UserProfile';
import { Spinner } from '../ui/Spinner';
import { UnfinishedScreen } from '../ui/UnfinishedScreen';
import { VIEW_RULES, type HostedView } from './navigationRules';
import { ReadOnEntry } from '../core/screen/useForegroundRead';

/**
 * React.lazy needs a promise of a module with a default export, and these screens are named
 * exports, so each loader picks the named one and wraps it as default. The calls must stay at
 * module level: made inside a component they would yield a new component type on each render, and
 * React would remount the screen and lose its state. The import starts when the screen is first
 * rendered and its result is reused after that.
 */
const AttendanceHistoryScreen = lazy(() =>
  import('./history/AttendanceHistoryScreen').then((module) => ({ default: module.AttendanceHistoryScreen })),
);
const ProfileScreen = lazy(() =>
  import('../account/ProfileScreen').then((m) => ({ default: m.ProfileScreen })),
);
const SettingsScreen = lazy(() =>
  import('../account/SettingsScreen').then((m) => ({ default: m.SettingsScreen })),
);
const ChangePasswordScreen = lazy(() =>
  import('../account/ChangePasswordScreen').then((m) => ({ default: m.ChangePasswordScreen })),
);
const ProfilePhotoScreen = lazy(() =>
  import('../account/ProfilePhotoScreen').then((m) => ({ default: m.ProfilePhotoScreen })),
);
const PrivacyPolicyScreen = lazy(() =>
  import('../account/PrivacyPolicyScreen').then((m) => ({ default: m.PrivacyPolicyScreen })),
);
const BugReportScreen = lazy(() =>
  import('../account/BugReportScreen').then((m) => ({ default: m.BugReportScreen })),
);
const AlarmSettingsScreen = lazy(() =>
  import('../account/AlarmSettingsScreen').then((m) => ({ default: m.AlarmSettingsScreen })),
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
const TaskScreen = lazy(() =>
  import('../work/TaskScreen').then((module) => ({ default: module.TaskScreen })),
);
const PointHistoryScreen = lazy(() =>
  import('../work/PointHistoryScreen').then((module) => ({ default: module.PointHistoryScreen })),
);
const TimesheetScreen = lazy(() =>
  import('../work/TimesheetScreen').then((module) => ({ default: module.TimesheetScreen })),
);
const ChatScreen = lazy(() =>
  import('../communication/ChatScreen').then((module) => ({ default: module.ChatScreen })),
);
const NotificationScreen = lazy(() =>
  import('../communication/NotificationScreen').then((module) => ({ default: module.NotificationScreen })),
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
  /**
   * Handed to each view's screen except the privacy policy, which gets nothing but its back
   * callback.
   */
  token: string;
  /**
   * May be undefined and is passed on unchecked, so a screen taking it must cope with having no
   * user yet.
   */
  user: UserProfile | undefined;
  showToast: ShowToast;
  onBack: () => void;
  onNavigate: (id: string) => void;
  /** Opens where a notice points; back from there returns to the inbox. */
  onOpenFromInbox: (id: string, opening?: ViewOpening) => void;
  /** Where in the view a notice pointed, when it was opened from one. */
  opening?: ViewOpening;
  /**
   * The lists here are readonly because the main screen owns them: a hosted screen asks for a new
   * read through a callback and receives a new array, and must not change the one it holds.
   */
  attendanceHistory: readonly AttendanceRecord[];
  /** The last load of the main screen brought no attendance history. */
  attendanceHistoryFailed: boolean;
  /** The main screen's data load is running. */
  dashboardLoading: boolean;
  leaves: readonly LeaveRequest[];
  clientVisits: readonly ClientVisit[];
  /** Why the latest read of each list failed; absent once one succeeded. */
  leavesFailure?: string;
  clientVisitsFailure?: string;
  /**
   * The promise carries no value, so a screen cannot take the new list from it; the list and any
   * failure text arrive as separate inputs.
   */
  onRefreshLeaves: () => Promise<void>;
  onRefreshClientVisits: () => Promise<void>;
  onRefreshUserData: () => Promise<void>;
  /**
   * Reaches the profile-photo screen alone; the other views ask for a reload instead of handing
   * back a user.
   */
  onUpdateUser: (user: UserProfile) => void;
  onNotificationsUpdated: (count: number) => void;
  onOpenFaceRegistration: () => void;
}

/**
 * Picks the screen by view id and translates the one `opening` into whatever prop that screen
 * knows: its `id` becomes a day or an item to open, its `tab` a starting tab, its `supervisor` a
 * starting mode. Without an opening the optional chaining yields undefined for these. Moving to
 * another view changes the component type, so React drops the old screen's state; a new opening
 * for the same view only changes the props of the mounted screen.
 */
function ViewScreen({ view, inputs }: { view: HostedView; inputs: HostedViewInputs }) {
  // A screen opened from a notice goes back to the inbox, and its back control says so.
  const backLabel = inputs.opening ? 'Kembali ke Notifikasi' : undefined;
  // Each case returns, so nothing falls through, and TypeScript narrows `view` with each one until
  // the default branch has no id left.
  switch (view) {
    // The opening's `id` is the day to open, and the correction form is asked for only when `tab`
    // is exactly 'correction': with no opening the comparison is undefined === 'correction', which
    // gives false, not undefined. The retry reruns the main screen's data refresh, since the
    // history comes from there, and `void` drops its promise. `loadFailed` lets the screen tell an
    // empty history from one that could not be read.
    case 'riwayat':
      return (
        <AttendanceHistoryScreen
          user={inputs.user}
          attendanceHistory={inputs.attendanceHistory}
          onBack={inputs.onBack}
          loadFailed={inputs.attendanceHistoryFailed}
          reloading={inputs.dashboardLoading}
          onRetry={() => void inputs.onRefreshUserData()}
          token={inputs.token}
          showToast={inputs.showToast}
          openDay={inputs.opening?.id}
          openCorrection={inputs.opening?.tab === 'correction'}
        />
      );
    // The tab is forwarded as it stands, with no check against known names, so the screen itself
    // has to deal with one it does not have.
    case 'lembur':
      return (
        <OvertimeScreen
          token={inputs.token}
          startTab={inputs.opening?.tab}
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
          backLabel={backLabel}
          startTab={inputs.opening?.tab}
          user={inputs.user}
          onBack={inputs.onBack}
          showToast={inputs.showToast}
        />
      );
    // `openId` is undefined when the view was opened without a notice; otherwise it names the
    // payslip the notice pointed to.
    case 'payroll':
      return (
        <PayslipScreen
          token={inputs.token}
          backLabel={backLabel}
          openId={inputs.opening?.id}
          user={inputs.user}
          onBack={inputs.onBack}
          showToast={inputs.showToast}
        />
      );
    // Here the opening is read for its `supervisor` flag, not for a tab name.
    case 'tugas':
      return (
        <TaskScreen
          token={inputs.token}
          backLabel={backLabel}
          startInSupervisorView={inputs.opening?.supervisor}
          user={inputs.user}
          onBack={inputs.onBack}
          showToast={inputs.showToast}
          onRefreshUserData={inputs.onRefreshUserData}
        />
      );
    case 'riwayat-poin':
      return (
        <PointHistoryScreen
          token={inputs.token}
          user={inputs.user}
          onBack={inputs.onBack}
          showToast={inputs.showToast}
        />
      );
    // Only 'approval' is let through. A `tab` of 'history', say, becomes undefined just as a
    // missing opening does, and the screen then starts where it would by default. The comparison
    // also narrows the value to the literal 'approval' for the type checker.
    case 'timesheet':
      return (
        <TimesheetScreen
          token={inputs.token}
          backLabel={backLabel}
          startTab={inputs.opening?.tab === 'approval' ? 'approval' : undefined}
          user={inputs.user}
          onBack={inputs.onBack}
          showToast={inputs.showToast}
        />
      );
    case 'komunikasi':
      return (
        <ChatScreen
          token={inputs.token}
          user={inputs.user}
          onBack={inputs.onBack}
          showToast={inputs.showToast}
        />
      );
    // The screen's `onNavigate` is deliberately fed by `onOpenFromInbox`, not by the input that
    // shares its name: the plain one would lose both the opening and the way back to the inbox.
    case 'notifikasi':
      return (
        <NotificationScreen
          token={inputs.token}
          onBack={inputs.onBack}
          onNavigate={inputs.onOpenFromInbox}
          showToast={inputs.showToast}
          onNotificationsUpdated={inputs.onNotificationsUpdated}
        />
      );
    // The voluntary change: without `required` and `onChanged`, and with back leading out of the
    // view. RequiredPasswordChange mounts the same screen with back wired to signing out.
    case 'ubah-kata-sandi':
      return (
        <ChangePasswordScreen token={inputs.token} onBack={inputs.onBack} showToast={inputs.showToast} />
      );
    case 'edit-foto-profil':
      return (
        <ProfilePhotoScreen
          token={inputs.token}
          user={inputs.user}
          onUpdateUser={inputs.onUpdateUser}
          onBack={inputs.onBack}
          showToast={inputs.showToast}
        />
      );
    case 'kebijakan-privasi':
      return <PrivacyPolicyScreen onBack={inputs.onBack} />;
    case 'laporkan-bug':
      return <BugReportScreen token={inputs.token} onBack={inputs.onBack} showToast={inputs.showToast} />;
    case 'alarm-settings':
      return <AlarmSettingsScreen onBack={inputs.onBack} showToast={inputs.showToast} token={inputs.token} />;
    // ReadOnEntry and the screen get the same refresh callback, so whichever of them triggers a
    // read, its result reaches the screen through the same `leaves` and `failure` inputs. Until
    // then the screen shows the list the main screen already holds.
    case 'izin':
      return (
        <ReadOnEntry read={inputs.onRefreshLeaves}>
          <LeaveScreen
            token={inputs.token}
            backLabel={backLabel}
            startTab={inputs.opening?.tab}
            user={inputs.user}
            leaves={inputs.leaves}
            failure={inputs.leavesFailure}
            onRefreshLeaves={inputs.onRefreshLeaves}
            onBack={inputs.onBack}
            showToast={inputs.showToast}
          />
        </ReadOnEntry>
      );
    // Built like the leave view, with its own list, failure and refresh. It is also the one hosted
    // view that can open face registration.
    case 'kunjungan':
      return (
        <ReadOnEntry read={inputs.onRefreshClientVisits}>
          <ClientVisitScreen
            token={inputs.token}
            backLabel={backLabel}
            openId={inputs.opening?.id}
            user={inputs.user}
            clientVisits={inputs.clientVisits}
            failure={inputs.clientVisitsFailure}
            onRefreshClientVisits={inputs.onRefreshClientVisits}
            onBack={inputs.onBack}
            showToast={inputs.showToast}
            onOpenFaceRegistration={inputs.onOpenFaceRegistration}
          />
        </ReadOnEntry>
      );
    case 'wfh':
      return (
        <WfhRequestScreen
          token={inputs.token}
          startTab={inputs.opening?.tab}
          user={inputs.user}
          onBack={inputs.onBack}
          showToast={inputs.showToast}
        />
      );
    case 'tukar-shift':
      return (
        <ShiftExchangeScreen
          token={inputs.token}
          backLabel={backLabel}
          startTab={inputs.opening?.tab}
          user={inputs.user}
          onBack={inputs.onBack}
          showToast={inputs.showToast}
        />
      );
    default: {
      // Every view has its screen; one added to the table without a screen shows the unfinished one.
      const unbuilt = view as HostedView;
      // With a case for each id, `view` has type never here and could not index the rules, hence
      // the cast above. The cast also means an id added without a case still compiles and lands
      // here, titled from its rule; the view table's test is what catches it.
      return <UnfinishedScreen title={VIEW_RULES[unbuilt].title} onBack={inputs.onBack} />;
    }
  }
}

/** What the profile and settings tabs receive from the main screen. */
export interface TabInputs {
  /**
   * Goes to the settings tab only, as does `onLogout`; the profile tab works from the user and the
   * two lists.
   */
  token: string;
  user: UserProfile | undefined;
  attendanceHistory: readonly AttendanceRecord[];
  leaves: readonly LeaveRequest[];
  showToast: ShowToast;
  onNavigate: (id: string) => void;
  onLogout: () => void;
  onOpenFaceRegistration: () => void;
}

/**
 * Must stay an ordinary component with a statically imported spinner: a fallback that was itself
 * lazy would have to wait for its own chunk before showing anything.
 */
function Loading() {
  return (
    <div className="flex justify-center p-10">
      <Spinner label="Memuat..." />
    </div>
  );
}

/** The bottom bar's profile and settings tabs, each its own lazily loaded chunk. */
export function HostedTabScreen({ tab, inputs }: { tab: 'profil' | 'settings'; inputs: TabInputs }) {
  // One boundary serves both tabs, so switching to a tab whose chunk has not arrived shows the
  // spinner in its place. 'profil' is tested and the other value falls to settings, so a third tab
  // id would need a branch of its own.
  return (
    <Suspense fallback={<Loading />}>
      {tab === 'profil' ? (
        <ProfileScreen
          user={inputs.user}
          attendanceHistory={inputs.attendanceHistory}
          leaves={inputs.leaves}
          onNavigate={inputs.onNavigate}
          onOpenFaceRegistration={inputs.onOpenFaceRegistration}
          showToast={inputs.showToast}
        />
      ) : (
        <SettingsScreen
          token={inputs.token}
          user={inputs.user}
          onLogout={inputs.onLogout}
          onNavigate={inputs.onNavigate}
          onOpenFaceRegistration={inputs.onOpenFaceRegistration}
          showToast={inputs.showToast}
        />
      )}
    </Suspense>
  );
}

/**
 * The boundary has to sit above ViewScreen, because a lazy screen suspends while rendering and
 * React looks upwards for the fallback. It covers waiting only: an import that rejects is thrown
 * to the nearest error boundary above.
 */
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

/**
 * The change of a handed-out (temporary) password, before anything else: the main screen shows
 * only this until the person has a password of their own. Its way out is signing out.
 */
export function RequiredPasswordChange({
  token,
  showToast,
  onLogout,
  onChanged,
}: {
  token: string;
  showToast: ShowToast;
  onLogout: () => void;
  /**
   * This component keeps no state and does not close itself, so the caller has to stop rendering
   * it once this is called.
   */
  onChanged: () => void;
}) {
  // Back is wired to `onLogout`, so leaving without a new password ends in signing out and not in
  // the main screen.
  return (
    <Suspense fallback={<Loading />}>
      <ChangePasswordScreen
        token={token}
        showToast={showToast}
        onBack={onLogout}
        required
        onChanged={onChanged}
      />
    </Suspense>
  );
}
