/*
 * Drives the whole work-from-home screen through its buttons and fields, with the date held at one
 * Wednesday and the server's answers set by each test. Answers are registered before rendering,
 * because the screen asks for the holidays as soon as it mounts. The tests then compare what the
 * user sees, the toasts and the request that was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { UserProfile } from '../core/user/UserProfile';
import { WfhRequestScreen } from './WfhRequestScreen';
import { answer, recorded, listenWithRequestServer } from './test/requestServer';

listenWithRequestServer();

beforeEach(() => {
  // Only Date is faked. Real timers keep `waitFor` and the simulated typing moving; with faked
  // ones they could wait for time that nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Wednesday 10 June 2026.
  vi.setSystemTime(new Date(2026, 5, 10, 9, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * The default user carries only a name, so the selectable weekdays in these tests come from the
 * rules' fallback and not from a schedule.
 */
function renderWfh(user: UserProfile = { name: 'Budi' }) {
  const showToast = vi.fn();
  render(<WfhRequestScreen token="t" user={user} onBack={vi.fn()} showToast={showToast} />);
  return { ui: userEvent.setup(), showToast };
}

const calendar = () => screen.getByRole('group', { name: /^Kalender / });
/**
 * The space after the number matters: `day(1)` matches "1 Juli 2026" but not "10 Juli 2026". The
 * button is looked up on each call because paging replaces the month.
 */
const day = (n: number) => within(calendar()).getByRole('button', { name: new RegExp(`^${n} `) });

describe('WfhRequestScreen', () => {
  it('keeps the order of selection across months and sends it with the description as typed', async () => {
    // 12 June 2026 is a Friday, so only this holiday can disable it. The 13th is a Saturday and is
    // closed by its weekday.
    answer('get', '/holidays', { success: true, data: [{ date: '2026-06-12' }] });
    answer('post', '/wfh/requests', { success: true });
    answer('get', '/wfh/requests', {
      success: true,
      data: [
        {
          id: 3,
          date: '2026-07-01',
          description: 'Laporan',
          is_flexible: true,
          status: 'approved',
          verified_at: '2026-06-10T03:00:00Z',
        },
      ],
    });
    const { ui, showToast } = renderWfh();
    await waitFor(() => expect(day(12)).toBeDisabled());
    expect(day(13)).toBeDisabled();

    await ui.click(day(11));
    await ui.click(screen.getByRole('button', { name: 'Bulan berikutnya' }));
    expect(screen.getByText('Juli 2026')).toBeInTheDocument();
    await ui.click(day(1));
    await ui.click(screen.getByRole('button', { name: 'Bulan sebelumnya' }));
    await ui.click(day(10));
    // Taps went 11 June, 1 July, 10 June; a sorted list would start with 10 Jun and fail here.
    expect(screen.getByText(/Tanggal terpilih \(3\):/)).toHaveTextContent(
      'Tanggal terpilih (3): 11 Jun, 1 Jul, 10 Jun',
    );

    // The outer spaces are typed on purpose: the body checked below must still contain them.
    await ui.type(screen.getByLabelText(/DESKRIPSI \/ KEGIATAN WFH/), ' Laporan ');
    await ui.click(screen.getByRole('switch'));
    await ui.click(screen.getByRole('button', { name: 'Kirim Pengajuan WFH' }));

    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Pengajuan WFH berhasil dikirim!', 'success'));
    const sent = recorded.find((entry) => entry.method === 'POST');
    expect(sent?.json).toEqual({
      dates: ['2026-06-11', '2026-07-01', '2026-06-10'],
      description: ' Laporan ',
      is_flexible: true,
    });
    const card = await screen.findByRole('listitem');
    expect(card).toHaveTextContent('Disetujui');
    expect(card).toHaveTextContent('Jam Kerja: Fleksibel / Bebas');
    expect(card).toHaveTextContent('Disetujui pada:');
  });

  it('refuses a past working day with a toast and selects nothing; without holidays the weekdays decide', async () => {
    answer('get', '/holidays', 'network-error');
    const { ui, showToast } = renderWfh();
    // 9 June is a past Tuesday. Its button stays enabled, so the refusal comes from the tap and
    // can explain itself in a toast.
    expect(day(9)).toBeEnabled();
    await ui.click(day(9));
    expect(showToast).toHaveBeenCalledWith(
      'Tidak dapat mengajukan WFH untuk hari yang sudah lewat',
      'warning',
    );
    expect(screen.queryByText(/Tanggal terpilih/)).not.toBeInTheDocument();
    expect(day(13)).toBeDisabled();
    expect(day(12)).toBeEnabled();
  });

  // A refused request must not cost the user the chosen date or the typed text.
  it('keeps the form after a refusal', async () => {
    answer('get', '/holidays', { success: true, data: [] });
    answer('post', '/wfh/requests', {
      success: false,
      message: 'Anda sudah mengajukan WFH untuk tanggal 11 Jun 2026.',
    });
    const { ui, showToast } = renderWfh();
    await ui.click(day(11));
    await ui.type(screen.getByLabelText(/DESKRIPSI \/ KEGIATAN WFH/), 'Kerja');
    await ui.click(screen.getByRole('button', { name: 'Kirim Pengajuan WFH' }));
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith(
        'Anda sudah mengajukan WFH untuk tanggal 11 Jun 2026.',
        'warning',
      ),
    );
    expect(screen.getByText(/Tanggal terpilih \(1\):/)).toBeInTheDocument();
    expect(screen.getByLabelText(/DESKRIPSI \/ KEGIATAN WFH/)).toHaveValue('Kerja');
  });
});
