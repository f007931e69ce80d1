import './index.css';
import { installHttpInterceptor } from './core/http/HttpInterceptor';
import { startReadsEarly } from './app/startReadsEarly';
import { checkForMandatoryUpdate } from './core/startup';

const START_FAILED_TEXT = 'Aplikasi gagal dimuat. Periksa koneksi internet Anda, lalu muat ulang halaman.';

// Before anything is drawn, so that the start-up requests pass through it too.
installHttpInterceptor();
startReadsEarly();
// Beside the reads rather than after the first screen: on a slow link it then costs no round trip
// of its own once the screen is up.
void checkForMandatoryUpdate();

const container = document.getElementById('root');
if (!container) throw new Error('Elemen #root tidak ditemukan.');

// The renderer is a chunk of its own: a signed-in start's reads are already on their way while it
// downloads. Should it fail to arrive, the page says so instead of staying blank.
import('./app/renderApp').then(
  ({ renderApp }) => renderApp(container),
  (error: unknown) => {
    console.error('[main] Aplikasi gagal dimuat.', error);
    const notice = document.createElement('p');
    notice.setAttribute('role', 'alert');
    notice.style.cssText = 'padding:2rem;text-align:center;font-family:sans-serif;color:#111827';
    notice.textContent = START_FAILED_TEXT;
    container.replaceChildren(notice);
  },
);
