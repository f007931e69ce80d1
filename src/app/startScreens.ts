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

const START_CHUNKS = { dashboard: dashboardChunk, login: loginChunk, onboarding: onboardingChunk };

/** Asks for the chunk of the screen the first render will draw; call once, before that render. */
export function loadFirstScreen(): void {
  const screen = chooseScreen(useAppStore.getState());
  // The update notice has no chunk. A failed fetch is retried and reported by the screen's host.
  if (screen !== 'force-update') START_CHUNKS[screen].load().catch(() => undefined);
}
