// Focus handling shared by the app's modal dialogs: while open the panel takes focus, Tab and
// Shift+Tab stay inside it, Escape reaches the topmost open dialog only, and closing hands focus
// back to where it was.

import {
  useEffect,
  useLayoutEffect,
  useRef,
  type KeyboardEvent as ReactKeyboardEvent,
  type RefObject,
} from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

// Open dialogs, oldest first.
const openDialogs: symbol[] = [];

export interface DialogFocus {
  /** The dialog's panel: focused on opening, and the box Tab is kept in. */
  panelRef: RefObject<HTMLDivElement | null>;
  /** For the panel's `onKeyDown`: the Tab trap. */
  onKeyDown(event: ReactKeyboardEvent<HTMLDivElement>): void;
}

export function useDialogFocus(open: boolean, onEscape: () => void): DialogFocus {
  const panelRef = useRef<HTMLDivElement>(null);
  const latestOnEscape = useRef(onEscape);
  useLayoutEffect(() => {
    latestOnEscape.current = onEscape;
  });

  useEffect(() => {
    if (!open) return;
    const self = Symbol('dialog');
    openDialogs.push(self);
    const previouslyFocused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panelRef.current?.focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || openDialogs[openDialogs.length - 1] !== self) return;
      event.preventDefault();
      latestOnEscape.current();
    };
    document.addEventListener('keydown', onKeyDown);

    return () => {
      document.removeEventListener('keydown', onKeyDown);
      openDialogs.splice(openDialogs.indexOf(self), 1);
      if (previouslyFocused?.isConnected) previouslyFocused.focus();
    };
  }, [open]);

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    const panel = panelRef.current;
    if (event.key !== 'Tab' || !panel) return;
    // Controls inside a `hidden` (display: none) part cannot take focus.
    const focusable = [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
      (element) => !element.closest('.hidden'),
    );
    if (focusable.length === 0) {
      event.preventDefault();
      return;
    }
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === panel)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return { panelRef, onKeyDown };
}
