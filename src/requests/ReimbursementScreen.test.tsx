/*
 * Drives the reimbursement screen as a user would, against a mocked back end whose answers are set
 * per route. The cases cover reading the history, sending a claim and refusing bad input before it
 * is sent. An answer must be set before the click that triggers its request, since the screen
 * reads the history when that tab opens. The server and its record of calls are shared by all
 * cases and reset after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { config } from '../config';
import { MB } from '../platform/files';
import { ReimbursementScreen } from './ReimbursementScreen';
import { requestsServer } from './test/requestsServer';

const backend = requestsServer();
// A request without a handler raises an error, so a call the test did not expect does not slip by
// unnoticed.
beforeAll(() => backend.server.listen({ onUnhandledRequest: 'error' }));
// The refusal cases expect an empty record of requests, so nothing may carry over from the case
// before.
afterEach(() => {
  backend.server.resetHandlers();
  backend.reset();
});
afterAll(() => backend.server.close());

function renderScreen(claimMaximum?: string) {
  const showToast = vi.fn();
  const user = { id: 1, name: 'Budi', tenant: claimMaximum ? { claim_maximum: claimMaximum } : undefined };
  render(<ReimbursementScreen token="tok" user={user} onBack={vi.fn()} showToast={showToast} />);
  return { ui: userEvent.setup(), showToast };
}

/**
 * The empty description exercises the fallback text, and the amount is a decimal string, as the
 * back end sends it.
 */
const claim = {
  id: 12,
  title: 'Bensin',
  category: 'Transportasi',
  amount: '1440.00',
  description: '',
  status: 'approved',
  receipt_photo: 'reimbursements/1/a.jpg',
  created_at: '2026-06-18T03:00:00.000Z',
};

describe('ReimbursementScreen', () => {
  it('says the history could not be read (not that there is none), and reads it again on "Coba Lagi"', async () => {
    backend.set('GET /reimbursements', 'network-error');
    const { ui } = renderScreen();
    await ui.click(screen.getByRole('tab', { name: 'Riwayat Klaim' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Koneksi bermasalah. Gagal memuat riwayat reimbursement.',
    );
    expect(screen.queryByText('Belum Ada Klaim')).not.toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Riwayat klaim' })).not.toBeInTheDocument();

    // Swapped in before the retry, so the same button press that failed to help before now finds
    // an answer.
    backend.set('GET /reimbursements', { success: true, data: [claim] });
    await ui.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByRole('list', { name: 'Riwayat klaim' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('keeps the loaded list when a later read fails', async () => {
    backend.set('GET /reimbursements', { success: true, data: [claim] });
    const { ui } = renderScreen();
    await ui.click(screen.getByRole('tab', { name: 'Riwayat Klaim' }));
    const list = await screen.findByRole('list', { name: 'Riwayat klaim' });
    expect(within(list).getByText('Rp 1.440')).toBeInTheDocument();
    expect(within(list).getByText('“Tidak ada keterangan.”')).toBeInTheDocument();
    // The image has an empty `alt` and so no image role; it is looked up by tag inside its named
    // button.
    expect(
      within(list).getByRole('button', { name: 'Lihat nota Bensin' }).querySelector('img'),
    ).toHaveAttribute('src', `${config.storageBaseUrl}/storage/reimbursements/1/a.jpg`);

    // Leaving the history tab and coming back starts a second read, which now fails. The alert and
    // the old claim must then stand together.
    backend.set('GET /reimbursements', 'network-error');
    await ui.click(screen.getByRole('tab', { name: 'Ajukan Klaim' }));
    await ui.click(screen.getByRole('tab', { name: 'Riwayat Klaim' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Koneksi bermasalah. Gagal memuat riwayat reimbursement.',
    );
    expect(screen.getByText('Bensin')).toBeInTheDocument();
  });

  it('groups the amount as typed and sends it as a plain decimal, in the part order', async () => {
    backend.set('POST /reimbursements', { success: true });
    backend.set('GET /reimbursements', { success: true, data: [] });
    const { ui, showToast } = renderScreen();
    await ui.type(screen.getByLabelText(/Judul Pengajuan/), 'Taksi');
    await ui.selectOptions(screen.getByLabelText('Kategori'), 'Medis');
    const amount = screen.getByLabelText(/Nominal/);
    // The letters fall away, leaving 1200,75, which is shown grouped as 1.200,75 and later sent as
    // 1200.75.
    await ui.type(amount, '1a2b0c0,75');
    expect(amount).toHaveValue('1.200,75');
    // Exactly 2 MB, the largest size still accepted.
    await ui.upload(
      screen.getByLabelText(/Bukti Nota/),
      new File([new Uint8Array(2 * MB)], 'nota.jpg', { type: 'image/jpeg' }),
    );
    await ui.click(await screen.findByRole('button', { name: 'Kirim Pengajuan' }));
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith('Pengajuan Reimbursement berhasil dikirim!', 'success'),
    );
    const [sent] = backend.calls('POST /reimbursements');
    expect(sent.form?.map(([name]) => name)).toEqual([
      'title',
      'category',
      'amount',
      'description',
      'receipt_photo',
    ]);
    // The fifth part is the file, so the slice leaves it out of the text comparison.
    expect(Object.fromEntries(sent.form?.slice(0, 4) ?? [])).toEqual({
      title: 'Taksi',
      category: 'Medis',
      amount: '1200.75',
      description: '',
    });
    // A successful submission moves to the history tab without a click; the empty list set above
    // shows up there.
    expect(await screen.findByText('Belum Ada Klaim')).toBeInTheDocument();
  });

  it.each([
    [',', 'Nominal klaim harus bernilai positif.', undefined],
    ['0', 'Nominal klaim harus bernilai positif.', undefined],
    ['6.000.000', 'Nominal klaim maksimal Rp 5.000.000.', '5000000.00'],
  ])('refuses the amount %j before sending', async (typed, message, claimMaximum) => {
    const { ui, showToast } = renderScreen(claimMaximum);
    await ui.type(screen.getByLabelText(/Judul Pengajuan/), 'Taksi');
    await ui.type(screen.getByLabelText(/Nominal/), typed);
    // With title and receipt filled in, the amount is the one thing left to refuse.
    await ui.upload(screen.getByLabelText(/Bukti Nota/), new File(['x'], 'nota.jpg', { type: 'image/jpeg' }));
    await ui.click(await screen.findByRole('button', { name: 'Kirim Pengajuan' }));
    expect(showToast).toHaveBeenCalledWith(message, 'warning');
    // The form tab stays open, so not even a history read has gone out.
    expect(backend.recorded).toEqual([]);
  });

  it('refuses a receipt one byte over 2 MB', async () => {
    const { ui, showToast } = renderScreen();
    await ui.upload(
      screen.getByLabelText(/Bukti Nota/),
      new File([new Uint8Array(2 * MB + 1)], 'nota.jpg', { type: 'image/jpeg' }),
    );
    expect(showToast).toHaveBeenCalledWith('Ukuran foto maksimal adalah 2MB.', 'warning');
    // The pick button is still offered, which shows that the refused file was not kept.
    expect(screen.getByRole('button', { name: /Ambil \/ Unggah Foto Nota/ })).toBeInTheDocument();
  });
});
