/*
 * Exercises the dialog focus hook through a minimal panel, using simulated key presses and
 * checking which element holds focus or which callback ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { useDialogFocus } from './useDialogFocus';

/**
 * Passes open as true throughout, so mounting opens the dialog; children supply the controls under
 * test.
 */
function Dialog({ onEscape = () => {}, children }: { onEscape?: () => void; children: ReactNode }) {
  const { panelRef, onKeyDown } = useDialogFocus(true, onEscape);
  return (
    <div ref={panelRef} role="dialog" aria-label="Dialog" tabIndex={-1} onKeyDown={onKeyDown}>
      {children}
    </div>
  );
}

/**
 * The button outside comes first in the document, giving focus somewhere to escape to if the trap
 * fails.
 */
function renderBehind(dialog: ReactNode) {
  render(
    <>
      <button type="button">Di belakang</button>
      {dialog}
    </>,
  );
  return userEvent.setup();
}

describe('useDialogFocus', () => {
  it('wraps Tab and Shift+Tab around the controls, skipping hidden ones', async () => {
    const ui = renderBehind(
      <Dialog>
        <button type="button">Pertama</button>
        <button type="button">Terakhir</button>
        <div className="hidden">
          <button type="button">Tersembunyi</button>
        </div>
      </Dialog>,
    );
    // The panel itself takes focus on opening, so the first Tab below moves to the first control.
    expect(screen.getByRole('dialog')).toHaveFocus();

    await ui.tab();
    expect(screen.getByText('Pertama')).toHaveFocus();
    await ui.tab();
    expect(screen.getByText('Terakhir')).toHaveFocus();
    // Wrapping here depends on the hidden button being left out: if it counted as the last
    // control, this Tab would not be caught at "Terakhir".
    await ui.tab();
    expect(screen.getByText('Pertama')).toHaveFocus();
    await ui.tab({ shift: true });
    expect(screen.getByText('Terakhir')).toHaveFocus();
  });

  it('keeps focus on the panel when every control is disabled', async () => {
    const ui = renderBehind(
      <Dialog>
        <button type="button" disabled>
          Sedang Memproses...
        </button>
      </Dialog>,
    );
    // With nothing focusable, the trap cancels Tab and focus stays on the panel.
    await ui.tab();
    expect(screen.getByRole('dialog')).toHaveFocus();
  });

  it('sends Escape to the newest open dialog only', async () => {
    const older = vi.fn();
    const newer = vi.fn();
    // Sibling effects run in order, so the second dialog is registered last and counts as the
    // topmost. Both listen on the document, yet only that one may answer.
    const ui = renderBehind(
      <>
        <Dialog onEscape={older}>
          <button type="button">Lama</button>
        </Dialog>
        <Dialog onEscape={newer}>
          <button type="button">Baru</button>
        </Dialog>
      </>,
    );
    await ui.keyboard('{Escape}');
    expect(newer).toHaveBeenCalledTimes(1);
    expect(older).not.toHaveBeenCalled();
  });
});
