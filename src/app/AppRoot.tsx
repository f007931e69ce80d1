// The root of the interface: runs the start-up steps and the network watch, picks the one
// top-level screen, and draws the offline bar, the sync bar and the toast above it. Screens are
// loaded on demand: a start downloads only the one it draws.

import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { Spinner } from '../ui/Spinner';
import { ToastView } from '../ui/ToastView';
import { chooseScreen, useAppStore } from '../core/store/useAppStore';
import { ForceUpdateOverlay } from '../core/ForceUpdateOverlay';
import { OfflineBar } from '../core/OfflineBar';
import { SyncBar } from '../core/offline/SyncBar';
import { startNetworkWatch } from '../core/offline/networkWatch';
import { checkAfterSignIn, checkForMandatoryUpdate, ensureDeviceUuid } from '../core/startup';
import { dashboardChunk, loginChunk, onboardingChunk, type ScreenChunk } from './startScreens';
import { addressParam, replaceAddress } from '../platform/history';
import { SET_PASSWORD_PATH } from '../account/setPasswordRules';

// Opened only from an invitation e-mail's link, so it is not part of the start screens.
const SetPasswordScreen = lazy(async () => ({
  default: (await import('../account/SetPasswordScreen')).SetPasswordScreen,
}));

function ScreenFallback() {
  return (
    <div className="flex flex-1 items-center justify-center p-8">
      <Spinner label="Memuat..." />
    </div>
  );
}

/**
 * A start screen once its chunk is in. Not a `lazy` under Suspense: React holds back a suspended
 * screen's reveal for a moment after its fallback showed, which every start would feel; this draws
 * the screen the moment the chunk arrives (at once when it came before the first render).
 */
function ChunkScreen<M>({ chunk, draw }: { chunk: ScreenChunk<M>; draw: (module: M) => ReactNode }) {
  const [module, setModule] = useState(chunk.loaded);
  const [failure, setFailure] = useState<{ error: unknown }>();
  useEffect(() => {
    if (module) return;
    let alive = true;
    chunk.load().then(
      (loaded) => alive && setModule(() => loaded),
      (error: unknown) => alive && setFailure({ error }),
    );
    return () => {
      alive = false;
    };
  }, [chunk, module]);
  if (failure) throw failure.error;
  if (!module) return <ScreenFallback />;
  return draw(module);
}

/** The invitation page while its link is open, and the usual start screens once it is done. */
function CurrentScreen() {
  const [invitationToken, setInvitationToken] = useState(() => addressParam(SET_PASSWORD_PATH, 'token'));
  const showToast = useAppStore((state) => state.showToast);
  const setLoginView = useAppStore((state) => state.setLoginView);
  if (invitationToken) {
    const leave = () => {
      replaceAddress('/');
      setInvitationToken(null);
      setLoginView(true);
    };
    return (
      <SetPasswordScreen
        invitationToken={invitationToken}
        onCancel={leave}
        onDone={(message) => {
          leave();
          showToast(message, 'success');
        }}
      />
    );
  }
  return <StartScreen />;
}

function StartScreen() {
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
      return (
        <ChunkScreen
          key="dashboard"
          chunk={dashboardChunk}
          draw={({ DashboardScreen }) => (
            <DashboardScreen token={token} initialUser={user} onLogout={logout} showToast={showToast} />
          )}
        />
      );
    case 'login':
      return (
        <ChunkScreen
          key="login"
          chunk={loginChunk}
          draw={({ LoginPage }) => <LoginPage onLoginSuccess={loginSuccess} />}
        />
      );
    case 'onboarding':
      return (
        <ChunkScreen
          key="onboarding"
          chunk={onboardingChunk}
          draw={({ OnboardingScreen }) => <OnboardingScreen onFinish={() => setLoginView(true)} />}
        />
      );
  }
}

export interface AppRootProps {
  /** The process start has already asked whether an update is mandatory. */
  versionCheckSent?: boolean;
}

export function AppRoot({ versionCheckSent = false }: AppRootProps) {
  const toast = useAppStore((state) => state.toast);
  const needForceUpdate = useAppStore((state) => state.needForceUpdate);
  const started = useRef(false);

  useEffect(() => {
    // Once per process start (a development double mount keeps the ref).
    if (started.current) return;
    started.current = true;
    if (!versionCheckSent) void checkForMandatoryUpdate();
    void ensureDeviceUuid();
  }, [versionCheckSent]);

  useEffect(() => startNetworkWatch(), []);

  const token = useAppStore((state) => state.token);
  useEffect(() => checkAfterSignIn(token), [token]);

  return (
    <div className="min-h-dvh bg-gray-100">
      {/* The screens' own grey, so a short page never ends in another colour above the bar. */}
      <div className="relative mx-auto flex min-h-dvh w-full max-w-md flex-col bg-gray-50 shadow-sm">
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
