/*
 * Drives the sheet as a user would, through a small host component that owns the open state, and
 * watches two things: whether the dialog is still there and where the focus went. Device back
 * presses are simulated by dispatching the event directly, and the returned boolean tells whether
 * an open sheet used the press up.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Sheet } from './Sheet';
import { dispatchNativeBackButton } from '../platform/backEvent';

/**
 * The inner sheet sits inside the outer one's children and is opened only by the button that
 * `nested` adds. Leaving out closeOnBackButton passes undefined, so the sheet's own default
 * applies.
 */
function Harness({ closeOnBackButton, nested = false }: { closeOnBackButton?: boolean; nested?: boolean }) {
  const [open, setOpen] = useState(false);
  const [innerOpen, setInnerOpen] = useState(false);
  return (
    <div>
      <button type="button" onClick={() => setOpen(true)}>
        Buka Filter
      </button>
      <Sheet open={open} onClose={() => setOpen(false)} title="Filter" closeOnBackButton={closeOnBackButton}>
        <label htmlFor="q">Cari</label>
        <input id="q" />
        {nested ? (
          <button type="button" onClick={() => setInnerOpen(true)}>
            Pilih Tanggal
          </button>
        ) : null}
        <Sheet open={innerOpen} onClose={() => setInnerOpen(false)} title="Tanggal" variant="center">
          <p>Kalender</p>
        </Sheet>
      </Sheet>
    </div>
  );
}

/**
 * Opens the sheet by a real click, which leaves the focus on the opener first; the tests can then
 * expect it to return there.
 */
async function openSheet(props: Parameters<typeof Harness>[0] = {}) {
  const user = userEvent.setup();
  render(<Harness {...props} />);
  const opener = screen.getByRole('button', { name: 'Buka Filter' });
  await user.click(opener);
  return { user, opener, dialog: screen.getByRole('dialog', { name: 'Filter' }) };
}

describe('Sheet', () => {
  it('takes focus when it opens and gives it back on Escape', async () => {
    const { user, opener, dialog } = await openSheet();
    // Focus on the panel itself or on something within it both satisfy this.
    expect(dialog).toContainElement(document.activeElement as HTMLElement);

    await user.keyboard('{Escape}');

    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(opener).toHaveFocus();
  });

  it('closes on a tap outside the panel but not on a tap inside it', async () => {
    const { user, opener } = await openSheet();

    // A click on the label also moves focus to its input, still within the panel.
    await user.click(screen.getByLabelText('Cari'));
    expect(screen.getByRole('dialog', { name: 'Filter' })).toBeInTheDocument();

    await user.click(screen.getByTestId('sheet-backdrop'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(opener).toHaveFocus();
  });

  it('closes from its own close button', async () => {
    const { user } = await openSheet();
    await user.click(screen.getByRole('button', { name: 'Tutup' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('uses up the device back press while open, and only then', async () => {
    await openSheet();

    let cancelled = false;
    // The press changes React state outside userEvent, so act is needed to have the closing
    // rendered before the checks below.
    act(() => {
      cancelled = dispatchNativeBackButton();
    });

    expect(cancelled).toBe(true);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The sheet is gone by now, so a second press must go unused and stay free for whatever else
    // handles back.
    expect(dispatchNativeBackButton()).toBe(false);
  });

  it('leaves the back press alone when told not to close on it', async () => {
    await openSheet({ closeOnBackButton: false });

    // No act here, as the press is expected to change no state.
    expect(dispatchNativeBackButton()).toBe(false);
    expect(screen.getByRole('dialog', { name: 'Filter' })).toBeInTheDocument();
  });

  // Both ways of closing are tried in turn on the same pair, with the inner sheet opened again in
  // between.
  it('closes only the topmost of two open sheets on Escape and on back', async () => {
    const { user } = await openSheet({ nested: true });
    await user.click(screen.getByRole('button', { name: 'Pilih Tanggal' }));
    expect(screen.getByRole('dialog', { name: 'Tanggal' })).toBeInTheDocument();

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Tanggal' })).not.toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Filter' })).toBeInTheDocument();
    // Focus goes back one level, to the button within the outer sheet, not to the opener on the
    // page.
    expect(screen.getByRole('button', { name: 'Pilih Tanggal' })).toHaveFocus();

    await user.click(screen.getByRole('button', { name: 'Pilih Tanggal' }));
    act(() => {
      dispatchNativeBackButton();
    });
    expect(screen.queryByRole('dialog', { name: 'Tanggal' })).not.toBeInTheDocument();
    // If both sheets had reacted to the one press, the outer dialog would be missing too.
    expect(screen.getByRole('dialog', { name: 'Filter' })).toBeInTheDocument();
  });
});
