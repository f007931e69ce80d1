// The root of the interface: runs the start-up steps and the network watch, picks the one
// top-level screen, and draws the offline bar, the sync bar and the toast above it. Screens are
// loaded on demand so a signed-out user never downloads the main screen.

import { Suspense, useEffect, useRef, useState, type ComponentProps } from 'react';
import { Spinner } from '../ui/Spinner';
import { ToastView } from '../ui/ToastView';
import { LoginPage } from '../account/LoginPage';
import { OnboardingScreen } from '../account/OnboardingScreen';
import { chooseScreen, useAppStore } from '../core/store/useAppStore';
import { ForceUpdateOverlay } from '../core/ForceUpdateOverlay';
import { OfflineBar } from '../core/OfflineBar';
import { SyncBar } from '../core/offline/SyncBar';
import { startNetworkWatch } from '../core/offline/networkWatch';
import { checkForMandatoryUpdate, ensureDeviceUuid } from '../core/startup';
import { loadDashboardScreen, loadedDashboardScreen } from './mainScreenEarly';

type DashboardModule = typeof import('../attendance/DashboardScreen');

// The signed-out screens are small and are what a first visit paints, so they ship with the entry
// (no second round trip before the sign-in form shows); the main screen loads on sign-in.

function ScreenFallback() {
  return (
    <div className="flex flex-1 items-center justify-center p-8">
      <Spinner label="Memuat..." />
    </div>
  );
}

/**
 * The main screen once its chunk is in. Not a `lazy` under Suspense: React holds back a suspended
 * screen's reveal for a moment after its fallback showed, which a signed-in start would feel on
 * every launch; this draws the screen the moment the chunk arrives.
 */
function MainScreen(props: ComponentProps<DashboardModule['DashboardScreen']>) {
  const [module, setModule] = useState(loadedDashboardScreen);
  const [failure, setFailure] = useState<{ error: unknown }>();
  useEffect(() => {
    if (module) return;
    let alive = true;
    loadDashboardScreen().then(
      (loaded) => alive && setModule(loaded),
      (error: unknown) => alive && setFailure({ error }),
    );
    return () => {
      alive = false;
    };
  }, [module]);
  if (failure) throw failure.error;
  if (!module) return <ScreenFallback />;
  const { DashboardScreen } = module;
  return <DashboardScreen {...props} />;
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
      return <MainScreen token={token} initialUser={user} onLogout={logout} showToast={showToast} />;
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
