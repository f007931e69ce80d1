/*
 * Exercises the day detail page through the rendered DOM, with msw answering its requests in place
 * of a server. Each test installs its own handler for one person's days, and a fixture builder
 * supplies the response body for whichever date was asked. The first test walks through a full day
 * and then one day back; the second covers a failed load, the retry and a day without punches.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import DayDetailPage from './DayDetailPage';
import type { PersonDay } from './consoleTypes';

const server = setupServer();
// A request that no handler matches errors instead of reaching a real network, so a changed URL in
// the page shows up as a failure.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers added with server.use would otherwise stay in place for the next test, along with their
// closed-over counters.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Builds a complete day that fills most sections at once: an offline punch under review, a
 * corrected punch, a break, a visit and three marks. The overrides are spread last and only at the
 * top level, so passing punches: [] replaces the whole list and does not merge with it.
 */
const day = (date: string, over: Partial<PersonDay> = {}): PersonDay => ({
  person: {
    id: 4,
    name: 'Siti Rahmawati',
    nik: 'EMP002',
    branch: 'Kantor Pusat Jakarta',
    zone_label: 'WITA',
  },
  date,
  office: null,
  status: 'late',
  late_minutes: 12,
  fine: 12000,
  leave: null,
  field_duty: null,
  punches: [
    {
      action: 'in',
      time: '08:12',
      verdict: 'Terlambat 12 menit',
      position: null,
      distance: 35,
      photo_url: 'http://localhost/console-photos/attendance/a.jpg?sig=x',
      corrected: null,
      offline: {
        claimed: '22 Des 2026, 08.12 WITA',
        computed: null,
        received: '22 Des 2026, 08.52 WITA',
        verification: 'Tanpa bukti waktu',
        review: 'Ditinjau',
        pending: true,
      },
    },
    {
      action: 'out',
      time: '18:30',
      verdict: 'Tepat waktu',
      position: null,
      distance: 40,
      photo_url: null,
      corrected: { from: '16:02' },
      offline: null,
    },
  ],
  break: { start: '12:01', end: '12:46' },
  missing_out: false,
  photos_removed: false,
  corrections: [
    { punch: 'pulang', original: '16:02', proposed: '18:30', status: 'Disetujui', reason: 'Lupa absen' },
  ],
  visits: [
    {
      id: 9,
      destination: 'PT Sinar Abadi',
      status: 'Sedang Kunjungan',
      steps: [
        { action: 'in', time: '14:00', position: null, manual: true, distance: 14112, photo_url: null },
      ],
    },
  ],
  marks: [
    { kind: 'offline_unverified', text: 'Jam masuk offline ditinjau: waktu belum terverifikasi' },
    { kind: 'corrected', text: 'Jam pulang dikoreksi: 16:02 → 18:30 WITA' },
    { kind: 'manual_position', text: 'Kunjungan PT Sinar Abadi: posisi diatur manual di peta' },
  ],
  ...over,
});

describe('DayDetailPage', () => {
  it("shows the day's punches, how the offline time was taken, the marks, the break and a visit placed by hand", async () => {
    // Collects the requested dates in order, so the test can prove that each day shown was read
    // exactly once.
    const asked: string[] = [];
    server.use(
      http.get('*/api/admin/people/4/days/:date', ({ params }) => {
        // The answer carries the same date as the URL. The page ignores data whose date differs
        // from the selected one, so a fixed date here would leave it without content after the
        // step back.
        asked.push(String(params.date));
        return HttpResponse.json({ success: true, data: day(String(params.date)) });
      }),
    );
    const onBack = vi.fn();
    render(<DayDetailPage userId={4} date="2026-12-22" backLabel="Kembali ke Papan" onBack={onBack} />);
    // The person's name joins the heading only once the data has arrived, so this waits for the
    // load and also checks that focus, set on mount, is still there.
    expect(await screen.findByRole('heading', { name: 'Rincian Hari: Siti Rahmawati' })).toHaveFocus();
    expect(
      screen.getByText(/Selasa, 22 Desember 2026 · EMP002 · Kantor Pusat Jakarta · jam dalam WITA/),
    ).toBeVisible();

    // Comparing the mapped texts with toEqual fixes the order of the marks as well as their
    // wording.
    const marks = screen.getByRole('list', { name: 'Perlu diperiksa' });
    expect(
      within(marks)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual([
      'Jam masuk offline ditinjau: waktu belum terverifikasi',
      'Jam pulang dikoreksi: 16:02 → 18:30 WITA',
      'Kunjungan PT Sinar Abadi: posisi diatur manual di peta',
    ]);
    const punchIn = screen.getByRole('article', { name: 'Absen masuk 08:12 WITA' });
    expect(within(punchIn).getByRole('img', { name: 'Foto absen masuk Siti Rahmawati' })).toBeVisible();
    expect(punchIn).toHaveTextContent('Terlambat 12 menit');
    expect(punchIn).toHaveTextContent('35 m dari kantor');
    expect(punchIn).toHaveTextContent('Ditinjau');
    expect(punchIn).toHaveTextContent('Tanpa bukti waktu');
    const punchOut = screen.getByRole('article', { name: 'Absen pulang 18:30 WITA' });
    expect(punchOut).toHaveTextContent('Dikoreksi: 16:02 → 18:30 WITA');
    expect(screen.getByText('12:01–12:46 WITA')).toBeVisible();
    // The step's 14112 metres must appear with Indonesian digit grouping, as 14.112.
    expect(screen.getByText('Posisi diatur manual di peta · 14.112 m dari kantor')).toBeVisible();
    expect(screen.getByText('Denda Rp 12.000')).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'Hari sebelumnya' }));
    expect(await screen.findByText(/Senin, 21 Desember 2026/)).toBeVisible();
    // Exact equality also rules out a repeated read of either day.
    expect(asked).toEqual(['2026-12-22', '2026-12-21']);
    await userEvent.click(screen.getByRole('button', { name: 'Kembali ke Papan' }));
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('says a failed load failed and reads again on "Coba Lagi"; a past day without a punch reads absent', async () => {
    // Makes the first request fail and later ones succeed, so a single handler serves both the
    // load and the retry.
    let calls = 0;
    server.use(
      http.get('*/api/admin/people/4/days/:date', ({ params }) => {
        calls += 1;
        // This is a network failure, not an HTTP error status, which is why the alert speaks of
        // not reaching the server.
        if (calls === 1) return HttpResponse.error();
        return HttpResponse.json({
          success: true,
          data: day(String(params.date), {
            status: 'absent',
            late_minutes: 0,
            fine: 0,
            punches: [],
            marks: [],
            break: null,
            visits: [],
            corrections: [],
          }),
        });
      }),
    );
    render(
      <DayDetailPage userId={4} date="2026-12-22" backLabel="Kembali ke Papan" onBack={() => undefined} />,
    );
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Tidak dapat terhubung ke server');
    await userEvent.click(within(alert).getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByText('Tidak ada absensi pada hari ini.')).toBeVisible();
    expect(screen.getByText('Tidak Hadir')).toBeVisible();
    // The alert has to disappear once the retry succeeds, not merely sit beside the loaded day.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
