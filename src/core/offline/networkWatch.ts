// The device's network state as the shell sees it, and the replays it starts: once at start-up
// when something is queued, on every online event, and when the user taps the sync bar.

import { isDeviceOnline, onNetworkChange } from '../../platform/network';
import { useAppStore } from '../store/useAppStore';
import { readQueue } from './offlineQueue';
import { syncOfflineAttendance } from './syncOfflineAttendance';

const syncedText = (count: number) => `Sinkronisasi berhasil! ${count} data absensi terkirim ke server.`;

/** Starts watching; the answer stops it. */
export function startNetworkWatch(): () => void {
  const store = useAppStore.getState;

  const stop = onNetworkChange({
    online: () => {
      store().setOfflineStatus(false);
      store().showToast('Koneksi terhubung kembali. Sinkronisasi data absensi...', 'success');
      syncOfflineAttendance()
        .then(({ syncedCount }) => {
          if (syncedCount > 0) store().showToast(syncedText(syncedCount), 'success');
        })
        .catch((error: unknown) => console.error('[NetworkWatch] Sinkronisasi gagal:', error));
    },
    offline: () => {
      store().setOfflineStatus(true);
      store().showToast('Koneksi terputus. Mode offline aktif.', 'warning');
    },
  });

  const queued = readQueue().length;
  store().setOfflineQueueSize(queued);
  if (isDeviceOnline() && queued > 0) {
    syncOfflineAttendance()
      .then(({ syncedCount }) => {
        if (syncedCount > 0) {
          store().showToast(
            `Sinkronisasi otomatis berhasil! ${syncedCount} data absensi terkirim ke server.`,
            'success',
          );
        }
      })
      .catch((error: unknown) => console.error('[NetworkWatch] Sinkronisasi otomatis gagal:', error));
  }
  return stop;
}

/** The sync bar's tap. */
export async function syncOnUserRequest(): Promise<void> {
  const { isOffline, showToast } = useAppStore.getState();
  if (isOffline || !isDeviceOnline()) {
    showToast('Tidak dapat menyinkronkan: Perangkat Anda masih terdeteksi offline.', 'warning');
    return;
  }
  showToast('Mencoba menyinkronkan data absensi ke server...', 'success');
  try {
    const { syncedCount } = await syncOfflineAttendance();
    if (syncedCount > 0) showToast(syncedText(syncedCount), 'success');
    else showToast('Sinkronisasi ditangguhkan. Pastikan server backend absensi aktif.', 'warning');
  } catch (error) {
    console.error('[NetworkWatch] Sinkronisasi manual gagal:', error);
    showToast('Gagal terhubung ke server backend.', 'error');
  }
}
