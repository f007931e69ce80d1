import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './index.css';
import { installHttpInterceptor } from './core/http/HttpInterceptor';
import { AppRoot } from './app/AppRoot';
import { startMainScreenEarly } from './app/mainScreenEarly';
import { isReplayRunning } from './core/offline/syncOfflineAttendance';
import { registerAppServiceWorker } from './platform/serviceWorker';

// Before anything is drawn, so that the start-up requests pass through it too.
installHttpInterceptor();
startMainScreenEarly();

const container = document.getElementById('root');
if (!container) throw new Error('Elemen #root tidak ditemukan.');

createRoot(container).render(
  <StrictMode>
    <AppRoot />
  </StrictMode>,
);

// The built app shell works offline in a browser too; the development server has no worker.
if (import.meta.env.PROD) {
  registerAppServiceWorker({
    isBusy: () => isReplayRunning() || document.querySelector('[role="dialog"]') !== null,
  });
}
