// The service worker that keeps the built app shell on the device, so the web version starts
// without network. Not used inside the native shell (its files are local) nor by the development
// server. A new build waits until the next start; when it is found right at start and nothing is in
// progress, the page switches to it at once with a silent reload.

import { Workbox } from 'workbox-window';
import { isNativeShell } from './shell';

/** How long after start a found update may still reload the page without asking anyone. */
const SILENT_UPDATE_WINDOW_MS = 15_000;

export interface ServiceWorkerOptions {
  /** Whether something the user started is still running (a replay, an open dialog). */
  isBusy: () => boolean;
  url?: string;
}

export function registerAppServiceWorker({ isBusy, url = '/sw.js' }: ServiceWorkerOptions): void {
  if (isNativeShell() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const startedAt = Date.now();
  const workbox = new Workbox(url);

  workbox.addEventListener('waiting', () => {
    if (Date.now() - startedAt > SILENT_UPDATE_WINDOW_MS || isBusy()) return;
    workbox.addEventListener('controlling', () => window.location.reload());
    workbox.messageSkipWaiting();
  });
  workbox.register().catch((error: unknown) => {
    console.warn('[serviceWorker] Service worker tidak dapat didaftarkan:', error);
  });
}
