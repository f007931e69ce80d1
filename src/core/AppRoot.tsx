// The root of the interface: runs the start-up steps and the network watch, picks the one
// top-level screen, and draws the offline bar, the sync bar and the toast above it. Screens are
// loaded on demand so a signed-out user never downloads the main screen.

import { lazy, Suspense, useEffect, useRef } from 'react';
import { Spinner } from '../ui/Spinner';
import { ToastView } from '../ui/ToastView';
import { LoginPage } from '../account/LoginPage';
import { OnboardingScreen } from '../account/OnboardingScreen';
import { chooseScreen, useAppStore } from './store/useAppStore';
import { ForceUpdateOverlay } from './ForceUpdateOverlay';
import { loadDashboardScreen } from './mainScreenEarly';
import { OfflineBar } from './OfflineBar';
import { SyncBar } from './offline/SyncBar';
import { startNetworkWatch } from './offline/networkWatch';
import { checkForMandatoryUpdate, ensureDeviceUuid } from './startup';

// The signed-out screens are small and are what a first visit paints, so they ship with the entry
// (no second round trip before the sign-in form shows); the main screen loads on sign-in.
const DashboardScreen = lazy(() =>
  loadDashboardScreen().then((module) => ({ default: module.DashboardScreen })),
);

function ScreenFallback() {
  return (
    <div className="flex flex-1 items-center justify-center p-8">
      <Spinner label="Memuat..." />
    </div>
  );
}

function CurrentScreen() {
  const needForceUpdate = useAppStore((state) => state.needForceUpdate);
  const isDashboardView = useAppStore((state) => state.isDashboardView);
  const isLoginView = useAppStore((state) => state.isLoginView);
  const updateInfo = useAppStore((state) => state.updateInfo);
  const token = useAppStore((state) => state.token);
  const user = useAppStore((state) => state.user);
  const logout = useAppStore((state) => state.logout);
  const showToast = useAppStore((state) => state.showToast);
  const loginSuccess = useAppStore((state) => state.loginSuccess);
  const setLoginView = useAppStore((state) => state.setLoginView);

  switch (chooseScreen({ needForceUpdate, isDashboardView, isLoginView })) {
    case 'force-update':
      return <ForceUpdateOverlay info={updateInfo} />;
    case 'dashboard':
      return <DashboardScreen token={token} initialUser={user} onLogout={logout} showToast={showToast} />;
    case 'login':
      return <LoginPage onLoginSuccess={loginSuccess} />;
    case 'onboarding':
      return <OnboardingScreen onFinish={() => setLoginView(true)} />;
  }
}

export function AppRoot() {
  const toast = useAppStore((state) => state.toast);
  const needForceUpdate = useAppStore((state) => state.needForceUpdate);
  const started = useRef(false);

  useEffect(() => {
    // Once per process start (a development double mount keeps the ref).
    if (started.current) return;
    started.current = true;
    void checkForMandatoryUpdate();
    void ensureDeviceUuid();
  }, []);

  useEffect(() => startNetworkWatch(), []);

  return (
    <div className="min-h-dvh bg-gray-100">
      <div className="relative mx-auto flex min-h-dvh w-full max-w-md flex-col bg-white shadow-sm">
        {/* Under the update notice nothing may be reached, not even by keyboard. */}
        <div inert={needForceUpdate}>
          <OfflineBar />
          <SyncBar />
        </div>
        <div className="flex flex-1 flex-col">
          <Suspense fallback={<ScreenFallback />}>
            <CurrentScreen />
          </Suspense>
        </div>
        <ToastView toast={toast} />
      </div>
    </div>
  );
}
