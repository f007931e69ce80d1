// The three screens a start can draw (the main screen, sign-in, onboarding) are chunks of their
// own, so a signed-out visit never downloads the main screen and a signed-in one never the sign-in
// form. The page fetches the one a start will draw beside the renderer (see the build's start
// preload); the renderer asks for it before its first render.

import { chooseScreen, useAppStore } from '../core/store/useAppStore';

/** A screen's chunk: fetched by the module system once, whoever asks first. */
export interface ScreenChunk<M> {
  load(): Promise<M>;
  /** The module once its chunk has arrived. */
  loaded(): M | undefined;
}

function screenChunk<M>(fetchChunk: () => Promise<M>): ScreenChunk<M> {
  let module: M | undefined;
  return {
    load: () =>
      fetchChunk().then((arrived) => {
        module = arrived;
        return arrived;
      }),
    loaded: () => module,
  };
}

export const dashboardChunk = screenChunk(() => import('../attendance/DashboardScreen'));
export const loginChunk = screenChunk(() => import('../account/LoginPage'));
export const onboardingChunk = screenChunk(() => import('../account/OnboardingScreen'));

/** Asks for the chunk of the screen the first render will draw; call once, before that render. */
export function loadFirstScreen(): void {
  // A failed fetch is retried and reported by the screen's host.
  const ignore = () => undefined;
  switch (chooseScreen(useAppStore.getState())) {
    case 'dashboard':
      dashboardChunk.load().catch(ignore);
      return;
    case 'login':
      loginChunk.load().catch(ignore);
      return;
    case 'onboarding':
      onboardingChunk.load().catch(ignore);
      return;
    case 'force-update':
      return;
  }
}
