// A picture over the whole screen, above every dialog: a tap beside the picture, its close button,
// Escape and the device back button close it (first, before any dialog under it).
import { useEffect, useLayoutEffect, useRef, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { onNativeBackButton } from '../platform/backEvent';
import { useDialogFocus } from './useDialogFocus';

export interface ImageViewerProps {
  src: string | undefined;
  onClose: () => void;
  /** The dialog's name, e.g. "Bukti Foto". */
  label: string;
  /** What the picture shows, for screen readers. */
  alt: string;
  /** The close button's name. */
  closeLabel?: string;
}

export function ImageViewer({ src, onClose, label, alt, closeLabel = 'Tutup' }: ImageViewerProps) {
  const open = src !== undefined;
  const latestOnClose = useRef(onClose);
  useLayoutEffect(() => {
    latestOnClose.current = onClose;
  });
  const { panelRef, onKeyDown } = useDialogFocus(open, onClose);

  useEffect(() => {
    if (!open) return;
    return onNativeBackButton((event) => {
      event.preventDefault();
      latestOnClose.current();
    });
  }, [open]);

  if (!open) return null;
  const closeOutside = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) onClose();
  };
  return createPortal(
    <div
      ref={panelRef}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      onClick={closeOutside}
      className="fixed inset-0 z-[60] flex items-center justify-center bg-black/90 p-4 outline-none"
    >
      <button
        type="button"
        onClick={onClose}
        aria-label={closeLabel}
        className="absolute top-3 right-3 inline-flex h-11 w-11 items-center justify-center rounded-full bg-white/15 text-white hover:bg-white/25 focus-visible:outline-2 focus-visible:outline-white"
      >
        <X aria-hidden="true" className="h-6 w-6" />
      </button>
      <img src={src} alt={alt} className="max-h-full max-w-full rounded-lg object-contain" />
    </div>,
    document.body,
  );
}
