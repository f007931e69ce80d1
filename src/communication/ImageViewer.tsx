// A chat picture full screen on a dark, blurred overlay; a tap outside the picture, Escape, the
// close button or the device back button closes it.

import { useEffect, useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { onNativeBackButton } from '../platform/backEvent';
import { useDialogFocus } from '../ui/useDialogFocus';

export function ImageViewer({ src, onClose }: { src: string | undefined; onClose: () => void }) {
  // Only undefined means closed; an empty string still counts as open.
  const open = src !== undefined;
  const latestOnClose = useRef(onClose);
  // With no dependency array this runs after every commit, so the back-button handler below calls
  // the newest onClose while its subscription depends on open alone.
  useLayoutEffect(() => {
    latestOnClose.current = onClose;
  });
  const { panelRef, onKeyDown } = useDialogFocus(open, onClose);
  useEffect(() => {
    if (!open) return;
    // The value returned here becomes the effect's cleanup, which React runs when open turns false
    // or the viewer unmounts.
    return onNativeBackButton((event) => {
      event.preventDefault();
      latestOnClose.current();
    });
  }, [open]);
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (!open) return null;
  return createPortal(
    <div
      ref={panelRef}
      role="dialog"
      aria-modal="true"
      aria-label="Gambar"
      tabIndex={-1}
      onKeyDown={onKeyDown}
      onClick={(event) => {
        // Clicks on the picture or the close button bubble up with another target, so the button
        // does not call onClose twice.
        if (event.target === event.currentTarget) onClose();
      }}
      className="fixed inset-0 z-50 flex items-center justify-center bg-black/80 p-4 outline-none backdrop-blur-sm"
    >
      <button
        type="button"
        onClick={onClose}
        aria-label="Tutup"
        className="absolute top-3 right-3 inline-flex h-11 w-11 items-center justify-center rounded-full bg-white/20 text-white"
      >
        <X aria-hidden="true" className="h-6 w-6" />
      </button>
      <img src={src} alt="Gambar pesan" className="max-h-full max-w-full rounded-lg object-contain" />
    </div>,
    document.body,
  );
}
