/*
 * Drives the rendered overtime screen as a user would and checks what appears, which toasts are
 * raised and which requests reach a fake HTTP server. The server and the mocked confirmation
 * dialog are shared by the tests, so both are cleared after each one. A test sets the server's
 * answer before the click that triggers the request, then waits for the screen to settle and reads
 * the recorded calls. Deferred answers hold a request open so that the busy state can be observed.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { UserProfile } from '../core/user/UserProfile';
import { confirmDialog } from '../platform/dialogs';
import { dispatchNativeBackButton } from '../platform/backEvent';
import { MB } from '../platform/files';
import { OvertimeScreen } from './OvertimeScreen';
import { deferred, requestsServer } from './test/requestsServer';

// Vitest hoists this call above the imports, so the screen receives the mock too. The bare mock
// returns undefined, which is why the rejection test queues its own answers.
vi.mock('../platform/dialogs', () => ({ confirmDialog: vi.fn() }));

const backend = requestsServer();
// A request that matches no handler is reported as an error instead of going out to the network.
beforeAll(() => backend.server.listen({ onUnhandledRequest: 'error' }));
// Tests assert exact call lists, including empty ones, so recorded requests must not carry over.
// The mock reset also drops queued one-time answers that a test did not use up.
afterEach(() => {
  backend.server.resetHandlers();
  backend.reset();
  vi.mocked(confirmDialog).mockReset();
});
afterAll(() => backend.server.close());

/**
 * A non-zero subordinates_count is what makes the approval tab available to the default user.
 */
const supervisor: UserProfile = { id: 4, name: 'Dewi Lestari', subordinates_count: 3 };
/**
 * The id reappears in the verify path as /supervisor/overtimes/7/verify. The pending status brings
 * out the decision buttons, and the photo URL brings out the enlarge button.
 */
const pendingClaim = {
  id: 7,
  title: 'Migrasi server',
  description: 'Pindah server',
  start_at: '2026-06-15T10:30:00.000Z',
  end_at: '2026-06-15T13:00:00.000Z',
  status: 'pending',
  points: 0,
  proof_photo_url: 'http://localhost/storage/overtimes/1/a.jpg',
  created_at: '2026-06-15T13:05:00.000Z',
  user: { name: 'Budi Santoso', nik: 'EMP001', profile_photo_url: null },
};

function renderScreen(user: UserProfile = supervisor) {
  const showToast = vi.fn();
  const onRefreshUserData = vi.fn();
  render(
    <OvertimeScreen
      token="tok"
      user={user}
      onBack={vi.fn()}
      showToast={showToast}
      onRefreshUserData={onRefreshUserData}
    />,
  );
  return { ui: userEvent.setup(), showToast, onRefreshUserData };
}

/**
 * Call this after renderScreen, because it clicks a tab that must already exist. The answer is set
 * before the click since choosing the tab starts the load, and the list is rendered only once
 * there is at least one row.
 */
async function openApprovals(ui: ReturnType<typeof userEvent.setup>) {
  backend.set('GET /supervisor/overtimes', { success: true, data: [pendingClaim] });
  await ui.click(screen.getByRole('tab', { name: 'Persetujuan' }));
  return screen.findByRole('list', { name: 'Pengajuan lembur bawahan' });
}

describe('OvertimeScreen', () => {
  it('shows the approval tab only to someone who leads others, and loads nothing on opening', async () => {
    // The role says supervisor while the count is 0, which proves that the tab depends on the
    // count and not on the role.
    renderScreen({ id: 1, name: 'Budi', subordinates_count: 0, role: 'supervisor' });
    expect(screen.queryByRole('tab', { name: 'Persetujuan' })).not.toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Riwayat' })).toBeInTheDocument();
    expect(backend.recorded).toEqual([]);
  });

  it('sends the claim in order with the picked times and switches to the history', async () => {
    backend.set('POST /overtimes', { success: true });
    // The explicit undefined overrides the spread user, so the history row arrives without one.
    backend.set('GET /overtimes', { success: true, data: [{ ...pendingClaim, user: undefined }] });
    const { ui, showToast } = renderScreen();
    // Labels of required fields also contain an asterisk, so they are matched by pattern and not
    // by exact text. The leading spaces are there to show that the title is sent untrimmed.
    await ui.type(screen.getByLabelText(/JUDUL LEMBUR/), '  Laporan');
    await ui.type(screen.getByLabelText(/DESKRIPSI TUGAS/), 'Rekap bulanan');
    await ui.type(screen.getByLabelText(/MULAI LEMBUR/), '2026-06-15T17:30');
    await ui.type(screen.getByLabelText(/SELESAI LEMBUR/), '2026-06-15T19:00');
    // Exactly 2 MB is the largest accepted size; the next test goes one byte over.
    const photo = new File([new Uint8Array(2 * MB)], 'bukti.jpg', { type: 'image/jpeg' });
    await ui.upload(screen.getByLabelText(/FOTO BUKTI PEKERJAAN/), photo);
    expect(await screen.findByRole('button', { name: 'Hapus Foto' })).toBeInTheDocument();
    await ui.click(screen.getByRole('button', { name: 'Kirim Pengajuan Lembur' }));

    // The row comes from the history answer, so finding it proves both the tab switch and the load
    // that follows sending.
    expect(await screen.findByText('Migrasi server')).toBeInTheDocument();
    expect(showToast).toHaveBeenCalledWith('Pengajuan lembur berhasil dikirim!', 'success');
    const [sent] = backend.calls('POST /overtimes');
    // Form entries are compared as an ordered list because turning them into an object would hide
    // a change of order.
    expect(sent.form?.map(([name]) => name)).toEqual([
      'title',
      'description',
      'start_at',
      'end_at',
      'proof_photo',
    ]);
    // The slice leaves out the photo, the fifth entry. The picked 2026-06-15T17:30 goes out as
    // 2026-06-15 17:30:00: a space replaces the T, seconds are added and the hour is not shifted
    // to another zone.
    expect(Object.fromEntries(sent.form?.slice(0, 4) ?? [])).toEqual({
      title: '  Laporan',
      description: 'Rekap bulanan',
      start_at: '2026-06-15 17:30:00',
      end_at: '2026-06-15 19:00:00',
    });
  });

  it('refuses a photo one byte over 2 MB and keeps none', async () => {
    const { ui, showToast } = renderScreen();
    await ui.upload(
      screen.getByLabelText(/FOTO BUKTI PEKERJAAN/),
      new File([new Uint8Array(2 * MB + 1)], 'besar.jpg', { type: 'image/jpeg' }),
    );
    expect(showToast).toHaveBeenCalledWith('Ukuran foto maksimal 2MB', 'warning');
    // The pick button is back in place of the remove button only when no photo is held.
    expect(screen.getByRole('button', { name: 'Ambil Foto / Galeri' })).toBeInTheDocument();
  });

  it('says a failed history read failed (not that there is none) and reloads on every switch', async () => {
    backend.set('GET /overtimes', 'network-error');
    const { ui } = renderScreen();
    await ui.click(screen.getByRole('tab', { name: 'Riwayat' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Koneksi bermasalah saat memuat riwayat lembur',
    );
    expect(screen.getByRole('button', { name: 'Coba Lagi' })).toBeInTheDocument();
    expect(screen.queryByText('Belum ada riwayat pengajuan lembur.')).not.toBeInTheDocument();
    await ui.click(screen.getByRole('tab', { name: 'Pengajuan' }));
    await ui.click(screen.getByRole('tab', { name: 'Riwayat' }));
    // One read comes from the first visit to the history and one from the return to it, hence two,
    // even though the first failed.
    await waitFor(() => expect(backend.calls('GET /overtimes')).toHaveLength(2));
  });

  it('approves an emptied points field with 0, once however often the button is pressed', async () => {
    // While this promise is unresolved the approval stays in flight, which gives the test time to
    // inspect the disabled buttons and press again.
    const answer = deferred<{ success: boolean }>();
    backend.set('POST /supervisor/overtimes/7/verify', () => answer.promise);
    const { ui, showToast, onRefreshUserData } = renderScreen();
    const list = await openApprovals(ui);
    await ui.click(within(list).getByRole('button', { name: 'Setujui' }));
    const dialog = screen.getByRole('dialog', { name: 'Persetujuan Lembur' });
    expect(within(dialog).getByText('Budi Santoso')).toBeInTheDocument();
    await ui.clear(within(dialog).getByLabelText('INPUT REWARD POIN'));
    const confirm = within(dialog).getByRole('button', { name: 'Setujui & Tambah Poin' });
    await ui.click(confirm);
    expect(confirm).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: 'Batal' })).toBeDisabled();
    await ui.click(confirm);

    // The new list must be in place before the approval is answered, because the reload that
    // follows would otherwise still read the pending claim.
    backend.set('GET /supervisor/overtimes', {
      success: true,
      data: [{ ...pendingClaim, status: 'approved' }],
    });
    answer.resolve({ success: true });
    expect(await screen.findByText(/\(Telah Disetujui\)/)).toHaveTextContent(
      'Reward: +0 Poin (Telah Disetujui)',
    );
    // Comparing the whole list checks two things at once: the emptied field became 0, and the
    // second press added no request.
    expect(backend.calls('POST /supervisor/overtimes/7/verify').map((call) => call.json)).toEqual([
      { status: 'approved', points: 0 },
    ]);
    expect(showToast).toHaveBeenCalledWith('Lembur berhasil disetujui!', 'success');
    expect(onRefreshUserData).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('refuses negative points before sending', async () => {
    const { ui, showToast } = renderScreen();
    const list = await openApprovals(ui);
    await ui.click(within(list).getByRole('button', { name: 'Setujui' }));
    const dialog = screen.getByRole('dialog', { name: 'Persetujuan Lembur' });
    const field = within(dialog).getByLabelText('INPUT REWARD POIN');
    await ui.clear(field);
    await ui.type(field, '-50');
    await ui.click(within(dialog).getByRole('button', { name: 'Setujui & Tambah Poin' }));
    expect(showToast).toHaveBeenCalledWith('Poin tidak boleh kurang dari 0.', 'warning');
    expect(backend.calls('POST /supervisor/overtimes/7/verify')).toEqual([]);
    // The dialog stays open after the refusal, so the number can be corrected.
    expect(dialog).toBeInTheDocument();
  });

  it('sends nothing when the rejection is not confirmed, and blocks the claim while it runs', async () => {
    const { ui, showToast } = renderScreen();
    const list = await openApprovals(ui);
    // Each one-time answer serves one click: this one declines the first attempt, and the later
    // true lets the second go ahead.
    vi.mocked(confirmDialog).mockResolvedValueOnce(false);
    await ui.click(within(list).getByRole('button', { name: 'Tolak' }));
    expect(confirmDialog).toHaveBeenCalledWith('Tolak pengajuan lembur dari Budi Santoso?');
    expect(backend.calls('POST /supervisor/overtimes/7/verify')).toEqual([]);

    const answer = deferred<{ success: boolean }>();
    backend.set('POST /supervisor/overtimes/7/verify', () => answer.promise);
    vi.mocked(confirmDialog).mockResolvedValueOnce(true);
    await ui.click(within(list).getByRole('button', { name: 'Tolak' }));
    // The buttons are disabled only after the confirmation promise has resolved, so this has to
    // wait instead of checking right after the click.
    await waitFor(() => expect(within(list).getByRole('button', { name: 'Setujui' })).toBeDisabled());
    expect(within(list).getByRole('button', { name: 'Tolak' })).toBeDisabled();
    answer.resolve({ success: true });
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith('Pengajuan lembur berhasil ditolak', 'success'),
    );
    expect(backend.calls('POST /supervisor/overtimes/7/verify').map((call) => call.json)).toEqual([
      { status: 'rejected', points: 0 },
    ]);
  });

  it('closes the enlarged photo on the back button and leaves the next press to the main screen', async () => {
    const { ui } = renderScreen();
    const list = await openApprovals(ui);
    await ui.click(within(list).getByRole('button', { name: /Perbesar bukti foto/ }));
    expect(screen.getByRole('dialog', { name: 'Pratinjau Bukti Lembur' })).toBeInTheDocument();
    let consumed = false;
    // The back event is dispatched outside user-event, so act is needed to flush the resulting
    // state update before the assertions. The result is passed out through a variable because the
    // callback returns nothing.
    act(() => {
      consumed = dispatchNativeBackButton();
    });
    expect(consumed).toBe(true);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    act(() => {
      consumed = dispatchNativeBackButton();
    });
    // With the viewer closed nothing on this screen claims the press, so false leaves it to the
    // caller.
    expect(consumed).toBe(false);
  });
});
