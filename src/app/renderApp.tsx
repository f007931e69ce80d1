// The renderer's half of the start: React's DOM renderer and the root of the interface. The entry
// loads it on demand (the page names it as a modulepreload, so it downloads beside the entry), which
// keeps the entry small enough to install the HTTP interceptor and send a signed-in start's reads
// while this larger file is still on its way.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './AppRoot';
import { loadFirstScreen } from './startScreens';
import { isReplayRunning } from '../core/offline/syncOfflineAttendance';
import { registerAppServiceWorker } from '../platform/serviceWorker';

export function renderApp(container: HTMLElement): void {
  loadFirstScreen();
  createRoot(container).render(
    <StrictMode>
      <AppRoot versionCheckSent />
    </StrictMode>,
  );

  // The built app shell works offline in a browser too; the development server has no worker.
  if (import.meta.env.PROD) {
    registerAppServiceWorker({
      isBusy: () => isReplayRunning() || document.querySelector('[role="dialog"]') !== null,
    });
  }
}
