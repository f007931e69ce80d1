/*
 * Runs the whole timesheet screen against a mock HTTP server and checks what the user sees and
 * which requests go out. The handlers answer from `ownEntries` and `teamEntries` and log each
 * request they record in `sent`; these three are shared by the tests and emptied before each one.
 * A test therefore sets its entries first, then renders with `renderScreen`, finds entries with
 * `card` and counts requests with `calls`. Tests that depend on the time fix the clock before
 * rendering.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { config } from '../config';
import { ApiService } from '../core/api/ApiService';
import type { UserProfile } from '../core/user/UserProfile';
import { dispatchNativeBackButton } from '../platform/backEvent';
import { confirmDialog } from '../platform/dialogs';
import { TimesheetScreen } from './TimesheetScreen';
import type { TimesheetEntry } from './timesheetTypes';

// Every confirmation is answered with yes, so no test waits on a real dialog. Vitest hoists this
// call above the imports, which is why the screen receives the mock too.
vi.mock('../platform/dialogs', () => ({ confirmDialog: vi.fn(async () => true) }));

/**
 * Handlers must match the full address the app calls, so they are built from the same configured
 * base.
 */
const api = (path: string) => `${config.apiBaseUrl}${path}`;

interface Sent {
  method: string;
  path: string;
  /**
   * Undefined for a GET and for a request sent without a body.
   */
  body: Record<string, unknown> | undefined;
}

let sent: Sent[] = [];
/**
 * Read when a request arrives, not when the handlers are set up. A test can assign it just before
 * rendering, and a reload returns whatever it holds by then.
 */
let ownEntries: TimesheetEntry[] = [];
let teamEntries: TimesheetEntry[] = [];

/**
 * Logs one request. The body is read here and a request body can be read only once, so a handler
 * that calls this cannot read it again.
 */
async function record(request: Request): Promise<void> {
  const text = request.method === 'GET' ? '' : await request.text();
  // The path loses a leading `/api` and its query, so tests compare against short paths such as
  // `/timesheets/11`. Query values are not logged and cannot be checked through `sent`.
  sent.push({
    method: request.method,
    path: new URL(request.url).pathname.replace(/^\/api/, ''),
    body: text ? (JSON.parse(text) as Record<string, unknown>) : undefined,
  });
}

/**
 * Builds a handler that logs the request and then gives the same fixed answer every time. The two
 * list handlers are written out instead, because their data changes from test to test.
 */
const answer =
  (json: JsonBodyType) =>
  async ({ request }: { request: Request }) => {
    await record(request);
    return HttpResponse.json(json);
  };

/**
 * The default answers are all successes. A test that needs a refusal or a delay puts its own
 * handler in front with `server.use`.
 */
const server = setupServer(
  http.get(api('/timesheets'), async ({ request }) => {
    await record(request);
    return HttpResponse.json({ success: true, data: ownEntries });
  }),
  http.get(api('/supervisor/timesheets'), async ({ request }) => {
    await record(request);
    return HttpResponse.json({ success: true, data: teamEntries });
  }),
  http.get(
    api('/supervisor/employees'),
    answer({ success: true, data: [{ id: 8, name: 'Siti Rahmawati' }] }),
  ),
  http.post(api('/timesheets'), answer({ success: true, message: 'Rencana kerja berhasil disimpan.' })),
  http.put(api('/timesheets/:id'), answer({ success: true, message: 'Timesheet berhasil diajukan.' })),
  http.post(api('/timesheets/:id/start'), answer({ success: true })),
  http.post(api('/supervisor/timesheets/:id/verify'), answer({ success: true })),
  http.get(
    api('/attendance/by-date'),
    answer({ success: true, data: { date: '2026-06-15', clock_in: '08:03:10' } }),
  ),
);

// A request without a handler is an error rather than a silent pass to the network, so a new
// endpoint used by the screen needs a handler here.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers a test added with `server.use` and gives back the real clock, so neither
// reaches the next test. Restoring the clock does no harm where it was never faked.
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});
afterAll(() => server.close());
// Clears the shared state before each test, since the request counts below are exact and leftovers
// would break them.
beforeEach(() => {
  sent = [];
  ownEntries = [];
  teamEntries = [];
  // Removes the recorded calls but keeps the answer of yes, which `mockReset` might not. The check
  // that no confirmation was asked relies on it.
  vi.mocked(confirmDialog).mockClear();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * Company settings go in the second argument, where they are merged over the defaults. A `tenant`
 * inside `overrides` is spread last and would replace the merged object as a whole.
 */
function makeUser(overrides: Partial<UserProfile> = {}, tenant: UserProfile['tenant'] = {}): UserProfile {
  return {
    id: 7,
    name: 'Budi Santoso',
    role: 'employee',
    subordinates_count: 0,
    tenant: { enable_timesheet: true, timesheet_attachment_policy: 'optional', ...tenant },
    ...overrides,
  };
}

/**
 * The supervisor of the approval tests: with this role and three subordinates the screen offers
 * the tab "Persetujuan".
 */
const dewi = () => makeUser({ id: 4, name: 'Dewi Lestari', role: 'supervisor', subordinates_count: 3 });

/**
 * By default a plan of user 7, the id `makeUser` gives, for 15 June 2026 from 09:00 to 17:00. Its
 * id 11 is the one seen in request paths such as `/timesheets/11`. Times carry seconds here, while
 * the form works with hours and minutes.
 */
function entry(overrides: Partial<TimesheetEntry> = {}): TimesheetEntry {
  return {
    id: 11,
    user_id: 7,
    created_by: 7,
    date: '2026-06-15',
    project_name: 'Aplikasi',
    activity_name: 'Desain Figma',
    description: 'Tiga layar',
    start_time: '09:00:00',
    end_time: '17:00:00',
    duration: 0,
    status: 'planned',
    ...overrides,
  };
}

/** Fixes the device's clock (only Date; timers still run, so the screen's clock ticks). */
function setNow(local: string) {
  vi.useFakeTimers({ toFake: ['Date'] });
  // A date and time without an offset is read as local time, so these tests mean the same clock
  // time in any time zone.
  vi.setSystemTime(new Date(local));
}

/**
 * `rerender` passes new user data to the mounted screen with the same callbacks, so its state
 * survives as it would when a profile is refreshed.
 */
function renderScreen(user: UserProfile = makeUser()) {
  const showToast = vi.fn();
  const onBack = vi.fn();
  const view = render(<TimesheetScreen token="tok" user={user} onBack={onBack} showToast={showToast} />);
  const rerender = (next: UserProfile) =>
    view.rerender(<TimesheetScreen token="tok" user={next} onBack={onBack} showToast={showToast} />);
  return { showToast, onBack, rerender };
}

/**
 * Waits for the entry to appear, so awaiting a card also waits for its list to load.
 */
const card = (name: string) => screen.findByRole('listitem', { name });
/**
 * Needs the exact method and path. An empty result proves absence only if the request would
 * already have been logged by then.
 */
const calls = (method: string, path: string) => sent.filter((s) => s.method === method && s.path === path);

describe('the company switch', () => {
  // Goes through off, on and off again on one mounted screen, so a list that was already loaded
  // has to disappear as well.
  it('shows only the notice while timesheets are off, at every display', async () => {
    const off = makeUser({}, { enable_timesheet: false });
    const { rerender, onBack } = renderScreen(off);
    expect(screen.getByText('Fitur Timesheet Dinonaktifkan')).toBeVisible();
    expect(
      screen.getByText('Fitur pencatatan timesheet dinonaktifkan oleh administrator perusahaan Anda.'),
    ).toBeVisible();
    // The header's back control and the notice's own button both lead back.
    const backs = screen.getAllByRole('button', { name: 'Kembali ke Dashboard' });
    expect(backs).toHaveLength(2);
    await userEvent.click(backs[1]);
    expect(onBack).toHaveBeenCalled();
    // Nothing at all is requested while the feature is off, not even the list of entries.
    expect(sent).toEqual([]);

    // Only `false` turns the feature off: `null` counts as on, and the list is then loaded for the
    // first time.
    rerender(makeUser({}, { enable_timesheet: null }));
    expect(await screen.findByText('Belum ada entri timesheet kerja.')).toBeVisible();
    expect(calls('GET', '/timesheets')).toHaveLength(1);

    rerender(off);
    expect(screen.getByText('Fitur Timesheet Dinonaktifkan')).toBeVisible();
    expect(screen.queryByText('Riwayat Laporan Anda')).not.toBeInTheDocument();
  });
});

describe('own entries', () => {
  // Approved time is 90 + 35 = 125 minutes, shown as "2j 5m". The pending 60 minutes stay out of
  // that sum, yet the entry still counts towards "3 Tugas".
  it('sums approved time, counts every entry, and never asks for the approval list of a non-supervisor', async () => {
    ownEntries = [
      entry({ id: 1, status: 'approved', duration: 90, activity_name: 'A' }),
      entry({ id: 2, status: 'approved', duration: 35, activity_name: 'B' }),
      entry({ id: 3, status: 'pending', duration: 60, activity_name: 'C' }),
    ];
    renderScreen();
    expect(await screen.findByTestId('approved-total')).toHaveTextContent('2j 5m');
    expect(screen.getByText('3 Tugas')).toBeVisible();
    // These absence checks come after the total has appeared, when the first load is done.
    expect(screen.queryByRole('tab')).not.toBeInTheDocument();
    expect(calls('GET', '/supervisor/timesheets')).toHaveLength(0);
    expect(calls('GET', '/supervisor/employees')).toHaveLength(0);
  });

  // The last good minute is 17:00: at 17:00:30 the plan is still fine, and at 17:01:00 it has
  // failed.
  it('turns a plan for today red from 17:01 on', async () => {
    setNow('2026-06-15T17:00:30');
    ownEntries = [entry()];
    renderScreen();
    const plan = await card('Desain Figma');
    expect(
      within(plan).queryByText('Gagal: Telah melewati batas akhir jam kerja shift.'),
    ).not.toBeInTheDocument();
    // Moving the date renders nothing by itself. The screen notices at its next clock tick, which
    // runs on a real timer, so the wait below is longer than the library's usual one second.
    vi.setSystemTime(new Date('2026-06-15T17:01:00'));
    expect(
      await within(plan).findByText(
        'Gagal: Telah melewati batas akhir jam kerja shift.',
        {},
        { timeout: 2500 },
      ),
    ).toBeVisible();
  });

  it('dims "Mulai Kerja" of tomorrow’s plan and refuses it on tap without a request', async () => {
    setNow('2026-06-15T10:00:00');
    // Entry 1 is for tomorrow; entry 2 keeps the default date, which is the fixed today.
    ownEntries = [entry({ id: 1, date: '2026-06-16', activity_name: 'Besok' }), entry({ id: 2 })];
    const { showToast } = renderScreen();
    const tomorrow = within(await card('Besok')).getByRole('button', { name: 'Mulai Kerja' });
    expect(tomorrow).toHaveAttribute('title', 'Belum sampai tanggal rencana');
    // The button is dimmed but not `disabled`, because a disabled button would swallow the tap and
    // the explanation could not be shown.
    expect(tomorrow).toHaveAttribute('data-dimmed', 'true');
    await userEvent.click(tomorrow);
    expect(showToast).toHaveBeenCalledWith(
      'Pekerjaan rencana belum tiba tanggalnya. Rencana kerja baru dapat dimulai saat tanggal rencana sudah tiba.',
      'warning',
    );
    // The date is checked before the confirmation, so the user is not asked about something that
    // will be refused.
    expect(confirmDialog).not.toHaveBeenCalled();
    expect(calls('POST', '/timesheets/1/start')).toHaveLength(0);

    const today = within(await card('Desain Figma')).getByRole('button', { name: 'Mulai Kerja' });
    expect(today).toHaveAttribute('title', 'Mulai pengerjaan');
    await userEvent.click(today);
    // Start is requested only after the confirmation, which the mock grants, so the request has to
    // be waited for.
    await waitFor(() => expect(calls('POST', '/timesheets/2/start')).toHaveLength(1));
    expect(confirmDialog).toHaveBeenCalledWith('Mulai mengerjakan pekerjaan rencana ini sekarang?');
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Pekerjaan dimulai.', 'success'));
  });

  it('saves a new plan dated on the local day with the default times and no photo', async () => {
    // Early morning is chosen on purpose: at UTC+7, 06:30 on the 15th is still 23:30 on the 14th
    // in UTC. A date taken from UTC would give the 14th there and fail the check below.
    setNow('2026-06-15T06:30:00');
    const { showToast } = renderScreen();
    await screen.findByText('Belum ada entri timesheet kerja.');
    await userEvent.click(screen.getByRole('button', { name: 'Tambah Laporan Kerja' }));
    const form = screen.getByRole('dialog', { name: 'Buat Rencana Kerja' });
    expect(within(form).getByLabelText('Tanggal Kegiatan')).toHaveValue('2026-06-15');
    // A plan shows no time fields, yet the request below still carries the defaults 09:00 and
    // 17:00.
    expect(within(form).queryByLabelText('Waktu Mulai')).not.toBeInTheDocument();
    await userEvent.type(within(form).getByLabelText('Nama Aktivitas / Kegiatan'), 'Meeting Progres');
    await userEvent.click(within(form).getByRole('button', { name: 'Simpan Rencana Kerja' }));
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith('Rencana kerja berhasil disimpan.', 'success'),
    );
    // Compares the complete body, so an added or missing field fails too. An empty
    // `target_user_id` means the plan is for the user, and `attachment` is null without a photo.
    expect(calls('POST', '/timesheets')[0].body).toEqual({
      date: '2026-06-15',
      project_name: '',
      activity_name: 'Meeting Progres',
      start_time: '09:00',
      end_time: '17:00',
      description: '',
      target_user_id: '',
      attachment: null,
    });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // One load when the screen opened and one after the save.
    expect(calls('GET', '/timesheets')).toHaveLength(2);
  });
  // Each row holds the case name, a function making the reply, the expected message and its type.
  // A refusal by the server shows the server's own text as a warning; a failed connection shows a
  // fixed text as a danger.
  it.each([
    [
      'refused',
      () => HttpResponse.json({ success: false, message: 'Tanggal tidak valid.' }, { status: 422 }),
      'Tanggal tidak valid.',
      'warning',
    ],
    ['unreachable', () => HttpResponse.error(), 'Koneksi bermasalah. Gagal menghubungi server.', 'danger'],
  ] as const)('keeps the form and its contents when the save is %s', async (_case, reply, text, type) => {
    // Takes precedence over the default handler for this address until `resetHandlers` runs after
    // the test.
    server.use(http.post(api('/timesheets'), reply));
    const { showToast } = renderScreen();
    await screen.findByText('Belum ada entri timesheet kerja.');
    await userEvent.click(screen.getByRole('button', { name: 'Tambah Laporan Kerja' }));
    const form = screen.getByRole('dialog', { name: 'Buat Rencana Kerja' });
    await userEvent.type(within(form).getByLabelText('Nama Aktivitas / Kegiatan'), 'Audit');
    await userEvent.click(within(form).getByRole('button', { name: 'Simpan Rencana Kerja' }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(text, type));
    // `form` is the dialog found before the save, so this shows that it kept what was typed. The
    // enabled button below means the user can try again at once.
    expect(within(form).getByLabelText('Nama Aktivitas / Kegiatan')).toHaveValue('Audit');
    expect(within(form).getByRole('button', { name: 'Simpan Rencana Kerja' })).toBeEnabled();
  });
});

describe('corrections and the photo policy', () => {
  // Covers both sides of the required policy: a photo already stored satisfies it, and removing
  // that photo makes the same correction fail.
  it('passes the required photo check with the existing photo and sends none', async () => {
    ownEntries = [
      entry({
        status: 'rejected',
        end_time: '11:30:00',
        duration: 150,
        rejection_notes: 'Foto kurang jelas',
        attachment_url: 'https://example.test/storage/timesheets/1/a.jpg',
      }),
    ];
    const { showToast } = renderScreen(makeUser({}, { timesheet_attachment_policy: 'required' }));
    const rejected = await card('Desain Figma');
    expect(within(rejected).getByText('Catatan Penolakan:')).toBeVisible();
    await userEvent.click(within(rejected).getByRole('button', { name: 'Edit' }));
    const form = screen.getByRole('dialog', { name: 'Edit Laporan Kerja' });
    expect(within(form).getByText('Foto Bukti Kerja (Wajib)')).toBeVisible();
    // The preview is the stored photo's own address, as no new file has been picked.
    expect(within(form).getByRole('img', { name: 'Pratinjau foto bukti kerja' })).toHaveAttribute(
      'src',
      'https://example.test/storage/timesheets/1/a.jpg',
    );
    // From 09:00 to 11:30 is 150 minutes, shown in the form's long wording.
    expect(within(form).getByText('2 jam 30 menit')).toBeVisible();
    await userEvent.click(within(form).getByRole('button', { name: 'Ajukan Timesheet' }));
    await waitFor(() => expect(calls('PUT', '/timesheets/11')).toHaveLength(1));
    // The seconds are cut, so `11:30:00` goes out as `11:30`, and user id 7 becomes the text
    // `'7'`. A null attachment here means no new photo is sent, although the entry has one.
    expect(calls('PUT', '/timesheets/11')[0].body).toMatchObject({
      start_time: '09:00',
      end_time: '11:30',
      target_user_id: '7',
      attachment: null,
    });
    expect(showToast).toHaveBeenCalledWith('Timesheet berhasil diajukan.', 'success');

    // Without the photo the same correction is stopped before any request.
    await userEvent.click(within(await card('Desain Figma')).getByRole('button', { name: 'Edit' }));
    const again = screen.getByRole('dialog', { name: 'Edit Laporan Kerja' });
    await userEvent.click(within(again).getByRole('button', { name: 'Hapus foto bukti kerja' }));
    await userEvent.click(within(again).getByRole('button', { name: 'Ajukan Timesheet' }));
    expect(showToast).toHaveBeenLastCalledWith('Anda wajib melampirkan foto bukti kerja!', 'warning');
    // Still the one request from the first half of the test.
    expect(calls('PUT', '/timesheets/11')).toHaveLength(1);
  });

  // Checks both places that could show a photo field: the correction of a report and the
  // completion of running work.
  it('offers no photo field anywhere with the policy "none"', async () => {
    ownEntries = [
      entry({ id: 1, status: 'pending', activity_name: 'Laporan', end_time: '10:00:00', duration: 60 }),
      entry({ id: 2, status: 'in_progress', activity_name: 'Berjalan' }),
    ];
    renderScreen(makeUser({}, { timesheet_attachment_policy: 'none' }));
    await userEvent.click(within(await card('Laporan')).getByRole('button', { name: 'Edit' }));
    const form = screen.getByRole('dialog', { name: 'Edit Laporan Kerja' });
    expect(within(form).getByLabelText('Waktu Mulai')).toBeVisible();
    // The pattern leaves out the ending, so it would catch the field as "(Wajib)" and as
    // "(Opsional)".
    expect(within(form).queryByText(/Foto Bukti Kerja/)).not.toBeInTheDocument();
    // Closes the first dialog before the second is opened from another card.
    await userEvent.click(within(form).getByRole('button', { name: 'Batal' }));

    await userEvent.click(
      within(await card('Berjalan')).getByRole('button', { name: 'Selesai & Laporkan Pekerjaan' }),
    );
    const completion = screen.getByRole('dialog', { name: 'Selesaikan Pekerjaan' });
    expect(within(completion).getByLabelText('Keterangan / Laporan Hasil Akhir')).toBeVisible();
    expect(within(completion).queryByText(/Foto Bukti Kerja/)).not.toBeInTheDocument();
  });

  // The two parts share one open form: the refused photo must leave it usable for the autofill
  // that follows.
  it('refuses a photo over 5 MB and takes the clock-in time from the day’s attendance', async () => {
    setNow('2026-06-15T14:27:00');
    ownEntries = [entry({ status: 'rejected', end_time: '11:00:00', duration: 120 })];
    const { showToast } = renderScreen();
    await userEvent.click(within(await card('Desain Figma')).getByRole('button', { name: 'Edit' }));
    const form = screen.getByRole('dialog', { name: 'Edit Laporan Kerja' });
    // 5 × 1024 × 1024 + 1 = 5,242,881 bytes, a single byte above the limit, so the check is tested
    // right at its edge.
    const big = new File([new Uint8Array(5 * 1024 * 1024 + 1)], 'besar.jpg', { type: 'image/jpeg' });
    await userEvent.upload(within(form).getByLabelText('Foto Bukti Kerja (Opsional)'), big);
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith('Ukuran file maksimal adalah 5MB.', 'warning'),
    );
    // A refused file must not show up as a preview either.
    expect(within(form).queryByRole('img')).not.toBeInTheDocument();

    await userEvent.click(within(form).getByRole('button', { name: 'Isi Waktu Otomatis dari Absen' }));
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith('Waktu disesuaikan dengan jam absensi Anda.', 'success'),
    );
    expect(sent.some((s) => s.path === '/attendance/by-date')).toBe(true);
    // The clock-in `08:03:10` is cut to 08:03. The answer has no clock-out, so the end becomes the
    // current time, 14:27 on the fixed clock.
    expect(within(form).getByLabelText('Waktu Mulai')).toHaveValue('08:03');
    expect(within(form).getByLabelText('Waktu Selesai')).toHaveValue('14:27');
  });
});

describe('the approval tab', () => {
  // The answer is held back until `release` is called, which keeps the request under way long
  // enough for further taps.
  it('sends a rejection once however often the button is tapped, and needs a reason', async () => {
    teamEntries = [entry({ status: 'pending', user: { name: 'Budi Santoso', email: 'budi@tevanta.id' } })];
    // Does nothing until the handler runs and puts the promise's resolver here. It must therefore
    // not be called before the request has arrived.
    let release: () => void = () => {};
    server.use(
      http.post(api('/supervisor/timesheets/:id/verify'), async ({ request }) => {
        // Logged before the wait, so the request can be counted while its answer is still pending.
        await record(request);
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        return HttpResponse.json({ success: true });
      }),
    );
    const { showToast } = renderScreen(dewi());
    await userEvent.click(await screen.findByRole('tab', { name: 'Persetujuan' }));
    const submission = await card('Budi Santoso: Desain Figma');
    expect(within(submission).getByText('Pending')).toBeVisible();
    expect(within(submission).getByRole('presentation')).toHaveAttribute(
      'src',
      expect.stringContaining('background=3b82f6'),
    );
    await userEvent.click(within(submission).getByRole('button', { name: 'Tolak' }));
    const dialog = screen.getByRole('dialog', { name: 'Tolak Timesheet' });
    const send = within(dialog).getByRole('button', { name: 'Tolak Pengajuan' });

    // Three spaces are not accepted as a reason, and no request goes out.
    await userEvent.type(within(dialog).getByLabelText('Alasan Penolakan'), '   ');
    await userEvent.click(send);
    expect(showToast).toHaveBeenCalledWith('Harap berikan alasan penolakan!', 'warning');
    expect(calls('POST', '/supervisor/timesheets/11/verify')).toHaveLength(0);

    // Typing continues after the three spaces still in the field. They are sent along, so the body
    // checked below begins with them: the blank check does not alter the text.
    await userEvent.type(within(dialog).getByLabelText('Alasan Penolakan'), 'Foto kurang jelas');
    // Two quick taps, then a third below once the button is disabled. All three together must
    // cause one request.
    await userEvent.dblClick(send);
    await waitFor(() => expect(calls('POST', '/supervisor/timesheets/11/verify')).toHaveLength(1));
    expect(send).toBeDisabled();
    await userEvent.click(send);
    // Lets the held answer through; only then can the success message appear.
    act(() => release());
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith('Timesheet bawahan berhasil ditolak.', 'success'),
    );
    expect(calls('POST', '/supervisor/timesheets/11/verify')).toHaveLength(1);
    expect(calls('POST', '/supervisor/timesheets/11/verify')[0].body).toEqual({
      status: 'rejected',
      rejection_notes: '   Foto kurang jelas',
    });
  });

  // Leaving the tab and coming back starts a second load while the first is still waiting. The
  // late first answer must not overwrite the newer list.
  it('lets the newest load of a list win when the tabs change under a slow answer', async () => {
    let firstOwn: (() => void) | undefined;
    let ownCalls = 0;
    server.use(
      http.get(api('/timesheets'), async ({ request }) => {
        await record(request);
        // Only the first load is held. It would bring the entry "Lama", while later ones bring
        // "Baru" at once, so the name on screen tells which answer won.
        ownCalls += 1;
        if (ownCalls === 1) {
          await new Promise<void>((resolve) => {
            firstOwn = resolve;
          });
          return HttpResponse.json({ success: true, data: [entry({ activity_name: 'Lama' })] });
        }
        return HttpResponse.json({ success: true, data: [entry({ activity_name: 'Baru' })] });
      }),
    );
    // Collects the promise of each load so the test can wait for the first to finish. Without that
    // wait, the final check could pass simply because the old answer had not arrived yet.
    const loads: Promise<unknown>[] = [];
    // Kept before the spy replaces the method; calling it through `ApiService` inside the spy
    // would call the spy again without end.
    const original = ApiService.getTimesheets;
    vi.spyOn(ApiService, 'getTimesheets').mockImplementation((...args) => {
      const load = original(...args);
      loads.push(load);
      return load;
    });
    renderScreen(dewi());
    // The first request must have reached the handler before the tabs change, or there would be no
    // held answer to release.
    await waitFor(() => expect(firstOwn).toBeDefined());
    await userEvent.click(screen.getByRole('tab', { name: 'Persetujuan' }));
    await screen.findByText('Semua timesheet bawahan telah diproses.');
    await userEvent.click(screen.getByRole('tab', { name: 'Timesheet Saya' }));
    expect(await card('Baru')).toBeVisible();
    // The newer load ends the loading notice even though the older one is still open.
    expect(screen.queryByText('Memuat data...')).not.toBeInTheDocument();
    // The first answer arrives last, and changes nothing.
    await act(async () => {
      firstOwn?.();
      await loads[0];
    });
    expect(screen.getByRole('listitem', { name: 'Baru' })).toBeVisible();
    expect(screen.queryByRole('listitem', { name: 'Lama' })).not.toBeInTheDocument();
  });
});

describe('the back button', () => {
  // Back closes whatever is on top: the viewer uses up the first press, and with nothing open the
  // second is left to others.
  it('closes the photo viewer first, then passes the press on', async () => {
    ownEntries = [entry({ status: 'approved', attachment_url: 'https://example.test/storage/a.jpg' })];
    renderScreen();
    const approved = await card('Desain Figma');
    await userEvent.click(within(approved).getByRole('button', { name: 'Lihat Bukti Foto' }));
    expect(screen.getByRole('dialog', { name: 'Bukti Foto' })).toBeVisible();
    let consumed = false;
    // Closing the viewer updates the screen's state, so the press is sent inside `act` and the
    // result is rendered before the checks.
    act(() => {
      consumed = dispatchNativeBackButton();
    });
    expect(consumed).toBe(true);
    expect(screen.queryByRole('dialog', { name: 'Bukti Foto' })).not.toBeInTheDocument();
    // False means nobody on the screen took the press, which leaves it to the caller.
    expect(dispatchNativeBackButton()).toBe(false);
  });
});
