// The full-screen frame of the face steps: a modal dialog that takes focus, answers Escape and
// gives focus back when it goes. The device back button is left to the main screen, which decides
// where a back press from these steps leads.

import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useDialogFocus } from '../../ui/useDialogFocus';

export interface OverlayFrameProps {
  titleId: string;
  onEscape(): void;
  children: ReactNode;
}

export function OverlayFrame({ titleId, onEscape, children }: OverlayFrameProps) {
  const { panelRef, onKeyDown } = useDialogFocus(true, onEscape);

  return createPortal(
    <div className="fixed inset-0 z-[60] flex justify-center bg-gray-950">
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        className="flex h-full w-full max-w-md flex-col overflow-y-auto text-white outline-none"
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
