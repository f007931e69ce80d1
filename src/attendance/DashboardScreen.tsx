// The one screen of a signed-in user and the app's only router: the home view with its tabs,
// every hosted view, the back button and the page history. The day's data lives in
// useDashboardData; the clock-in modals in useClockInFlow.

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ApiService } from '../core/api/ApiService';
import { NotificationService } from '../core/push/NotificationService';
import type { Announcement } from '../core/records';
import type { ViewOpening } from '../core/viewOpening';
import type { ShowToast } from '../core/store/useAppStore';
import { tenantSettings, type UserProfile } from '../core/user/UserProfile';
import { dispatchNativeBackButton } from '../platform/backEvent';
import { currentViewState, historyBack, onHistoryPop, pushViewState } from '../platform/history';
import { exitApp, onHardwareBackButton, onPageBackButtonEvent } from '../platform/shell';
import { LoadFailed } from '../ui/LoadFailed';
import { useClockInFlow } from './clockin/useClockInFlow';
import { BottomNavBar } from './BottomNavBar';
import { MainMenuGrid } from './MainMenuGrid';
import { PresenceCard } from './PresenceCard';
import { AnnouncementDetailModal } from './home/AnnouncementDetailModal';
import { AnnouncementList } from './home/AnnouncementList';
import { BannerSlider } from './home/BannerSlider';
import { HomeHeader } from './home/HomeHeader';
import { RecentActivity } from './home/RecentActivity';
import { UserCard } from './home/UserCard';
import { useUnreadCount } from './home/useUnreadCount';
import {
  backActionFor,
  historyPopActionFor,
  inboxNavigationFor,
  navigationFor,
  returnPlanFor,
  VIEW_RULES,
  type BottomTab,
  type HostedView,
  type MenuTileId,
  type NavigationSnapshot,
  type ViewId,
} from './navigationRules';
import { usePullToRefresh } from './usePullToRefresh';
import { useDashboardData } from './useDashboardData';
import { HostedTabScreen, HostedViewScreen, RequiredPasswordChange, type HostedViewInputs } from './views';

/**
 * The token keys the push effect, so a changed token registers the push callbacks again.
 * initialUser only feeds useDashboardData; everything below reads the profile from data.user,
 * which may be undefined.
 */
export interface DashboardScreenProps {
  token: string;
  initialUser: UserProfile | undefined;
  onLogout: () => void;
  showToast: ShowToast;
}

/**
 * The visible screen follows from both fields: the tab picks the content only while currentView is
 * 'dashboard', and under a hosted view it merely marks the active entry of the bar.
 */
interface NavState {
  currentView: ViewId;
  activeBottomTab: BottomTab;
  /** Opened from a notice: where in the view it points, and back leads to the inbox. */
  fromInbox?: ViewOpening;
}

/**
 * Tiles opened straight through openView, without asking navigationFor. The tenant's timesheet
 * switch and the tab or toast outcomes therefore play no part for these ids.
 */
const DIRECT_TILES: ReadonlySet<MenuTileId> = new Set<MenuTileId>(['riwayat', 'izin', 'kunjungan']);

export function DashboardScreen({ token, initialUser, onLogout, showToast }: DashboardScreenProps) {
  const dashboard = useDashboardData({ token, initialUser, onLogout, showToast });
  const { data, loading, loadDashboardData } = dashboard;
  const { unreadCount, setUnreadCount, pollUnreadCount } = useUnreadCount(token, onLogout);

  // Navigation state is mirrored in refs at once, so a back press or history pop that arrives
  // before the next render still sees the latest values.
  const [nav, setNavState] = useState<NavState>({ currentView: 'dashboard', activeBottomTab: 'home' });
  // useRef takes nav only on the first render; from then on the ref changes solely through setNav.
  const navRef = useRef(nav);
  // Every navigation change has to pass through here, or the ref and the rendered state drift
  // apart. The state is replaced whole, not merged, so a caller that omits fromInbox also clears
  // the inbox origin.
  const setNav = useCallback((next: NavState) => {
    navRef.current = next;
    setNavState(next);
  }, []);
  const [selectedAnnouncement, setAnnouncementState] = useState<Announcement>();
  const announcementRef = useRef<Announcement | undefined>(undefined);
  // Same pairing as setNav: the ref lets a back press know at once whether an announcement is
  // open, while the state renders the modal.
  const setSelectedAnnouncement = useCallback((announcement: Announcement | undefined) => {
    announcementRef.current = announcement;
    setAnnouncementState(announcement);
  }, []);
  const [menuExpanded, setMenuExpanded] = useState(false);

  // The flow keeps its modals behind flow.element, which each ordinary return branch below has to
  // render; a branch without it could open a modal state that shows nothing.
  const flow = useClockInFlow({
    token,
    user: data.user,
    isWfhMode: data.isWfhMode,
    showToast,
    onAttendanceSuccess: (action) => dashboard.markAttendanceSuccess(action),
    reload: () => void loadDashboardData(),
    setUser: dashboard.setUser,
  });

  // Holds the values that long-lived listeners and memoised callbacks need, so they can read
  // current data without listing it as a dependency and being recreated on each change.
  const latest = useRef({ flow, user: data.user, showToast });
  // No dependency array, so the ref is refreshed after every commit. A layout effect runs before
  // the passive effects of the same commit, so listeners registered there already find the new
  // values.
  useLayoutEffect(() => {
    latest.current = { flow, user: data.user, showToast };
  });

  // Joins two sources of different freshness: view, tab and announcement come from refs written at
  // the moment of change, while the modal flags are as recent as the last committed render. The
  // function keeps one identity, so the back and history listeners are not reinstalled because of
  // it.
  const snapshot = useCallback((): NavigationSnapshot => {
    const { flow: current } = latest.current;
    return {
      currentView: navRef.current.currentView,
      activeBottomTab: navRef.current.activeBottomTab,
      openedFromInbox: navRef.current.fromInbox !== undefined,
      announcementOpen: announcementRef.current !== undefined,
      showMapModal: current.showMapModal,
      showCameraModal: current.showCameraModal,
      showFaceRegistrationModal: current.showFaceRegistrationModal,
    };
  }, []);

  // Keeps the current tab and adds a history entry named after the view, which returnToDashboard
  // later looks for. Called without an opening, it resets fromInbox, so the view goes back by its
  // own plan.
  const openView = useCallback(
    (view: HostedView, fromInbox?: ViewOpening) => {
      setNav({ activeBottomTab: navRef.current.activeBottomTab, currentView: view, fromInbox });
      pushViewState(view);
    },
    [setNav],
  );

  const openFromInbox = useCallback(
    (id: string, opening?: ViewOpening) => {
      // Notices have their own mapping from id to action, with the timesheet setting read at the
      // moment of the tap. Any action kind not handled here leaves the screen as it is.
      const action = inboxNavigationFor(id, tenantSettings(latest.current.user).enableTimesheet);
      // The empty object matters: leaveView and snapshot test fromInbox against undefined, so a
      // notice without a specific target still counts as opened from the inbox. With undefined,
      // back would skip the inbox.
      if (action.kind === 'view') openView(action.view, opening ?? {});
      else if (action.kind === 'tab') setNav({ currentView: 'dashboard', activeBottomTab: action.tab });
      else if (action.kind === 'toast') latest.current.showToast(action.message, action.type);
    },
    [openView, setNav],
  );

  const navigateTo = useCallback(
    (id: string) => {
      // The general route for tiles, the bottom bar, the bell and hosted screens. Only a 'view'
      // result adds a history entry; a 'tab' result just switches the state, and a 'toast' result
      // leaves the navigation untouched.
      const action = navigationFor(id, tenantSettings(latest.current.user).enableTimesheet);
      if (action.kind === 'view') openView(action.view);
      else if (action.kind === 'tab') setNav({ currentView: 'dashboard', activeBottomTab: action.tab });
      else if (action.kind === 'toast') latest.current.showToast(action.message, action.type);
    },
    [openView, setNav],
  );
  // Lets the push callbacks reach the current navigateTo without making it a dependency of the
  // effect that registers them.
  const navigateRef = useRef(navigateTo);
  useLayoutEffect(() => {
    navigateRef.current = navigateTo;
  });

  // The state changes before the history step, so a pop listener that takes its snapshot
  // afterwards already sees the home tab and not the view being left.
  const returnToDashboard = useCallback(
    (reload: boolean) => {
      setNav({ currentView: 'dashboard', activeBottomTab: 'home' });
      const entry = currentViewState();
      // Steps back only when the current entry belongs to a view. After openView('izin') the entry
      // is 'izin' and is popped; with 'dashboard' or no entry at all, nothing is popped, since
      // that step would not undo an opened view.
      if (entry !== undefined && entry !== 'dashboard') historyBack();
      if (reload) void loadDashboardData();
    },
    [loadDashboardData, setNav],
  );

  const leaveView = useCallback(
    (view: HostedView) => {
      // A screen opened from a notice goes back to the inbox it came from.
      if (navRef.current.fromInbox !== undefined) {
        // The new state carries no fromInbox, so the next back from the inbox follows its own
        // return plan instead of leading to the inbox again. No history step is taken here.
        setNav({ currentView: 'notifikasi', activeBottomTab: navRef.current.activeBottomTab });
        return;
      }
      // A plan with historyStep lands on the home tab through returnToDashboard, reloading if
      // asked. Otherwise only the state changes, to the tab the plan names, and both history and
      // data stay as they are.
      const plan = returnPlanFor(view);
      if (plan.historyStep) returnToDashboard(plan.reload);
      else setNav({ currentView: 'dashboard', activeBottomTab: plan.tab });
    },
    [returnToDashboard, setNav],
  );

  // Back presses: the hardware button inside the shell and the page's own `backButton` event.
  useEffect(() => {
    // One press is offered in a fixed order: first to whoever answers dispatchNativeBackButton,
    // then to the clock-in flow, and last to the navigation rules. The first taker ends the
    // handling, so a press never closes two layers.
    const handleBackButton = () => {
      if (dispatchNativeBackButton()) return;
      let action = backActionFor(snapshot());
      if (action.kind === 'clock-in-flow') {
        // A truthy result means the flow used the press itself.
        if (latest.current.flow.handleBack()) return;
        // The flow declined, so the decision is taken again as if no clock-in modal were open. The
        // overrides must follow the spread; placed before it, the real flags would win and the
        // answer would be 'clock-in-flow' again, which the switch does not handle.
        action = backActionFor({
          ...snapshot(),
          showMapModal: false,
          showCameraModal: false,
          showFaceRegistrationModal: false,
        });
      }
      switch (action.kind) {
        case 'close-announcement':
          setSelectedAnnouncement(undefined);
          return;
        case 'exit-app':
          exitApp();
          return;
        case 'show':
          // Sets view and tab without a history entry and drops any inbox origin.
          setNav({ currentView: action.view, activeBottomTab: action.tab });
          return;
      }
    };
    // Starts as a no-op so the cleanup can call it even when registration threw. A failure is only
    // logged, and the page event below is still connected.
    let removeHardware = () => {};
    try {
      removeHardware = onHardwareBackButton(handleBackButton);
    } catch (error) {
      console.error('[DashboardScreen] Tombol kembali perangkat tidak dapat dipasang.', error);
    }
    const removePage = onPageBackButtonEvent(handleBackButton);
    return () => {
      removeHardware();
      removePage();
    };
  }, [setNav, setSelectedAnnouncement, snapshot]);

  // Going back through the page history never leaves the app: a fresh entry is always added.
  useEffect(() => {
    // Puts an entry on top at mount, so the first back gesture has something to pop while the app
    // stays open.
    pushViewState('dashboard');
    return onHistoryPop(() => {
      const action = historyPopActionFor(snapshot());
      // When the rules return neither 'show' nor 'close-clock-in', the pop changes nothing on
      // screen, yet the entry it consumed is still replaced below.
      if (action.kind === 'show') setNav({ currentView: action.view, activeBottomTab: action.tab });
      else if (action.kind === 'close-clock-in') latest.current.flow.closeForHistoryPop();
      pushViewState('dashboard');
    });
  }, [setNav, snapshot]);

  // Push: the token goes to the server on every delivery; messages refresh the bell.
  useEffect(() => {
    // The registration hands back nothing to unsubscribe with here, so the cleanup flips this flag
    // and message and click callbacks of an earlier run go quiet.
    let active = true;
    NotificationService.init({
      onToken: (pushToken) => {
        if (!token) return;
        // Sent without waiting: the outcome is only logged, and a failed delivery does not disturb
        // the screen.
        ApiService.updateFcmToken(token, pushToken)
          .then((answer) => console.log('[DashboardScreen] Token push dikirim:', answer.success))
          .catch((error: unknown) => console.warn('[DashboardScreen] Token push gagal dikirim.', error));
      },
      onNotificationReceived: (message) => {
        if (!active) return;
        latest.current.showToast(`Notifikasi Baru: ${message.title}`, 'success');
        void pollUnreadCount();
      },
      // A reminder opens the main screen; anything else the inbox.
      onNotificationClick: (message) => {
        // Goes through navigateTo rather than openFromInbox, so no inbox origin is recorded. A
        // message whose view is 'home' navigates to 'home'; one with another value, or none, goes
        // to 'notifikasi'.
        if (active) navigateRef.current(message.data.view === 'home' ? 'home' : 'notifikasi');
      },
    }).catch((error: unknown) => console.warn('[DashboardScreen] Push tidak dapat disiapkan.', error));
    return () => {
      active = false;
    };
  }, [token, pollUnreadCount]);

  // The gesture belongs to the home tab alone: its scrollRef is attached only to the main element
  // there, and its indicator is drawn inside it.
  const pull = usePullToRefresh(loadDashboardData);

  const onTile = (id: MenuTileId) => {
    if (DIRECT_TILES.has(id)) openView(id);
    else navigateTo(id);
  };

  const { currentView, activeBottomTab } = nav;

  const user = data.user;
  // Checked before any view or tab, so navigation state cannot get past it, yet after all hooks,
  // whose order must be the same in every render. Once the password is changed, the flag is
  // cleared in the local profile and the next render shows the normal screen without a reload. An
  // undefined user passes this check.
  if (user?.must_change_password)
    return (
      <RequiredPasswordChange
        token={token}
        showToast={showToast}
        onLogout={onLogout}
        onChanged={() => dashboard.setUser({ ...user, must_change_password: false })}
      />
    );

  if (currentView !== 'dashboard') {
    // One bundle serves all hosted views. The lists and their failure flags come from the
    // dashboard data held here, so they outlast the view that shows them.
    const inputs: HostedViewInputs = {
      token,
      user: data.user,
      showToast,
      // Bound to the view of this render, because leaveView needs to know whose return plan
      // applies.
      onBack: () => leaveView(currentView),
      onNavigate: navigateTo,
      onOpenFromInbox: openFromInbox,
      opening: nav.fromInbox,
      attendanceHistory: data.attendanceHistory,
      attendanceHistoryFailed: dashboard.historyFailed,
      dashboardLoading: loading,
      leaves: data.leaves,
      clientVisits: data.clientVisits,
      leavesFailure: dashboard.listFailures.leaves,
      clientVisitsFailure: dashboard.listFailures.clientVisits,
      onRefreshLeaves: dashboard.refreshLeaves,
      onRefreshClientVisits: dashboard.refreshClientVisits,
      onRefreshUserData: loadDashboardData,
      onUpdateUser: dashboard.updateUser,
      onNotificationsUpdated: setUnreadCount,
      onOpenFaceRegistration: () => flow.openFaceRegistration('tab'),
    };
    // Decides the bar and the bottom padding together; the padding keeps the end of the content
    // from lying under the bar.
    const withBar = VIEW_RULES[currentView].bottomBar;
    // The key remounts the screen when the view changes, so local state of one view cannot leak
    // into the next. Opening the same view again keeps its instance.
    return (
      <div className={withBar ? 'pb-20' : undefined}>
        <HostedViewScreen key={currentView} view={currentView} inputs={inputs} />
        {withBar ? <BottomNavBar activeTab={activeBottomTab} onTabClick={navigateTo} /> : null}
        {flow.element}
      </div>
    );
  }

  // Here currentView is certainly 'dashboard', so the tab alone decides. These screens get no
  // onBack, as a tab is left through the bar or a back press.
  if (activeBottomTab !== 'home') {
    return (
      <div className="pb-20">
        <HostedTabScreen
          tab={activeBottomTab}
          inputs={{
            token,
            user: data.user,
            attendanceHistory: data.attendanceHistory,
            leaves: data.leaves,
            showToast,
            onNavigate: navigateTo,
            onLogout,
            onOpenFaceRegistration: () => flow.openFaceRegistration('tab'),
          }}
        />
        <BottomNavBar activeTab={activeBottomTab} onTabClick={navigateTo} />
        {flow.element}
      </div>
    );
  }

  const settings = tenantSettings(data.user);
  // Scrolling happens inside main, not on the page, so header and bar stay put. A load failure
  // adds a retry box above the cards but does not replace them, and the two modal layers sit
  // outside the scrolling area.
  return (
    <div className="flex h-dvh flex-col bg-gray-50">
      <HomeHeader unreadCount={unreadCount} onOpenNotifications={() => navigateTo('notifikasi')} />
      <main ref={pull.scrollRef} className="flex-1 overflow-y-auto overscroll-y-contain pb-24">
        {pull.indicator.visible ? (
          <div
            role="status"
            className="flex items-end justify-center overflow-hidden text-xs font-semibold text-emerald-800"
            style={{ height: pull.indicator.height, opacity: pull.indicator.opacity }}
          >
            <span className="pb-2">{pull.indicator.text}</span>
          </div>
        ) : null}
        <div className="space-y-4 p-4">
          {dashboard.loadFailure ? (
            <LoadFailed
              text={dashboard.loadFailure}
              onRetry={() => void loadDashboardData()}
              retrying={loading}
            />
          ) : null}
          <UserCard user={data.user} />
          <PresenceCard
            loading={loading}
            today={data.today}
            schedule={data.schedule}
            holiday={data.holiday}
            isWfhMode={data.isWfhMode}
            user={data.user}
            enableBreakTime={settings.enableBreakTime}
            breakBusy={dashboard.breakBusy}
            onClockIn={() => flow.openLocationCheck('in')}
            onClockOut={() => flow.openLocationCheck('out')}
            onStartBreak={() => void dashboard.startBreak()}
            onEndBreak={() => void dashboard.endBreak()}
          />
          <MainMenuGrid
            expanded={menuExpanded}
            onToggle={() => setMenuExpanded((expanded) => !expanded)}
            timesheetEnabled={settings.enableTimesheet}
            onTile={onTile}
          />
          <AnnouncementList announcements={data.announcements} onOpen={setSelectedAnnouncement} />
          <BannerSlider token={token} />
          <RecentActivity history={data.attendanceHistory} />
        </div>
      </main>
      <BottomNavBar activeTab={activeBottomTab} onTabClick={navigateTo} />
      {flow.element}
      <AnnouncementDetailModal
        announcement={selectedAnnouncement}
        onClose={() => setSelectedAnnouncement(undefined)}
      />
    </div>
  );
}
