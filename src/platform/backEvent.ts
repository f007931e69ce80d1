// The page-wide back press. A screen with a dialog of its own listens for `nativeBackButton`,
// closes its dialog and cancels the event; whoever dispatched it handles only presses nobody
// cancelled. Listeners are asked newest first and asking stops at the first cancel, so the
// topmost dialog closes alone when several are open.

export const NATIVE_BACK_BUTTON_EVENT = 'nativeBackButton';

type BackListener = (event: Event) => void;

const listeners: BackListener[] = [];

function handle(event: Event): void {
  for (const listener of [...listeners].reverse()) {
    if (event.defaultPrevented) return;
    try {
      listener(event);
    } catch (error) {
      console.error('[backEvent] Listener gagal.', error);
    }
  }
}

/** Answers true when some listener cancelled the press. */
export function dispatchNativeBackButton(): boolean {
  const event = new Event(NATIVE_BACK_BUTTON_EVENT, { cancelable: true });
  return !window.dispatchEvent(event);
}

export function onNativeBackButton(cb: BackListener): () => void {
  if (listeners.length === 0) window.addEventListener(NATIVE_BACK_BUTTON_EVENT, handle);
  listeners.push(cb);
  return () => {
    const index = listeners.lastIndexOf(cb);
    if (index === -1) return;
    listeners.splice(index, 1);
    if (listeners.length === 0) window.removeEventListener(NATIVE_BACK_BUTTON_EVENT, handle);
  };
}
