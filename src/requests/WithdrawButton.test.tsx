/*
 * Checks how a user takes back a request from the history: pending work-from-home days first, then
 * an approved leave. Each test sets the server's answers and the reply to the confirmation dialog
 * before it clicks, then looks at the toast, the POST requests and the list. The two screens get
 * their lists differently: the first reads its own from the server, while the leave screen
 * receives its list as a prop and asks its parent to refresh it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { confirmDialog } from '../platform/dialogs';
import { LeaveScreen } from './LeaveScreen';
import { WfhRequestScreen } from './WfhRequestScreen';
import { answer, listenWithRequestServer, recorded } from './test/requestServer';

// Vitest lifts this above the imports, so the screens receive the mocked dialog too. Each test
// that clicks must say what the person answers.
vi.mock('../platform/dialogs', () => ({ confirmDialog: vi.fn() }));

listenWithRequestServer();
// Removes recorded calls and any unused one-time reply, so one test's answer cannot confirm the
// next test's dialog.
afterEach(() => vi.mocked(confirmDialog).mockReset());

/**
 * The id doubles as the last digit of the date: id 1 gives '2026-06-11'. It must stay a single
 * digit for the date to be valid.
 */
const day = (id: number, status: string) => ({
  id,
  date: '2026-06-1' + id,
  description: `Hari ${id}`,
  is_flexible: true,
  status,
  verified_at: null,
});

function renderHistory() {
  const showToast = vi.fn();
  render(
    <WfhRequestScreen
      token="t"
      user={{ name: 'Budi' }}
      onBack={vi.fn()}
      showToast={showToast}
      startTab="history"
    />,
  );
  return { ui: userEvent.setup(), showToast };
}

/**
 * Waits for the text, since the list arrives after rendering, then climbs to its list item so that
 * a button is looked for in that row alone.
 */
const rowOf = async (text: string) => (await screen.findByText(text)).closest('li') as HTMLElement;

describe('withdrawing a request from its history', () => {
  // One row per status shows that only 'pending' has the button. Declining must end the matter
  // there, so no POST may be recorded.
  it('offers "Batalkan" on pending requests only and sends nothing when the person declines', async () => {
    answer('get', '/holidays', { success: true, data: [] });
    answer('get', '/wfh/requests', {
      success: true,
      data: [day(1, 'pending'), day(2, 'approved'), day(3, 'rejected')],
    });
    vi.mocked(confirmDialog).mockResolvedValueOnce(false);
    const { ui } = renderHistory();

    expect(within(await rowOf('Hari 2')).queryByRole('button', { name: 'Batalkan' })).not.toBeInTheDocument();
    expect(within(await rowOf('Hari 3')).queryByRole('button', { name: 'Batalkan' })).not.toBeInTheDocument();
    await ui.click(within(await rowOf('Hari 1')).getByRole('button', { name: 'Batalkan' }));
    expect(confirmDialog).toHaveBeenCalledWith(
      'Batalkan pengajuan ini? Pengajuan yang dibatalkan tidak akan diproses.',
    );
    expect(recorded.filter((entry) => entry.method === 'POST')).toEqual([]);
  });

  // Both outcomes run the same steps. The second is a request decided while the user was looking
  // at it: the toast is a warning, yet the list must still be read again.
  it.each([
    {
      answered: {
        success: true,
        message: 'Pengajuan berhasil dibatalkan.',
        data: { id: 1, status: 'withdrawn' },
      },
      after: 'withdrawn',
      toast: ['Pengajuan berhasil dibatalkan.', 'success'],
      shown: 'Dibatalkan',
    },
    {
      // Decided in the meantime: the refusal is told and the list shows the decision.
      answered: {
        success: false,
        code: 'already_decided',
        message: 'Pengajuan ini sudah diputuskan dan tidak dapat dibatalkan.',
      },
      after: 'approved',
      toast: ['Pengajuan ini sudah diputuskan dan tidak dapat dibatalkan.', 'warning'],
      shown: 'Disetujui',
    },
  ])('after confirming, sends the withdrawal and shows the server’s status ($after)', async (c) => {
    answer('get', '/holidays', { success: true, data: [] });
    answer('get', '/wfh/requests', { success: true, data: [day(1, 'pending')] });
    // The list's answer changes only when the withdrawal arrives. The new status can therefore
    // appear only if the screen fetches the list again after its POST.
    answer('post', '/wfh/requests/1/withdraw', async () => {
      answer('get', '/wfh/requests', { success: true, data: [day(1, c.after)] });
      return c.answered;
    });
    vi.mocked(confirmDialog).mockResolvedValueOnce(true);
    const { ui, showToast } = renderHistory();

    await ui.click(within(await rowOf('Hari 1')).getByRole('button', { name: 'Batalkan' }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(...c.toast));
    expect(recorded.filter((entry) => entry.method === 'POST').map((entry) => entry.path)).toEqual([
      '/wfh/requests/1/withdraw',
    ]);
    // The row is looked up afresh on each try, because reading the list again may replace the
    // element found earlier.
    await waitFor(() =>
      expect(within(screen.getByText('Hari 1').closest('li')!).getByText(c.shown)).toBeInTheDocument(),
    );
    expect(
      within(screen.getByText('Hari 1').closest('li')!).queryByRole('button', { name: 'Batalkan' }),
    ).toBeNull();
  });
});

describe('calling off an approved leave', () => {
  it('offers "Batalkan" until the first day, says the leave comes back, and reads the list again', async () => {
    // Start and end are the same day and both leaves are approved, so only the date separates the
    // row with the button from the one without.
    const leave = (id: number, start: string, reason: string) => ({
      id,
      type: 'leave',
      start_date: start,
      end_date: start,
      reason,
      status: 'approved',
    });
    answer('post', '/leaves/7/cancel', {
      success: true,
      message: 'Cuti dibatalkan; sisa cuti Anda dikembalikan.',
      data: { id: 7, status: 'withdrawn' },
    });
    vi.mocked(confirmDialog).mockResolvedValueOnce(true);
    const showToast = vi.fn();
    // The leaves come in as a prop, so this callback is the only sign that the screen asked for a
    // fresh list.
    const onRefreshLeaves = vi.fn(async () => {});
    render(
      <LeaveScreen
        token="t"
        user={{ name: 'Budi' }}
        leaves={[leave(7, '2099-01-05', 'Ke luar kota'), leave(8, '2020-01-06', 'Sudah lewat')]}
        onRefreshLeaves={onRefreshLeaves}
        onBack={vi.fn()}
        showToast={showToast}
        startTab="history"
      />,
    );
    const ui = userEvent.setup();
    // The clock is real in this file, so the dates lie far apart: 2020 has long begun and 2099 has
    // not. The inner quotation marks belong to the text, as the leave screen shows the reason in
    // quotes.
    expect(within(await rowOf('"Sudah lewat"')).queryByRole('button', { name: 'Batalkan' })).toBeNull();
    await ui.click(within(await rowOf('"Ke luar kota"')).getByRole('button', { name: 'Batalkan' }));
    expect(confirmDialog).toHaveBeenCalledWith(
      'Batalkan cuti yang sudah disetujui ini? Hari cutinya dikembalikan ke sisa cuti Anda.',
    );
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith('Cuti dibatalkan; sisa cuti Anda dikembalikan.', 'success'),
    );
    // A leave is called off through its own path, '/leaves/7/cancel', and exactly one POST may go
    // out.
    expect(recorded.filter((entry) => entry.method === 'POST').map((entry) => entry.path)).toEqual([
      '/leaves/7/cancel',
    ]);
    expect(onRefreshLeaves).toHaveBeenCalled();
  });
});
