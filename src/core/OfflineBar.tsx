import { WifiOff } from 'lucide-react';
import { useAppStore } from './store/useAppStore';

/** Red, without an action: no network on the device, or the back end did not answer. */
export function OfflineBar() {
  const isOffline = useAppStore((state) => state.isOffline);
  const unreachable = useAppStore((state) => state.isServerUnreachable);
  if (!isOffline && !unreachable) return null;
  return (
    <div
      role="status"
      className="flex min-h-9 items-center justify-center gap-2 bg-red-700 px-4 py-2 text-sm font-semibold text-white"
    >
      <WifiOff aria-hidden="true" className="h-4 w-4 shrink-0" />
      <span>{isOffline ? 'Mode Offline Aktif' : 'Tidak Terhubung ke Server'}</span>
    </div>
  );
}
