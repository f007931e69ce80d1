/*
 * Exercises the history screen as a user meets it: each test renders it with known records,
 * presses buttons by their accessible names and reads the texts that follow. The clock hooks apply
 * to every test and hold the date at 10 June 2026, so the day and week the screen opens on are
 * known. Refused offline punches reach the screen through localStorage and correction requests
 * through a mocked HTTP server, so both pass through the real reading code. Whatever a test stores
 * or serves must be in place before it renders, because the screen reads it on mount.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AttendanceRecord } from '../../core/records';
import { OFFLINE_REFUSALS_KEY, type OfflineRefusal } from '../../core/offline/offlineRefusals';
import { AttendanceHistoryScreen } from './AttendanceHistoryScreen';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { config } from '../../config';
import type { AttendanceCorrection } from './correctionRules';

/**
 * The dates carry the tests: record 2 lies on the faked today, and records 1 to 3 give the five
 * rows of the range 5 to 12 June (two, two and one). Record 3 has no clock-out, and record 4 is a
 * leave without any time. Adding a record inside that range changes the expected counts.
 */
const history: AttendanceRecord[] = [
  { id: 1, date: '2026-06-05', clock_in: '08:00:00', clock_out: '17:00:00' },
  {
    id: 2,
    date: '2026-06-10',
    clock_in: '08:42:00',
    clock_out: '17:15:00',
    status_in: 'late',
    fine_amount: '25000',
  },
  { id: 3, date: '2026-06-12', clock_in: '07:55:00', attendance_type: 'wfh' },
  { id: 4, date: '2026-06-15', attendance_type: 'sick', status_in: 'leave' },
  { id: 5, date: '2026-06-20', clock_in: '08:00:00' },
];

beforeEach(() => {
  // Only Date is faked. The timers stay real because user-event and the findBy queries wait on
  // them and would hang on a stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 5 is June. The day is a Wednesday, in the week from Sunday 7 to
  // Saturday 13 June.
  vi.setSystemTime(new Date(2026, 5, 10, 9, 0));
});
// Puts the real clock back, so the fixed date does not leak past the test that set it.
afterEach(() => vi.useRealTimers());

/**
 * Passes neither token nor showToast, so the correction button, sheet and team section stay away
 * and no request for corrections is sent.
 */
function renderHistory() {
  const onBack = vi.fn();
  render(
    <AttendanceHistoryScreen user={{ name: 'Budi Santoso' }} attendanceHistory={history} onBack={onBack} />,
  );
  // The user-event instance is made after the clock hook has run, and is handed out with the spy
  // so a test can both act and check the way back.
  return { ui: userEvent.setup(), onBack };
}

/**
 * A function rather than a stored element: the list can be replaced or vanish after a tap, so each
 * call looks it up anew. It gives null when no timeline is shown.
 */
const timeline = () => screen.queryByRole('list', { name: 'Linimasa absensi' });
/**
 * Needs a shown timeline. It returns the row headings in display order, so comparing with an array
 * checks the order and the absence of extra rows too.
 */
const titles = () =>
  within(timeline()!)
    .getAllByRole('heading')
    .map((heading) => heading.textContent);

describe('AttendanceHistoryScreen', () => {
  it('opens on today with the check-in and check-out of a late day', async () => {
    const { ui, onBack } = renderHistory();
    expect(screen.getByRole('heading', { name: '10 Juni 2026' })).toBeInTheDocument();
    expect(screen.getByText('7-13 Jun 2026')).toBeInTheDocument();
    // One record with both times becomes two rows, the check-in first. The subject of the rows is
    // record 2.
    expect(titles()).toEqual(['Check-In Masuk (WFO)', 'Check-Out Pulang (WFO)']);
    const [checkIn, checkOut] = within(timeline()!).getAllByRole('listitem');
    expect(checkIn).toHaveTextContent('08:42');
    expect(checkIn).toHaveTextContent('Terlambat');
    // The fine arrives as the string '25000' and is shown with a thousands dot. The points belong
    // to the check-out row, which has no fine.
    expect(checkIn).toHaveTextContent('Denda: Rp 25.000');
    expect(checkOut).toHaveTextContent('Selesai Bekerja');
    expect(checkOut).toHaveTextContent('+10 Poin');
    await ui.click(screen.getByRole('button', { name: 'Kembali ke Dashboard' }));
    expect(onBack).toHaveBeenCalled();
  });

  it('a leave day in single mode shows the approved leave, not an empty day; the strip moves by weeks', async () => {
    const { ui } = renderHistory();
    await ui.click(screen.getByRole('button', { name: 'Minggu berikutnya' }));
    expect(screen.getByText('14-20 Jun 2026')).toBeInTheDocument();
    // Record 4 has no clock times at all, only a leave status, so this day would look empty if
    // rows were made from times alone.
    await ui.click(screen.getByRole('button', { name: '15 Juni 2026' }));
    expect(screen.queryByText('Tidak Ada Absensi')).not.toBeInTheDocument();
    // Shadows the helper of the same name within this test. getByRole throws when the list is
    // absent, which makes its presence part of the check.
    const timeline = screen.getByRole('list', { name: 'Linimasa absensi' });
    expect(timeline).toHaveTextContent('(Disetujui)');
    expect(timeline).toHaveTextContent('DISETUJUI');
  });

  // The four taps walk through the range rules: 10 sets the start, 5 is earlier and becomes the
  // new start, 12 closes the range, and 20 begins a new one because the range was complete.
  it('selects a range on the month grid: 10 → 5 → 12 → 20', async () => {
    const { ui } = renderHistory();
    await ui.click(screen.getByRole('button', { name: 'Buka Kalender Lengkap' }));
    expect(screen.getByText('Juni 2026')).toBeInTheDocument();
    // Six weeks of seven days, so the grid also holds days of the neighbouring months.
    expect(screen.getAllByTestId('month-cell')).toHaveLength(42);
    await ui.click(screen.getByRole('button', { name: 'Rentang Tanggal' }));
    expect(
      screen.getByText('Tidak ada aktivitas absensi dalam rentang tanggal yang dipilih.'),
    ).toBeInTheDocument();

    const tap = (day: number) => ui.click(screen.getByRole('button', { name: `${day} Juni 2026` }));
    await tap(10);
    await tap(5);
    expect(screen.getByText('Rentang: 5 Jun s/d ...')).toBeInTheDocument();
    // With a start but no end, the list holds the start day alone: the two rows of 5 June.
    expect(titles()).toEqual(['Check-In Masuk (WFO)', 'Check-Out Pulang (WFO)']);
    await tap(12);
    expect(screen.getByText('Rentang: 5 Jun s/d 12 Jun')).toBeInTheDocument();
    expect(within(timeline()!).getAllByRole('listitem')).toHaveLength(5);
    // The newest day comes first in a range, so the single row of 12 June leads.
    expect(within(timeline()!).getAllByRole('listitem')[0]).toHaveTextContent('12 Jun');
    // No record exists on 8 June; the mark follows from the range alone.
    expect(screen.getByRole('button', { name: '8 Juni 2026' })).toHaveAttribute('data-mark', 'in-range');
    await tap(20);
    expect(screen.getByText('Rentang: 20 Jun s/d ...')).toBeInTheDocument();

    // Going to single-day mode and back must drop both ends, so the range begins empty again.
    await ui.click(screen.getByRole('button', { name: 'Satu Hari' }));
    await ui.click(screen.getByRole('button', { name: 'Rentang Tanggal' }));
    expect(screen.getByText('Rentang: ... s/d ...')).toBeInTheDocument();
    await ui.click(screen.getByRole('button', { name: 'Reset' }));
    expect(screen.getByRole('heading', { name: '10 Juni 2026' })).toBeInTheDocument();
  });

  it('replaces a portrait that fails to load with the initials avatar', () => {
    renderHistory();
    const [portrait] = within(timeline()!).getAllByRole('presentation');
    // The test DOM does not load images, so the failure is raised by hand. The portrait has an
    // empty alt, which is why it is found under the presentation role.
    fireEvent.error(portrait);
    expect(portrait.getAttribute('src')).toContain('name=Budi%20Santoso');
  });
});

describe('after a failed load of the history', () => {
  // Renders with the failure flag set and without an openDay, so the screen stands on 10 June. An
  // empty list makes that day blank; the full list gives it entries.
  function renderFailed(records: AttendanceRecord[], reloading = false) {
    const onRetry = vi.fn();
    render(
      <AttendanceHistoryScreen
        user={{ name: 'Budi Santoso' }}
        attendanceHistory={records}
        onBack={vi.fn()}
        loadFailed
        reloading={reloading}
        onRetry={onRetry}
      />,
    );
    return { ui: userEvent.setup(), onRetry };
  }

  it('a day without entries is a failure with a retry, not an empty day', async () => {
    const { ui, onRetry } = renderFailed([]);
    expect(screen.getByRole('alert')).toHaveTextContent('Riwayat Gagal Dimuat');
    expect(screen.queryByText('Tidak Ada Absensi')).not.toBeInTheDocument();
    await ui.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows the loading text while the retry runs', () => {
    renderFailed([], true);
    expect(screen.getByText('Memuat riwayat absensi...')).toBeInTheDocument();
    // While the reload runs, the spinner takes the place of the whole failure notice, its button
    // included.
    expect(screen.queryByRole('button', { name: 'Coba Lagi' })).not.toBeInTheDocument();
  });

  // The failure flag counts only when the chosen day has nothing to show. Record 2 fills 10 June,
  // so no alert appears.
  it('still shows the records it has', () => {
    renderFailed(history);
    expect(titles()).toEqual(['Check-In Masuk (WFO)', 'Check-Out Pulang (WFO)']);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('offline punches the server refused', () => {
  // Must run before the render: the screen reads the stored refusals once, when it mounts.
  function keep(refusals: OfflineRefusal[]) {
    localStorage.setItem(OFFLINE_REFUSALS_KEY, JSON.stringify(refusals));
  }
  // A refused clock-in of 10 June at 07:55. The default names no userId, so each test states whose
  // punch it is.
  const refusal = (overrides: Partial<OfflineRefusal>): OfflineRefusal => ({
    kind: 'in',
    timestamp: new Date(2026, 5, 10, 7, 55).toISOString(),
    message: 'Anda sudah melakukan absen masuk hari ini.',
    refusedAt: new Date(2026, 5, 10, 9, 0).toISOString(),
    ...overrides,
  });

  // Of the three refusals, one belongs to another user and one to another day, so a single row
  // must remain.
  it('are shown on their day with the reason; other users’ are not', () => {
    keep([
      refusal({ userId: 1 }),
      refusal({ userId: 2, message: 'Punya orang lain.' }),
      refusal({ userId: 1, timestamp: new Date(2026, 5, 9, 17, 0).toISOString(), kind: 'out' }),
    ]);
    render(
      <AttendanceHistoryScreen user={{ id: 1, name: 'Budi' }} attendanceHistory={history} onBack={vi.fn()} />,
    );
    const refused = screen.getByRole('list', { name: 'Absensi offline ditolak' });
    expect(within(refused).getAllByRole('listitem')).toHaveLength(1);
    expect(refused).toHaveTextContent('07:55');
    expect(refused).toHaveTextContent('Absen Masuk Offline Ditolak');
    expect(refused).toHaveTextContent('Anda sudah melakukan absen masuk hari ini.');
    expect(screen.queryByText('Punya orang lain.')).not.toBeInTheDocument();
    // The day's own records are still listed.
    expect(titles()).toEqual(['Check-In Masuk (WFO)', 'Check-Out Pulang (WFO)']);
  });

  it('a day with only a refusal shows it instead of the empty text', async () => {
    keep([refusal({ userId: 1, timestamp: new Date(2026, 5, 9, 17, 0).toISOString(), kind: 'out' })]);
    render(
      <AttendanceHistoryScreen user={{ id: 1, name: 'Budi' }} attendanceHistory={history} onBack={vi.fn()} />,
    );
    // 9 June has no record but lies in the week shown at the start, so it can be tapped without
    // paging.
    fireEvent.click(screen.getByRole('button', { name: '9 Juni 2026' }));
    expect(screen.getByText('Absen Pulang Offline Ditolak')).toBeInTheDocument();
    expect(screen.queryByText('Tidak Ada Absensi')).not.toBeInTheDocument();
  });

  it('opens on the day a missing clock-out notice names, with its correction request for the clock-out', () => {
    // The day was closed without a clock-out. It still gives a second row, which reports the
    // missing punch and earns no points.
    const missing: AttendanceRecord[] = [
      { id: 7, date: '2026-06-08', clock_in: '08:00:00', status_out: 'missing', closed_without_out: true },
    ];
    render(
      <AttendanceHistoryScreen
        user={{ name: 'Budi Santoso' }}
        attendanceHistory={missing}
        onBack={vi.fn()}
        token="token"
        showToast={vi.fn()}
        openDay="2026-06-08"
        openCorrection
      />,
    );
    expect(screen.getByRole('heading', { name: '8 Juni 2026' })).toBeInTheDocument();
    const [, out] = within(timeline()!).getAllByRole('listitem');
    expect(out).toHaveTextContent('Tidak absen pulang');
    expect(out).not.toHaveTextContent('+10 Poin');
    const sheet = screen.getByRole('dialog', { name: 'Ajukan Koreksi' });
    expect(within(sheet).getByLabelText('Absen yang dikoreksi')).toHaveValue('pulang');
    // Escape has to close the sheet even though the screen was opened with openCorrection set;
    // that prop is only a starting value.
    fireEvent.keyDown(sheet, { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name: 'Ajukan Koreksi' })).not.toBeInTheDocument();
  });
});

describe('correction requests of a day with no record', () => {
  const server = setupServer();
  // Makes a request without a handler an error instead of letting it go out to the network.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  // Drops the handlers a test added with server.use, so its answers do not reach the next one.
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());

  // A pending request for a clock-in that never took place, hence the null original_time. The
  // overrides turn it into other cases.
  const request = (overrides: Partial<AttendanceCorrection>): AttendanceCorrection => ({
    id: 1,
    date: '2026-06-09',
    punch: 'masuk',
    proposed_time: '08:00:00',
    original_time: null,
    reason: 'Lupa absen masuk',
    status: 'pending',
    rejection_reason: null,
    created_at: '2026-06-09T10:00:00Z',
    decided_at: null,
    ...overrides,
  });

  it('shows a missing clock-in’s request on its date before any decision, and a rejection with its reason', async () => {
    // Registered before the render because the load starts when the screen mounts with a token.
    server.use(
      http.get(`${config.apiBaseUrl}/attendance/corrections`, () =>
        HttpResponse.json({
          success: true,
          data: [
            request({}),
            request({
              id: 2,
              date: '2026-06-08',
              status: 'rejected',
              rejection_reason: 'Tidak ada bukti kehadiran',
              decided_at: '2026-06-09T11:00:00Z',
            }),
          ],
        }),
      ),
    );
    render(
      <AttendanceHistoryScreen
        user={{ name: 'Budi Santoso' }}
        attendanceHistory={history}
        onBack={vi.fn()}
        token="sesi-budi"
        showToast={vi.fn()}
        openDay="2026-06-09"
      />,
    );
    const ui = userEvent.setup();
    // The list appears only after the mocked answer arrives, so this query waits. Its proposed
    // time '08:00:00' is then shown as '08:00 WIB'.
    const requests = await screen.findByRole('list', { name: 'Pengajuan koreksi' });
    expect(requests).toHaveTextContent('Absen Masuk 08:00 WIB · Koreksi menunggu persetujuan');
    // A request is not an attendance entry, so the empty-day text stays beside it.
    expect(screen.getByText('Tidak Ada Absensi')).toBeInTheDocument();

    await ui.click(screen.getByRole('button', { name: '8 Juni 2026' }));
    expect(screen.getByRole('list', { name: 'Pengajuan koreksi' })).toHaveTextContent(
      'Koreksi ditolak: Tidak ada bukti kehadiran',
    );
    // A day with neither a record nor a request lists none.
    await ui.click(screen.getByRole('button', { name: '7 Juni 2026' }));
    expect(screen.queryByRole('list', { name: 'Pengajuan koreksi' })).not.toBeInTheDocument();
  });
});
