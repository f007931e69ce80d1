/*
 * Drives the leave screen as a user would, against a request server whose replies each test sets
 * with answer and whose received requests it reads from recorded. renderLeave plays the part of
 * the main screen: it owns the list and swaps in a second one when the screen asks for a reload. A
 * reply must be set before the click that sends. The tests cover a successful submission, failures
 * that keep the form, a refused document, a missing field and documents that the profile makes
 * compulsory.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { LeaveRequest } from '../core/records';
import type { UserProfile } from '../core/user/UserProfile';
import { LeaveScreen } from './LeaveScreen';
import { answer, recorded, listenWithRequestServer } from './test/requestServer';

// The tests count on recorded being empty when they begin: they read recorded[0] and expect
// lengths of 0 and 1.
listenWithRequestServer();

/**
 * The content has to begin like a real PDF, since the screen judges a file by more than its name
 * and type; the refusal test below uses the same name and type with other content.
 */
const pdf = () => new File(['%PDF-1.4\n%%EOF\n'], 'surat.pdf', { type: 'application/pdf' });

/**
 * The first list is shown at once, the second after a reload; left out, the second equals the
 * first. The profile's fields override the default user, for example to add
 * leave_attachment_types.
 */
function renderLeave(
  leaves: LeaveRequest[] = [],
  reloaded: LeaveRequest[] = leaves,
  profile: Partial<UserProfile> = {},
) {
  const showToast = vi.fn();
  // Reads view, which is assigned further down. That works because the screen calls this only
  // after the first render.
  const onRefreshLeaves = vi.fn(async () => {
    view.rerender(screenWith(reloaded));
  });
  const screenWith = (list: LeaveRequest[]) => (
    <LeaveScreen
      token="t"
      user={{ name: 'Budi Santoso', leave_balance: 11, leave_quota: 12, ...profile }}
      leaves={list}
      onRefreshLeaves={onRefreshLeaves}
      onBack={vi.fn()}
      showToast={showToast}
    />
  );
  const view = render(screenWith(leaves));
  return { ui: userEvent.setup(), showToast, onRefreshLeaves };
}

/**
 * Fills every required field but attaches nothing, so each test decides about the document itself.
 */
async function fillForm(ui: ReturnType<typeof userEvent.setup>) {
  await ui.selectOptions(screen.getByLabelText(/Jenis Pengajuan/), 'sick');
  await ui.type(screen.getByLabelText(/Tanggal Mulai/), '2026-03-09');
  await ui.type(screen.getByLabelText(/Tanggal Selesai/), '2026-03-10');
  await ui.type(screen.getByLabelText(/Keterangan \/ Alasan/), 'Demam');
}

describe('LeaveScreen', () => {
  it('sends the form with its document, then shows the reloaded history and an empty form', async () => {
    answer('post', '/leaves', { success: true, data: { id: 9 } });
    // The history row checked below comes from this reloaded record. The reply to the submission
    // carries only an id, so a screen that did not reload would show no row.
    const filed: LeaveRequest = {
      id: 9,
      type: 'sick',
      start_date: '2026-03-09',
      end_date: '2026-03-10',
      reason: 'Demam',
      attachment_path: 'leaves/abc.pdf',
      status: 'pending',
    };
    const { ui, showToast, onRefreshLeaves } = renderLeave([], [filed]);
    // The 11 and 12 are the default user's leave_balance and leave_quota.
    expect(screen.getByText('Sisa Cuti Tahunan:')).toHaveTextContent('Sisa Cuti Tahunan: 11 dari 12 hari');
    await fillForm(ui);
    await ui.upload(screen.getByLabelText('Dokumen Lampiran (Opsional)'), pdf());
    await ui.click(screen.getByRole('button', { name: 'Kirim Pengajuan' }));

    // The heading appears only after the send and the reload have both finished, so waiting for it
    // lets the checks that follow run without waiting.
    expect(await screen.findByRole('heading', { name: 'Riwayat Pengajuan Anda' })).toBeInTheDocument();
    expect(onRefreshLeaves).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith('Pengajuan berhasil dikirim!', 'success');
    const form = recorded[0].form!;
    // Compares the whole list, so a missing, extra or reordered field fails the test.
    expect(form.map(([key]) => key)).toEqual(['type', 'start_date', 'end_date', 'reason', 'attachment']);
    expect(form.slice(0, 4).map(([, value]) => value)).toEqual(['sick', '2026-03-09', '2026-03-10', 'Demam']);

    // The accessible name joins the type's label and the status's label, here for sick and
    // pending.
    const row = screen.getByRole('listitem', { name: 'Sakit Diproses' });
    expect(row).toHaveTextContent('9 Mar');
    expect(row).toHaveTextContent('10 Mar 2026');
    expect(row).toHaveTextContent('"Demam"');
    expect(row).toHaveTextContent('leaves/abc.pdf');
    expect(row).toHaveTextContent('Pengaju: Budi Santoso');

    await ui.click(screen.getByRole('tab', { name: 'Form Pengajuan' }));
    expect(screen.getByLabelText(/Keterangan \/ Alasan/)).toHaveValue('');
    expect(screen.getByLabelText(/Jenis Pengajuan/)).toHaveValue('leave');
    expect((screen.getByLabelText('Dokumen Lampiran (Opsional)') as HTMLInputElement).files).toHaveLength(0);
  });

  // A refusal passes on the server's own message, while a network failure has a fixed text of the
  // app. Both must leave the form alone.
  it.each([
    [
      'a refusal',
      { success: false, message: 'Anda sudah memiliki pengajuan izin/cuti pada tanggal tersebut.' },
      'Anda sudah memiliki pengajuan izin/cuti pada tanggal tersebut.',
    ],
    ['a network failure', 'network-error' as const, 'Terjadi kesalahan koneksi.'],
  ])('keeps everything after %s', async (_name, reply, message) => {
    answer('post', '/leaves', reply);
    const { ui, showToast, onRefreshLeaves } = renderLeave();
    await fillForm(ui);
    await ui.upload(screen.getByLabelText('Dokumen Lampiran (Opsional)'), pdf());
    await ui.click(screen.getByRole('button', { name: 'Kirim Pengajuan' }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(message, 'warning'));
    expect(onRefreshLeaves).not.toHaveBeenCalled();
    expect(screen.getByLabelText(/Keterangan \/ Alasan/)).toHaveValue('Demam');
    // The picker keeps its file because only a successful send gives it a new key.
    expect((screen.getByLabelText('Dokumen Lampiran (Opsional)') as HTMLInputElement).files?.[0]?.name).toBe(
      'surat.pdf',
    );
    // Enabled again, so the user can retry with the same entries.
    expect(screen.getByRole('button', { name: 'Kirim Pengajuan' })).toBeEnabled();
  });

  it('refuses a document that is not JPG, PNG or PDF when it is chosen, keeping the rest of the form', async () => {
    answer('post', '/leaves', { success: true });
    const { ui, showToast } = renderLeave();
    await fillForm(ui);
    // Named and typed as a PDF, so it passes the picker's accept list and only its content gives
    // it away.
    const disguised = new File(['<svg xmlns="http://www.w3.org/2000/svg"/>'], 'surat.pdf', {
      type: 'application/pdf',
    });
    await ui.upload(screen.getByLabelText('Dokumen Lampiran (Opsional)'), disguised);
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith(
        'Dokumen lampiran harus berupa file JPG, PNG, atau PDF.',
        'warning',
      ),
    );
    expect(screen.getByLabelText(/Keterangan \/ Alasan/)).toHaveValue('Demam');
    await ui.click(screen.getByRole('button', { name: 'Kirim Pengajuan' }));
    await waitFor(() => expect(recorded).toHaveLength(1));
    // The refused file must not travel along: the request goes out with no attachment field at
    // all.
    expect(recorded[0].form!.map(([key]) => key)).not.toContain('attachment');
  });

  it('stops at the first missing field without sending', async () => {
    const { ui, showToast } = renderLeave();
    await ui.type(screen.getByLabelText(/Tanggal Mulai/), '2026-03-09');
    await ui.click(screen.getByRole('button', { name: 'Kirim Pengajuan' }));
    expect(showToast).toHaveBeenCalledWith('Harap isi semua kolom wajib!', 'warning');
    // No reply is set in this test, as nothing may reach the server.
    expect(recorded).toHaveLength(0);
  });

  it.each([
    ['sick', 'Lampiran wajib diunggah untuk Sakit (Dengan Surat Dokter).'],
    ['permit', 'Lampiran wajib diunggah untuk Izin Penting (Pribadi / Khusus).'],
  ])(
    'asks for the document the company requires for %s before sending, and sends once it is chosen',
    async (type, text) => {
      answer('post', '/leaves', { success: true, data: { id: 9 } });
      // Only the listed types need a document for this user, which is why annual leave, not
      // listed, turns the picker optional below.
      const { ui, showToast } = renderLeave([], [], { leave_attachment_types: ['sick', 'permit'] });
      await fillForm(ui);
      await ui.selectOptions(screen.getByLabelText(/Jenis Pengajuan/), type);
      await ui.click(screen.getByRole('button', { name: 'Kirim Pengajuan' }));
      expect(showToast).toHaveBeenCalledWith(text, 'warning');
      expect(recorded).toHaveLength(0);
      // Annual leave needs none, and says so.
      await ui.selectOptions(screen.getByLabelText(/Jenis Pengajuan/), 'leave');
      expect(screen.getByLabelText('Dokumen Lampiran (Opsional)')).not.toBeRequired();
      await ui.selectOptions(screen.getByLabelText(/Jenis Pengajuan/), type);
      // Looked up again by its new label, because the text changes with the chosen type.
      const picker = screen.getByLabelText(/Dokumen Lampiran \(Wajib\)/);
      expect(picker).toBeRequired();
      await ui.upload(picker, pdf());
      await ui.click(screen.getByRole('button', { name: 'Kirim Pengajuan' }));
      await waitFor(() => expect(recorded).toHaveLength(1));
      expect(recorded[0].form!.map(([key]) => key)).toContain('attachment');
    },
  );
});
