/*
 * Runs the approvals page against a mocked back end and checks what the user sees together with
 * what is sent. The beforeEach handlers serve one overtime and one face request and record each
 * decision in the decisions array, which the tests compare with the expected path and body. Tests
 * that need other requests put their own queue handler in front. Rows are found by their text,
 * because the buttons of different rows differ just in the title and name they carry.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import ApprovalsPage from './ApprovalsPage';
import type { ApprovalItem } from './consoleTypes';

const server = setupServer();
// A request without a handler fails instead of reaching the network, so a wrong address in the
// page shows up as an error.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Takes away the handlers added by server.use, so one test's queue does not leak into the next.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * A complete overtime request; a test names just the fields that matter to it, and these replace
 * the defaults because they are spread last.
 */
const item = (over: Partial<ApprovalItem>): ApprovalItem => ({
  kind: 'overtime',
  id: '7',
  user: { id: 3, name: 'Budi Santoso', nik: 'EMP001' },
  submitted_at: '2026-12-23T13:00:00.000Z',
  title: 'Migrasi server',
  details: [{ label: 'Durasi', value: '2.5 jam' }],
  photos: [],
  attachments: [],
  position: null,
  reason_required: false,
  points_allowed: true,
  ...over,
});

const kinds = [
  { kind: 'face', label: 'Pendaftaran wajah' },
  { kind: 'overtime', label: 'Lembur' },
];

let decisions: { url: string; body: unknown }[];

beforeEach(() => {
  // Emptied before each test, since the assertions compare the whole array and an older decision
  // would break them.
  decisions = [];
  server.use(
    http.get('*/api/admin/employees', () =>
      HttpResponse.json({ success: true, data: [{ id: 3, name: 'Budi Santoso', nik: 'EMP001' }] }),
    ),
    http.get('*/api/admin/approvals', ({ request }) => {
      // Null when no kind is chosen, and then the filter below lets both items through; with
      // kind=overtime just the first one stays.
      const kind = new URL(request.url).searchParams.get('kind');
      const items = [
        item({}),
        item({
          kind: 'face',
          id: '3',
          title: 'Pendaftaran ulang wajah',
          points_allowed: false,
          photos: [
            { label: 'Foto lama', url: 'http://x/storage/a.jpg' },
            { label: 'Foto baru', url: 'http://x/storage/b.jpg' },
          ],
        }),
      ].filter((i) => !kind || i.kind === kind);
      return HttpResponse.json({ success: true, data: { kinds, items } });
    }),
    http.post('*/api/admin/approvals/:kind/:id/:decision', async ({ request }) => {
      // Recorded before the answer goes out, so the decision is already in the array when the page
      // shows its notice.
      decisions.push({ url: new URL(request.url).pathname, body: await request.json() });
      return HttpResponse.json({ success: true, message: 'Keputusan tersimpan.' });
    }),
  );
});

describe('ApprovalsPage', () => {
  it('filters by kind, shows both face photos side by side and approves from the keyboard', async () => {
    const user = userEvent.setup();
    render(<ApprovalsPage />);
    // The search for the Detail button is limited to this row, because the overtime row has one as
    // well.
    const face = (await screen.findByText('Pendaftaran ulang wajah')).closest('tr')!;
    await user.click(within(face).getByRole('button', { name: /^Detail/ }));
    // Looked up on the whole screen and not within the row: the page renders the details in a
    // second table row below it.
    expect(screen.getByRole('img', { name: 'Foto lama Budi Santoso' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Foto baru Budi Santoso' })).toBeInTheDocument();

    await user.selectOptions(screen.getByLabelText('Jenis pengajuan'), 'Lembur');
    expect(await screen.findByText('Migrasi server')).toBeInTheDocument();
    expect(screen.queryByText('Pendaftaran ulang wajah')).not.toBeInTheDocument();

    await user.type(screen.getByLabelText(/^Poin reward Migrasi server/), '25');
    const approve = screen.getByRole('button', { name: /^Setujui Migrasi server/ });
    // Focus and Enter stand in for a user without a mouse; they work because the control is a real
    // button.
    approve.focus();
    await user.keyboard('{Enter}');
    // The text is the one the server's answer carries, although the page also passes a success
    // text of its own.
    expect(await screen.findByRole('status')).toHaveTextContent('Keputusan tersimpan.');
    // The typed '25' goes out as the number 25. The page passes confirmed as false here, and the
    // body carries no such field.
    expect(decisions).toEqual([{ url: '/api/admin/approvals/overtime/7/approve', body: { points: 25 } }]);
    expect(screen.queryByText('Migrasi server')).not.toBeInTheDocument();
  });

  it('asks for a reason before rejecting and sends it', async () => {
    const user = userEvent.setup();
    render(<ApprovalsPage />);
    await user.click(await screen.findByRole('button', { name: /^Tolak Migrasi server/ }));
    const dialog = screen.getByRole('dialog', { name: 'Tolak pengajuan' });
    // The first press comes with an empty reason: the dialog shows the problem, and the empty
    // decisions array proves that nothing was sent.
    await user.click(within(dialog).getByRole('button', { name: 'Tolak' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Alasan penolakan wajib diisi.');
    expect(decisions).toEqual([]);
    await user.type(within(dialog).getByLabelText('Alasan penolakan'), 'Tanpa surat tugas');
    await user.click(within(dialog).getByRole('button', { name: 'Tolak' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Keputusan tersimpan.');
    expect(decisions).toEqual([
      { url: '/api/admin/approvals/overtime/7/reject', body: { reason: 'Tanpa surat tugas' } },
    ]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // The confirmation text is what makes the page ask first. Both photos are in the item, so the
  // dialog can show them without another request.
  it('approves a face that matches a colleague’s only after both photos were compared and the box ticked', async () => {
    const duplicate = item({
      kind: 'face',
      id: '9',
      user: { id: 9, name: 'Siti Rahmawati', nik: 'EMP002' },
      title: 'Pendaftaran wajah',
      points_allowed: false,
      photos: [
        { label: 'Foto baru', url: 'http://x/console-photos/b.jpg' },
        { label: 'Wajah terdaftar: Budi Santoso', url: 'http://x/console-photos/c.jpg' },
      ],
      confirmation: 'Wajah ini cocok dengan wajah terdaftar milik Budi Santoso (EMP001).',
    });
    // Handlers added later are tried first, so this queue replaces the default one, while the
    // employee list and the decision handler stay in force.
    server.use(
      http.get('*/api/admin/approvals', () =>
        HttpResponse.json({ success: true, data: { kinds, items: [duplicate] } }),
      ),
    );
    const user = userEvent.setup();
    render(<ApprovalsPage />);
    // The page shows this badge on an item with a confirmation text, so it leads to the row.
    const row = (await screen.findByText('Wajah mirip karyawan lain')).closest('tr')!;
    await user.click(within(row).getByRole('button', { name: /^Setujui/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Konfirmasi persetujuan' });
    expect(within(dialog).getByText(duplicate.confirmation!)).toBeInTheDocument();
    expect(within(dialog).getByRole('img', { name: 'Foto baru — Siti Rahmawati' })).toBeInTheDocument();
    expect(
      within(dialog).getByRole('img', { name: 'Wajah terdaftar: Budi Santoso — Siti Rahmawati' }),
    ).toBeInTheDocument();
    const approve = within(dialog).getByRole('button', { name: 'Tetap Setujui' });
    // The box is not ticked yet. The same element is clicked further down, once the tick has
    // enabled it.
    expect(approve).toBeDisabled();
    expect(decisions).toEqual([]);

    await user.click(within(dialog).getByRole('checkbox', { name: /Saya sudah membandingkan kedua foto/ }));
    await user.click(approve);
    expect(await screen.findByText('Keputusan tersimpan.')).toBeInTheDocument();
    // No points in the body, because points_allowed is false for this item.
    expect(decisions).toEqual([{ url: '/api/admin/approvals/face/9/approve', body: { confirmed: true } }]);
  });
  // Both requests were sent at 13:00 UTC. Jayapura is nine hours ahead and shows 22.00 WIT;
  // Makassar is eight hours ahead and shows 21.00 WITA.
  it('shows when each request was sent on its person’s own clock, with the label', async () => {
    server.use(
      http.get('*/api/admin/approvals', () =>
        HttpResponse.json({
          success: true,
          data: {
            kinds,
            items: [
              item({ user: { id: 3, name: 'Budi Santoso', nik: 'EMP001', time_zone: 'Asia/Jayapura' } }),
              item({
                kind: 'face',
                id: '3',
                title: 'Pendaftaran ulang wajah',
                user: { id: 9, name: 'Siti Rahmawati', nik: 'EMP002', time_zone: 'Asia/Makassar' },
              }),
            ],
          },
        }),
      ),
    );
    render(<ApprovalsPage />);
    const overtime = (await screen.findByText('Migrasi server')).closest('tr')!;
    expect(overtime).toHaveTextContent('23 Des 2026, 22.00 WIT');
    const face = screen.getByText('Pendaftaran ulang wajah').closest('tr')!;
    expect(face).toHaveTextContent('23 Des 2026, 21.00 WITA');
  });
});
