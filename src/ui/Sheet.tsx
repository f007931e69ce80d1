// A modal sheet (bottom) or dialog (center). While open it owns focus, closes on Escape, on a tap
// outside the panel and, unless told otherwise, on the device back button — cancelling that press
// so the screen behind it stays put. Closing hands focus back to where it was.

import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { onNativeBackButton } from '../platform/backEvent';
import { useDialogFocus } from './useDialogFocus';

export interface SheetProps {
  open: boolean;
  onClose: () => void;
  title: string;
  children: ReactNode;
  closeOnBackButton?: boolean;
  variant?: 'bottom' | 'center';
  /** Colour of the title where the dialog warns (a rejection, a removal). */
  tone?: 'default' | 'danger';
}

export function Sheet({
  open,
  onClose,
  title,
  children,
  closeOnBackButton = true,
  variant = 'bottom',
  tone = 'default',
}: SheetProps) {
  const titleId = useId();
  const latestOnClose = useRef(onClose);
  // A drag that starts inside the panel and ends on the backdrop is not an outside tap.
  const pressStartedOutside = useRef(false);

  useLayoutEffect(() => {
    latestOnClose.current = onClose;
  });

  const { panelRef, onKeyDown: trapFocus } = useDialogFocus(open, onClose);

  useEffect(() => {
    if (!open || !closeOnBackButton) return;
    return onNativeBackButton((event) => {
      event.preventDefault();
      latestOnClose.current();
    });
  }, [open, closeOnBackButton]);

  if (!open) return null;

  const notePressStart = (event: PointerEvent<HTMLDivElement>) => {
    pressStartedOutside.current = event.target === event.currentTarget;
  };
  const closeOnOutsideTap = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && pressStartedOutside.current) onClose();
    pressStartedOutside.current = false;
  };

  const isBottom = variant === 'bottom';

  return createPortal(
    <div
      data-testid="sheet-backdrop"
      onPointerDown={notePressStart}
      onClick={closeOnOutsideTap}
      className={`fixed inset-0 z-50 flex bg-black/50 ${isBottom ? 'items-end justify-center' : 'items-center justify-center p-4'}`}
    >
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={trapFocus}
        className={`flex max-h-[90vh] w-full max-w-md flex-col bg-white shadow-xl outline-none ${
          isBottom ? 'rounded-t-3xl' : 'rounded-2xl'
        }`}
      >
        <div className="flex items-center gap-2 border-b border-gray-100 py-2 pr-2 pl-5">
          <h2
            id={titleId}
            className={`flex-1 text-base font-bold ${tone === 'danger' ? 'text-red-700' : 'text-gray-900'}`}
          >
            {title}
          </h2>
          <button
            type="button"
            onClick={onClose}
            aria-label="Tutup"
            className="inline-flex h-11 w-11 items-center justify-center rounded-full text-gray-700 hover:bg-gray-100 focus-visible:outline-2 focus-visible:outline-emerald-600"
          >
            <X aria-hidden="true" className="h-5 w-5" />
          </button>
        </div>
        <div className="overflow-y-auto px-5 py-4">{children}</div>
      </div>
    </div>,
    document.body,
  );
}
