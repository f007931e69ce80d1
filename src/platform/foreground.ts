// The app coming back to the foreground: the page becoming visible again in a browser, and the
// shell's resume event inside the native app. Listeners are added and removed here only.

import { App } from '@capacitor/app';
import { isNativeShell } from './shell';

/** Calls `cb` each time the app returns to the foreground; the answer removes the listeners. */
export function onForeground(cb: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'visible') cb();
  };
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisibility);

  let removed = false;
  let removeResume: (() => Promise<void>) | undefined;
  if (isNativeShell()) {
    App.addListener('resume', () => cb())
      .then((handle) => {
        removeResume = () => handle.remove();
        if (removed) void removeResume();
      })
      .catch((error: unknown) => console.warn('[foreground] Event resume tidak dapat dipasang.', error));
  }
  return () => {
    removed = true;
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisibility);
    void removeResume?.();
  };
}
