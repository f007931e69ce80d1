// The device's network state as the shell sees it, and the replays it starts: once at start-up
// when something is queued, on every online event, when the user taps the sync bar, when a user
// signs in (entries that waited for them), when the app returns to the foreground, and — while
// entries wait and the device is online — again and again with growing pauses (10 s doubling to
// 5 min), so a reply lost with the network up is not left waiting for the next online event.

import { isDeviceOnline, onNetworkChange } from '../../platform/network';
import { onForeground } from '../../platform/foreground';
import { failureOf, failureText } from '../http/failureText';
import { useAppStore } from '../store/useAppStore';
import { readQueue, restoreQueueFromNative } from './offlineQueue';
import { sendableCount, syncOfflineAttendance, type SyncResult } from './syncOfflineAttendance';

const syncedText = (count: number) => `Sinkronisasi berhasil! ${count} data absensi terkirim ke server.`;

export const RETRY_FIRST_DELAY_MS = 10_000;
export const RETRY_MAX_DELAY_MS = 5 * 60_000;

/** The pause before retry number `attempt` (0-based): 10 s, 20 s, 40 s, … at most 5 min. */
export function retryDelay(attempt: number): number {
  return Math.min(RETRY_FIRST_DELAY_MS * 2 ** Math.max(0, attempt), RETRY_MAX_DELAY_MS);
}

function waitingToBeSent(): number {
  const { token, user } = useAppStore.getState();
  return sendableCount(readQueue(), { token, userId: user?.id });
}

/** Starts watching; the answer stops it. */
export function startNetworkWatch(): () => void {
  const store = useAppStore.getState;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let attempt = 0;

  const cancelRetry = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  /** Plans the next retry after a replay, or none when nothing can be sent or the device is offline. */
  const planRetry = (result: SyncResult | undefined) => {
    cancelRetry();
    if (stopped || !isDeviceOnline() || waitingToBeSent() === 0) {
      attempt = 0;
      return;
    }
    if (result && result.syncedCount > 0) attempt = 0;
    const delay = retryDelay(attempt);
    attempt += 1;
    timer = setTimeout(() => {
      timer = undefined;
      void replay('[NetworkWatch] Sinkronisasi ulang gagal:');
    }, delay);
  };

  /** A replay whose outcome only plans the next one; a toast for what got through. */
  const replay = async (failureLog: string, toast: (count: number) => string = syncedText) => {
    let result: SyncResult | undefined;
    try {
      result = await syncOfflineAttendance();
      if (!stopped && result.syncedCount > 0) store().showToast(toast(result.syncedCount), 'success');
    } catch (error) {
      console.error(failureLog, error);
    }
    planRetry(result);
    return result;
  };

  const stopNetwork = onNetworkChange({
    online: () => {
      store().setOfflineStatus(false);
      store().showToast('Koneksi terhubung kembali. Sinkronisasi data absensi...', 'success');
      attempt = 0;
      void replay('[NetworkWatch] Sinkronisasi gagal:');
    },
    offline: () => {
      store().setOfflineStatus(true);
      store().showToast('Koneksi terputus. Mode offline aktif.', 'warning');
      cancelRetry();
    },
  });

  const stopForeground = onForeground(() => {
    if (!isDeviceOnline() || waitingToBeSent() === 0) return;
    attempt = 0;
    void replay('[NetworkWatch] Sinkronisasi saat kembali ke aplikasi gagal:');
  });

  store().setOfflineQueueSize(readQueue().length);

  const stopStore = useAppStore.subscribe((state, previous) => {
    // A new session: entries that waited for this user go out with its token.
    if (state.token && state.token !== previous.token && isDeviceOnline() && waitingToBeSent() > 0) {
      attempt = 0;
      void replay('[NetworkWatch] Sinkronisasi setelah masuk gagal:');
      return;
    }
    // Something was queued while online (a reply lost with the network up): start retrying.
    if (state.offlineQueueSize > previous.offlineQueueSize && timer === undefined) planRetry(undefined);
  });

  void (async () => {
    // Inside the shell the web view may have lost the queue; the native copy brings it back.
    try {
      if ((await restoreQueueFromNative()) > 0 && !stopped) store().setOfflineQueueSize(readQueue().length);
    } catch (error) {
      console.warn('[NetworkWatch] Antrean native tidak dapat dipulihkan:', error);
    }
    if (stopped || !isDeviceOnline() || readQueue().length === 0) return;
    await replay(
      '[NetworkWatch] Sinkronisasi otomatis gagal:',
      (count) => `Sinkronisasi otomatis berhasil! ${count} data absensi terkirim ke server.`,
    );
  })();

  return () => {
    stopped = true;
    cancelRetry();
    stopNetwork();
    stopForeground();
    stopStore();
  };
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
    showToast(failureText('manualSync', failureOf(error)), 'error');
  }
}
