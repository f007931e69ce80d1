// The proof photo over the whole screen; a tap beside the photo, Escape or the back button closes it.

import { useEffect, useLayoutEffect, useRef, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { onNativeBackButton } from '../platform/backEvent';
import { useDialogFocus } from '../ui/useDialogFocus';

export interface PhotoViewerProps {
  /**
   * Doubles as the open flag: undefined means closed, a string means open.
   */
  url: string | undefined;
  onClose: () => void;
}

export function PhotoViewer({ url, onClose }: PhotoViewerProps) {
  const open = url !== undefined;
  // Lets the back-button effect depend on open alone; a new onClose from the caller is picked up
  // without subscribing again.
  const latestOnClose = useRef(onClose);
  useLayoutEffect(() => {
    latestOnClose.current = onClose;
  });
  // The panel here is the full-screen backdrop itself, so that is what takes focus on opening and
  // traps Tab.
  const { panelRef, onKeyDown } = useDialogFocus(open, onClose);

  useEffect(() => {
    if (!open) return;
    // The returned function becomes the effect's cleanup, ending the subscription when the viewer
    // closes or unmounts.
    return onNativeBackButton((event) => {
      event.preventDefault();
      latestOnClose.current();
    });
  }, [open]);

  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (!open) return null;
  const closeOutside = (event: MouseEvent<HTMLDivElement>) => {
    // Clicks on the photo or the button bubble up with a different target, so they are not taken
    // for a tap beside the photo.
    if (event.target === event.currentTarget) onClose();
  };
  return createPortal(
    <div
      ref={panelRef}
      role="dialog"
      aria-modal="true"
      aria-label="Bukti Foto"
      tabIndex={-1}
      onKeyDown={onKeyDown}
      onClick={closeOutside}
      className="fixed inset-0 z-[60] flex flex-col items-center justify-center gap-4 bg-black/90 p-4 outline-none"
    >
      <img
        src={url}
        alt="Bukti foto pekerjaan"
        className="max-h-[80vh] max-w-full rounded-xl object-contain"
      />
      <button
        type="button"
        onClick={onClose}
        className="min-h-11 rounded-full bg-white px-5 text-sm font-semibold text-gray-900 focus-visible:outline-2 focus-visible:outline-emerald-400"
      >
        ✕ Tutup
      </button>
    </div>,
    document.body,
  );
}
