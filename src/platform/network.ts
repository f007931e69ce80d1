// The device's network state. Listeners are added and removed here only.

export interface NetworkHandlers {
  online?: () => void;
  offline?: () => void;
}

export function isDeviceOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Subscribes to the online/offline events; the answer removes exactly these listeners. */
export function onNetworkChange({ online, offline }: NetworkHandlers): () => void {
  if (typeof window === 'undefined') return () => {};
  const handleOnline = () => online?.();
  const handleOffline = () => offline?.();
  window.addEventListener('online', handleOnline);
  window.addEventListener('offline', handleOffline);
  return () => {
    window.removeEventListener('online', handleOnline);
    window.removeEventListener('offline', handleOffline);
  };
}
