/*
 * Renders a button driven by two store values, and hands the tap to `syncOnUserRequest`, which
 * reports its outcome through toasts, so nothing is awaited or shown here.
 */
import { RefreshCw } from 'lucide-react';
import { useAppStore } from '../store/useAppStore';
import { syncOnUserRequest } from './networkWatch';

/** Shown while online with submissions still queued; a tap replays them now. */
export function SyncBar() {
  const isOffline = useAppStore((state) => state.isOffline);
  // A count copied into the store, not the stored queue itself: code that changes the queue must
  // also call `setOfflineQueueSize`, or the bar shows an old number.
  const queued = useAppStore((state) => state.offlineQueueSize);
  if (isOffline || queued <= 0) return null;
  return (
    <button
      type="button"
      onClick={() => void syncOnUserRequest()}
      className="flex min-h-11 w-full items-center justify-center gap-2 bg-amber-400 px-4 py-2 text-left text-gray-900 hover:bg-amber-300 focus-visible:outline-2 focus-visible:outline-offset-[-2px] focus-visible:outline-gray-900"
    >
      <RefreshCw aria-hidden="true" className="h-4 w-4 shrink-0" />
      <span className="flex flex-col">
        <span className="text-sm font-semibold">Menunggu Sinkronisasi ({queued}) - Ketuk untuk kirim</span>
        <span className="text-xs">Ketuk untuk sinkronisasi manual</span>
      </span>
    </button>
  );
}
