/*
 * Tests the task screen from the outside: it renders the screen, acts as a user would, and checks
 * the page, the toasts and the requests sent. An msw server answers the HTTP calls from the shared
 * replies table, and the handlers for writes record what they received in requests. Both are reset
 * before each test, so a test changes just the reply it is about, usually before rendering because
 * loading starts at once. Tests that need a slow answer install a temporary handler instead, which
 * is removed afterwards. The first group covers an employee's own tasks, the second the
 * supervisor's view of a team.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { config } from '../config';
import type { UserProfile } from '../core/user/UserProfile';
import { confirmDialog } from '../platform/dialogs';
import { dispatchNativeBackButton } from '../platform/backEvent';
import { TaskScreen } from './TaskScreen';
import type { EmployeeTask, PointLog } from './taskTypes';

// Vitest hoists this call above the imports, so TaskScreen receives the mock too. Without a queued
// answer the mock returns undefined, so a test that deletes has to queue one first.
vi.mock('../platform/dialogs', () => ({ confirmDialog: vi.fn() }));

/**
 * Builds the handler addresses from the same base as the config, so they follow a change of that
 * setting.
 */
const api = (path: string) => `${config.apiBaseUrl}${path}`;

/**
 * Three tasks in three different statuses. Ids 1 and 2 belong to user 7 and id 3 to user 8, so
 * user 7 should see two cards, a supervisor three, and user 4 none in the employee view.
 */
const tasks: EmployeeTask[] = [
  {
    id: 1,
    user_id: 7,
    user: { name: 'Budi Santoso' },
    task_type: 'daily',
    title: 'Perbarui dokumentasi',
    points: 15,
    status: 'pending',
    date: '2026-06-05',
    assigned_by_user: { name: 'Dewi Lestari' },
  },
  {
    id: 2,
    user_id: 7,
    user: { name: 'Budi Santoso' },
    task_type: 'monthly',
    title: 'Target bulanan',
    points: 50,
    status: 'verified',
    month: 6,
    year: 2026,
    notes: 'Kerja bagus',
    review_notes: 'Foto kurang terang',
    photo: 'tasks/bukti.jpg',
  },
  {
    id: 3,
    user_id: 8,
    user: { name: 'Siti' },
    task_type: 'daily',
    title: 'Tugas Siti',
    points: 10,
    status: 'completed',
    notes: 'Beres',
  },
];

/**
 * Two task entries around one attendance entry, so a list limited to tasks has two rows. No entry
 * carries a user, which makes the team log fall back to a default name.
 */
const logs: PointLog[] = [
  {
    id: 1,
    user_id: 7,
    points: 20,
    source_type: 'task',
    description: 'Tugas diverifikasi: Laporan',
    created_at: '2026-06-05T01:30:00Z',
  },
  {
    id: 2,
    user_id: 7,
    points: 5,
    source_type: 'attendance',
    description: 'Bonus hadir',
    created_at: '2026-06-05T01:00:00Z',
  },
  {
    id: 3,
    user_id: 7,
    points: -25,
    source_type: 'task',
    description: 'Tugas dihapus: Laporan',
    created_at: '2026-06-06T01:00:00Z',
  },
];

/**
 * The 'network-error' text is a marker that reply() turns into a failed connection; anything else
 * is sent as the JSON body.
 */
type Reply = JsonBodyType | 'network-error';
/**
 * Handlers look in here when a request arrives, so a test can change an entry after rendering and
 * the next request gets the new answer.
 */
let replies: Record<string, Reply>;
/**
 * Holds writes alone, as the GET handlers do not record. An empty array therefore proves that
 * nothing was submitted, not that nothing was loaded.
 */
const requests: { method: string; path: string; body?: unknown }[] = [];

/**
 * HttpResponse.error() makes the request itself fail, as with a lost connection. A refusal is
 * different: it arrives as a normal response whose body says success false.
 */
function reply(key: string) {
  const value = replies[key];
  return value === 'network-error' ? HttpResponse.error() : HttpResponse.json(value);
}

/**
 * These are the server's initial handlers, so resetHandlers() keeps them and drops just those
 * added with server.use().
 */
const server = setupServer(
  http.get(api('/tasks'), () => reply('tasks')),
  http.get(api('/point-logs'), () => reply('logs')),
  http.get(api('/supervisor/tasks'), () => reply('supervisor')),
  http.get(api('/supervisor/employees'), () => reply('employees')),
  http.post(api('/tasks/:id/submit'), async ({ request, params }) => {
    // The body is recorded before the reply is chosen, so refused submissions are recorded as
    // well.
    requests.push({ method: 'POST', path: `/tasks/${String(params.id)}/submit`, body: await request.json() });
    return reply('submit');
  }),
  http.post(api('/supervisor/tasks'), async ({ request }) => {
    requests.push({ method: 'POST', path: '/supervisor/tasks', body: await request.json() });
    return reply('create');
  }),
  http.put(api('/supervisor/tasks/:id/status'), async ({ request, params }) => {
    requests.push({
      method: 'PUT',
      path: `/supervisor/tasks/${String(params.id)}/status`,
      body: await request.json(),
    });
    return reply('status');
  }),
  http.delete(api('/supervisor/tasks/:id'), ({ params }) => {
    requests.push({ method: 'DELETE', path: `/supervisor/tasks/${String(params.id)}` });
    return reply('delete');
  }),
);

// A request to an address without a handler is reported as an error instead of going out to the
// real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The table is rebuilt for each test, so an entry replaced by one test does not reach the next.
beforeEach(() => {
  replies = {
    tasks: { success: true, data: tasks },
    logs: { success: true, data: logs },
    supervisor: {
      success: true,
      data: {
        tasks,
        master_tasks: [{ id: 9, title: 'Laporan bulanan', points: 25, assign_to: 'all' }],
        point_logs: logs,
      },
    },
    employees: {
      success: true,
      data: [
        { id: 7, name: 'Budi Santoso', nik: 'EMP001' },
        { id: 8, name: 'Siti', nik: 'EMP002' },
      ],
    },
    submit: { success: true, message: 'Laporan tugas berhasil dikirim.' },
    create: { success: true, message: 'Tugas berhasil dibuat!' },
    status: { success: true, message: 'Berhasil memperbarui status tugas!' },
    delete: { success: true, message: 'Tugas berhasil dihapus.' },
  };
  // Emptied in place, because the handlers push into this same constant array.
  requests.length = 0;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Removes the delayed handlers some tests add; a leftover one would go on answering in place of
// the replies table.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Id 7 owns two of the sample tasks. With subordinates_count 0 this user is shown no view label.
 */
const employee: UserProfile = { id: 7, name: 'Budi Santoso', role: 'employee', subordinates_count: 0 };
/**
 * Id 4 owns none of the sample tasks, so this user's first view is the empty one, which the
 * supervisor tests wait for.
 */
const supervisor: UserProfile = { id: 4, name: 'Dewi Lestari', role: 'supervisor', subordinates_count: 2 };

/**
 * Returns the callbacks as mocks to assert on, along with a userEvent session and what render()
 * gives back, such as unmount.
 */
function renderScreen(user: UserProfile = employee) {
  const showToast = vi.fn();
  const onRefreshUserData = vi.fn();
  const onBack = vi.fn();
  const view = render(
    <TaskScreen
      token="tkn"
      user={user}
      onBack={onBack}
      showToast={showToast}
      onRefreshUserData={onRefreshUserData}
    />,
  );
  return { ui: userEvent.setup(), showToast, onRefreshUserData, onBack, ...view };
}

/**
 * Queries the page on each call. Call it again after a filter or a reload rather than keeping the
 * array, whose elements may no longer be on the page.
 */
const cards = () => within(screen.getByRole('list', { name: 'Tugas' })).getAllByRole('listitem');
const cardTitles = () => cards().map((card) => within(card).getByRole('heading').textContent);
/**
 * Makes a zero-filled file of an exact size. It is no real image, so tests can rely on its size
 * and declared type but not on its content.
 */
const imageFile = (bytes: number, type = 'image/jpeg') =>
  new File([new Uint8Array(bytes)], 'bukti.jpg', { type });

/**
 * getByRole throws unless there is exactly one match, so this needs a single pending task in view.
 * With the sample data that is task 1, which is why the submit address later contains /tasks/1/.
 */
async function openReport(ui: ReturnType<typeof userEvent.setup>) {
  await screen.findByRole('list', { name: 'Tugas' });
  await ui.click(screen.getByRole('button', { name: 'Laporkan Selesai' }));
  return screen.getByRole('dialog', { name: 'Laporkan Tugas Selesai' });
}

describe('TaskScreen, employee view', () => {
  it('shows only the user’s own tasks and filters them without a reload', async () => {
    const { ui } = renderScreen();
    // Checked without waiting, since the loading text has to be there on the first render, before
    // the server has answered.
    expect(screen.getByText('Mengambil Data Tugas...')).toBeInTheDocument();
    await screen.findByRole('list', { name: 'Tugas' });
    expect(cardTitles()).toEqual(['Perbarui dokumentasi', 'Target bulanan']);
    const [daily, monthly] = cards();
    expect(daily).toHaveTextContent('Tanggal: 5 Jun 2026');
    expect(daily).toHaveTextContent('Diberikan oleh: Dewi Lestari');
    expect(within(daily).getByRole('button', { name: 'Laporkan Selesai' })).toBeInTheDocument();
    expect(monthly).toHaveTextContent('Periode: Juni 2026');
    expect(monthly).toHaveTextContent('"Kerja bagus"');
    expect(monthly).toHaveTextContent('Catatan Supervisor:"Foto kurang terang"');
    expect(monthly).toHaveTextContent('Terlaporkan');
    expect(within(monthly).queryByRole('button', { name: 'Laporkan Selesai' })).not.toBeInTheDocument();
    expect(screen.queryByText('Tampilan: Karyawan')).not.toBeInTheDocument();

    await ui.click(screen.getByRole('button', { name: 'Bulanan' }));
    expect(cardTitles()).toEqual(['Target bulanan']);
    // The monthly filter is still on. The one monthly task is verified, so asking for pending as
    // well leaves nothing and shows that the two filters combine.
    await ui.selectOptions(screen.getByLabelText('Status tugas'), 'pending');
    expect(screen.getByText('Tidak Ada Tugas')).toBeInTheDocument();
  });

  it('enlarges a proof photo; the back press closes it and nothing else', async () => {
    const { ui } = renderScreen();
    await screen.findByRole('list', { name: 'Tugas' });
    await ui.click(screen.getByRole('button', { name: 'Perbesar bukti foto Target bulanan' }));
    const preview = screen.getByRole('dialog', { name: 'Pratinjau Bukti Penyelesaian' });
    expect(within(preview).getByRole('img')).toHaveAttribute(
      'src',
      `${config.storageBaseUrl}/storage/tasks/bukti.jpg`,
    );
    // dispatchNativeBackButton reports whether someone handled the press. It runs inside act() so
    // that React has applied the closing before the next checks, and its result is carried out
    // through this variable.
    let used = false;
    act(() => {
      used = dispatchNativeBackButton();
    });
    expect(used).toBe(true);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // With the preview gone a second press is not handled, so the closed preview has left no
    // listener behind.
    expect(dispatchNativeBackButton()).toBe(false);
  });

  it('lists only task logs in the points tab, negatives in red', async () => {
    const { ui } = renderScreen();
    await screen.findByRole('list', { name: 'Tugas' });
    await ui.click(screen.getByRole('tab', { name: 'Riwayat Poin Anda' }));
    const rows = within(screen.getByRole('list', { name: 'Riwayat Poin Anda' })).getAllByRole('listitem');
    // Of the three logs the attendance bonus is left out, so row 0 is the +20 entry and row 1 the
    // -25 entry.
    expect(rows).toHaveLength(2);
    expect(rows[0]).toHaveTextContent('Sumber: Tugas Karyawan');
    expect(rows[0]).toHaveTextContent('+20 Pts');
    expect(rows[1]).toHaveTextContent('-25 Pts');
    expect(rows[1]).toHaveAttribute('data-negative', 'true');
    expect(screen.queryByText('Bonus hadir')).not.toBeInTheDocument();
  });

  it.each([
    ['refused', { success: false, message: 'Token kedaluwarsa.' }],
    ['unreachable', 'network-error' as const],
  ])(
    'a %s task load says it failed, never that there are no tasks, and "Coba Lagi" reads again',
    async (_case, answer) => {
      // Set before rendering, because the first load starts when the screen mounts.
      replies.tasks = answer;
      const { ui } = renderScreen();
      expect(await screen.findByRole('alert')).toHaveTextContent(
        'Gagal memuat tugas dari server. Silakan periksa koneksi Anda.',
      );
      // An empty-list text here would tell the user there is no work when in fact the tasks could
      // not be read.
      expect(screen.queryByText('Tidak Ada Tugas')).not.toBeInTheDocument();
      // The reply must be repaired before the click, as the retry reads the table when its request
      // arrives.
      replies.tasks = { success: true, data: tasks };
      await ui.click(screen.getByRole('button', { name: 'Coba Lagi' }));
      await screen.findByRole('list', { name: 'Tugas' });
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    },
  );

  it('a failed points load is silent and leaves the tasks', async () => {
    // The task reply stays good, so this checks that the two loads fail independently of each
    // other.
    replies.logs = 'network-error';
    const { showToast } = renderScreen();
    await screen.findByRole('list', { name: 'Tugas' });
    expect(cardTitles()).toHaveLength(2);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('reports a task: photo limit at exactly 5 MB, blank note refused, then sent', async () => {
    const { ui, showToast, onRefreshUserData } = renderScreen();
    const dialog = await openReport(ui);
    const chooser = within(dialog).getByLabelText('Foto Bukti Pengerjaan (Wajib)') as HTMLInputElement;

    // One byte over the limit: 5 × 1024 × 1024 + 1 = 5,242,881 bytes.
    await ui.upload(chooser, imageFile(5 * 1024 * 1024 + 1));
    expect(showToast).toHaveBeenCalledWith('Ukuran file foto maksimal 5MB!', 'warning');
    // The chooser must be emptied after a refusal, or picking the same file again would cause no
    // change event.
    expect(chooser.value).toBe('');
    expect(within(dialog).queryByAltText('Pratinjau foto bukti')).not.toBeInTheDocument();

    // Exactly 5,242,880 bytes, which is still accepted, so the limit itself is inclusive.
    await ui.upload(chooser, imageFile(5 * 1024 * 1024));
    // Awaited because the preview does not appear at once after the upload.
    expect(await within(dialog).findByAltText('Pratinjau foto bukti')).toBeInTheDocument();
    // The chosen proof opens large, and closing that leaves the report as it was.
    await ui.click(within(dialog).getByRole('button', { name: 'Perbesar foto bukti' }));
    expect(screen.getByRole('dialog', { name: 'Pratinjau Bukti Penyelesaian' })).toBeVisible();
    await ui.click(screen.getByRole('button', { name: 'Tutup pratinjau' }));
    expect(within(dialog).getByAltText('Pratinjau foto bukti')).toBeInTheDocument();

    // Three spaces satisfy the field's required attribute, so the submit goes through the
    // browser's check and the screen's own check has to refuse it.
    await ui.type(within(dialog).getByLabelText('Catatan / Bukti Pengerjaan'), '   ');
    await ui.click(within(dialog).getByRole('button', { name: 'Kirim Laporan Pengerjaan' }));
    expect(showToast).toHaveBeenLastCalledWith('Keterangan penyelesaian wajib diisi!', 'warning');
    expect(requests).toEqual([]);

    // Typing adds to the three spaces already there. The expected body below begins with them,
    // which shows that the note is checked for blankness but sent untrimmed.
    await ui.type(within(dialog).getByLabelText('Catatan / Bukti Pengerjaan'), 'Sudah saya kerjakan');
    await ui.click(within(dialog).getByRole('button', { name: 'Kirim Laporan Pengerjaan' }));
    // The toast ends in an exclamation mark while the server's message ends in a full stop, so the
    // wording here is the screen's own.
    await waitFor(() =>
      expect(showToast).toHaveBeenLastCalledWith('Laporan tugas berhasil dikirim!', 'success'),
    );
    // The photo travels inside the JSON as a base64 data URL; the pattern checks its prefix and
    // leaves the content open.
    expect(requests[0]).toMatchObject({
      path: '/tasks/1/submit',
      body: { notes: '   Sudah saya kerjakan', photo: expect.stringMatching(/^data:image\/jpeg;base64,/) },
    });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(onRefreshUserData).toHaveBeenCalledTimes(1);
  });

  // Covers three failures: the server's own message is shown, a missing one is replaced by a
  // default, and a lost connection has a text of its own.
  it.each([
    ['refused', { success: false, message: 'Tugas ini sudah dilaporkan.' }, 'Tugas ini sudah dilaporkan.'],
    ['refused without a message', { success: false }, 'Gagal melaporkan tugas.'],
    ['unreachable', 'network-error' as const, 'Terjadi kesalahan koneksi.'],
  ])('a %s report keeps the dialog and its contents', async (_case, answer, message) => {
    replies.submit = answer;
    const { ui, showToast, onRefreshUserData } = renderScreen();
    const dialog = await openReport(ui);
    await ui.upload(
      within(dialog).getByLabelText('Foto Bukti Pengerjaan (Wajib)'),
      imageFile(100, 'image/png'),
    );
    // The submit has to wait for the preview, since until then the screen may not hold the photo
    // yet.
    await within(dialog).findByAltText('Pratinjau foto bukti');
    await ui.type(within(dialog).getByLabelText('Catatan / Bukti Pengerjaan'), 'Selesai');
    await ui.click(within(dialog).getByRole('button', { name: 'Kirim Laporan Pengerjaan' }));
    await waitFor(() => expect(showToast).toHaveBeenLastCalledWith(message, 'warning'));
    // The user must be able to try again without retyping, so the dialog and the note survive the
    // failure.
    expect(screen.getByRole('dialog', { name: 'Laporkan Tugas Selesai' })).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Catatan / Bukti Pengerjaan')).toHaveValue('Selesai');
    expect(onRefreshUserData).not.toHaveBeenCalled();
    // An enabled button shows that the busy state ended with the failed attempt; otherwise a retry
    // would be impossible.
    expect(within(dialog).getByRole('button', { name: 'Kirim Laporan Pengerjaan' })).toBeEnabled();
  });

  it('a report answer after the screen was left still toasts and refreshes the profile', async () => {
    // A handler added with server.use() takes precedence over the initial one for the same
    // address.
    server.use(
      http.post(api('/tasks/:id/submit'), async () => {
        // The delay keeps the answer outstanding until after unmount() below, which is the
        // situation under test.
        await delay(30);
        return HttpResponse.json({ success: true });
      }),
    );
    const { ui, showToast, onRefreshUserData, unmount } = renderScreen();
    const dialog = await openReport(ui);
    await ui.upload(within(dialog).getByLabelText('Foto Bukti Pengerjaan (Wajib)'), imageFile(100));
    await within(dialog).findByAltText('Pratinjau foto bukti');
    await ui.type(within(dialog).getByLabelText('Catatan / Bukti Pengerjaan'), 'Selesai');
    await ui.click(within(dialog).getByRole('button', { name: 'Kirim Laporan Pengerjaan' }));
    unmount();
    // Both callbacks come from outside the screen, so they stay valid after it is gone, and the
    // profile must still learn of the accepted report.
    await waitFor(() => expect(onRefreshUserData).toHaveBeenCalled());
    expect(showToast).toHaveBeenCalledWith('Laporan tugas berhasil dikirim!', 'success');
  });
});

describe('TaskScreen, supervisor view', () => {
  // Waits for the empty employee view first, so that load has finished before the switch starts
  // another. This works for a user who owns none of the sample tasks; one with tasks would never
  // show that text.
  async function switchToSupervisor(user: UserProfile = supervisor) {
    const result = renderScreen(user);
    await screen.findByText('Tidak Ada Tugas');
    await result.ui.click(screen.getByRole('button', { name: 'Switch ke Supervisor' }));
    await screen.findByText('Tampilan: Supervisor/Atasan');
    await screen.findByRole('list', { name: 'Tugas' });
    return result;
  }

  it('an employee with a team may switch; the view shows every member with the member filter', async () => {
    // The role here is 'employee', so it is the count of 2 subordinates that has to make the
    // switch available.
    const { ui } = await switchToSupervisor({ id: 4, role: 'employee', subordinates_count: 2 });
    expect(screen.getByText('Verifikasi penyelesaian tugas tim dan atur reward poin')).toBeInTheDocument();
    expect(cardTitles()).toEqual(['Perbarui dokumentasi', 'Target bulanan', 'Tugas Siti']);
    expect(cards()[2]).toHaveTextContent('Penerima: Siti');
    await ui.selectOptions(screen.getByLabelText('Anggota tim'), 'Siti');
    expect(cardTitles()).toEqual(['Tugas Siti']);

    await ui.click(screen.getByRole('tab', { name: 'Master Bulanan' }));
    expect(screen.getByText('Laporan bulanan')).toBeInTheDocument();
    expect(screen.getByText('Ditugaskan ke: Semua Karyawan')).toBeInTheDocument();

    await ui.click(screen.getByRole('tab', { name: 'Log Poin Tim' }));
    expect(screen.queryByRole('button', { name: 'Tugaskan Tugas Baru' })).not.toBeInTheDocument();
    const rows = within(screen.getByRole('list', { name: 'Riwayat Audit Poin Tim' })).getAllByRole(
      'listitem',
    );
    // The sample logs carry no user, so the second "Karyawan" is the fallback shown in place of a
    // name.
    expect(rows[0]).toHaveTextContent('Sumber: Tugas Karyawan • Karyawan: Karyawan');

    await ui.click(screen.getByRole('button', { name: 'Switch ke Karyawan' }));
    // The points tab was open before switching back, so this also checks that the employee view
    // starts on its task list.
    expect(await screen.findByRole('tab', { name: 'Daftar Tugas Anda' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  it('a member list that fails after a good task answer says the team view failed, with no empty lists', async () => {
    // The tasks answer itself stays successful; just the second of the two team reads is refused.
    replies.employees = { success: false, message: 'Server sibuk' };
    const { ui } = renderScreen(supervisor);
    await screen.findByText('Tidak Ada Tugas');
    await ui.click(screen.getByRole('button', { name: 'Switch ke Supervisor' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Gagal memuat tugas dari server. Silakan periksa koneksi Anda.',
    );
    expect(screen.queryByText('Tidak Ada Tugas')).not.toBeInTheDocument();
    // The monthly list comes from the same failed load, so it must not claim to be empty either.
    await ui.click(screen.getByRole('tab', { name: 'Master Bulanan' }));
    expect(screen.queryByText('Belum Ada Master Tugas')).not.toBeInTheDocument();
  });

  it('only the latest load fills the lists', async () => {
    // Slows the employee load to 80 ms and gives its task a title that appears nowhere else, so a
    // late overwrite would be visible.
    server.use(
      http.get(api('/tasks'), async () => {
        await delay(80);
        return HttpResponse.json({ success: true, data: [{ ...tasks[0], title: 'Jawaban lama' }] });
      }),
    );
    const { ui } = renderScreen(supervisor);
    // Switch before the employee load has answered.
    await ui.click(screen.getByRole('button', { name: 'Switch ke Supervisor' }));
    await screen.findByRole('list', { name: 'Tugas' });
    // Waiting 120 ms goes past the 80 ms delay, so the old answer has had time to arrive before
    // the titles are compared. act() covers any state update it might cause.
    await act(() => delay(120));
    expect(cardTitles()).toEqual(['Perbarui dokumentasi', 'Target bulanan', 'Tugas Siti']);
  });

  it('verifies a completed report with the preset decision', async () => {
    const { ui, showToast, onRefreshUserData } = await switchToSupervisor();
    // The third card is task 3, the one with status 'completed', hence id 3 in the expected
    // address.
    await ui.click(within(cards()[2]).getByRole('button', { name: 'Ubah Status' }));
    const dialog = screen.getByRole('dialog', { name: 'Verifikasi Penyelesaian Tugas' });
    expect(dialog).toHaveTextContent('"Beres"');
    // The decision is already set to verified, so a supervisor who agrees with the report has
    // nothing to choose.
    expect(within(dialog).getByLabelText('Keputusan Verifikasi')).toHaveValue('verified');
    // The report is shown for reading; the evaluation is the supervisor's own text.
    expect(within(dialog).getByLabelText('Catatan Evaluasi / Verifikasi (Opsional)')).toHaveValue('');
    await ui.type(within(dialog).getByLabelText('Catatan Evaluasi / Verifikasi (Opsional)'), 'Bagus');
    await ui.click(within(dialog).getByRole('button', { name: 'Simpan Verifikasi' }));
    await waitFor(() =>
      expect(showToast).toHaveBeenLastCalledWith('Berhasil memperbarui status tugas!', 'success'),
    );
    // Comparing the whole array also shows that the decision was sent exactly once, with the typed
    // evaluation as notes.
    expect(requests).toEqual([
      { method: 'PUT', path: '/supervisor/tasks/3/status', body: { status: 'verified', notes: 'Bagus' } },
    ]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(onRefreshUserData).toHaveBeenCalled();
  });

  it('deletes only after confirmation', async () => {
    const { ui, showToast } = await switchToSupervisor();
    // Each queued answer serves one call, so the first click is declined and the second, queued
    // after it, is accepted.
    vi.mocked(confirmDialog).mockResolvedValueOnce(false);
    await ui.click(within(cards()[1]).getByRole('button', { name: 'Hapus' }));
    // The declined click must leave the server untouched; the single DELETE expected at the end
    // confirms this again.
    expect(requests).toEqual([]);
    vi.mocked(confirmDialog).mockResolvedValueOnce(true);
    await ui.click(within(cards()[1]).getByRole('button', { name: 'Hapus' }));
    await waitFor(() => expect(showToast).toHaveBeenLastCalledWith('Tugas berhasil dihapus.', 'success'));
    expect(requests).toEqual([{ method: 'DELETE', path: '/supervisor/tasks/2' }]);
  });

  it('creates a daily task for one member with the default reward', async () => {
    const { ui, showToast } = await switchToSupervisor();
    await ui.click(screen.getByRole('button', { name: 'Tugaskan Tugas Baru' }));
    const dialog = screen.getByRole('dialog', { name: 'Tugaskan Tugas Baru' });
    // Selected explicitly because the form starts as monthly. The month field must then disappear,
    // as a daily task has a date instead.
    await ui.selectOptions(within(dialog).getByLabelText('Tipe Tugas'), 'daily');
    expect(within(dialog).queryByLabelText('Bulan')).not.toBeInTheDocument();
    await ui.selectOptions(within(dialog).getByLabelText('Berikan Tugas Ke'), 'Siti');
    await ui.type(within(dialog).getByLabelText('Judul Tugas'), 'Rekap kas');
    // Read from the form rather than written out, so the test does not depend on the day it runs.
    const date = (within(dialog).getByLabelText('Tanggal Pelaksanaan') as HTMLInputElement).value;
    await ui.click(within(dialog).getByRole('button', { name: 'Tugaskan Tugas' }));
    await waitFor(() => expect(showToast).toHaveBeenLastCalledWith('Tugas berhasil dibuat!', 'success'));
    // An untouched reward goes out as null rather than 0, and month and year are null for a daily
    // task. user_id is the text '8' because it comes from a select.
    expect(requests).toEqual([
      {
        method: 'POST',
        path: '/supervisor/tasks',
        body: {
          task_type: 'daily',
          user_id: '8',
          title: 'Rekap kas',
          description: '',
          points: null,
          month: null,
          year: null,
          date,
        },
      },
    ]);
    // The form is back at its defaults for the next task.
    await ui.click(screen.getByRole('button', { name: 'Tugaskan Tugas Baru' }));
    // An emptied title and the type back at monthly show that the successful send cleared the
    // draft.
    expect(screen.getByLabelText('Judul Tugas')).toHaveValue('');
    expect(screen.getByLabelText('Tipe Tugas')).toHaveValue('monthly');
  });

  it('refuses a blank title or a negative reward before sending, and keeps the form', async () => {
    const { ui, showToast } = await switchToSupervisor();
    await ui.click(screen.getByRole('button', { name: 'Tugaskan Tugas Baru' }));
    const dialog = screen.getByRole('dialog', { name: 'Tugaskan Tugas Baru' });
    await ui.type(within(dialog).getByLabelText('Judul Tugas'), '  ');
    await ui.click(within(dialog).getByRole('button', { name: 'Tugaskan Tugas' }));
    expect(showToast).toHaveBeenLastCalledWith('Judul tugas wajib diisi!', 'warning');
    // Added to the two spaces typed before, which makes the title non-blank, so the next refusal
    // can come from the reward alone.
    await ui.type(within(dialog).getByLabelText('Judul Tugas'), 'Arsip');
    const points = within(dialog).getByLabelText('Reward Poin') as HTMLInputElement;
    await ui.type(points, '-50');
    // Turns off the browser's own field checks, which could block the submit, so that the screen's
    // check for negative rewards is what gets tested.
    points.closest('form')?.setAttribute('novalidate', '');
    await ui.click(within(dialog).getByRole('button', { name: 'Tugaskan Tugas' }));
    expect(showToast).toHaveBeenLastCalledWith('Reward poin tidak boleh kurang dari 0!', 'warning');
    // Covers both attempts: neither the blank title nor the -50 reward reached the server.
    expect(requests).toEqual([]);
    expect(screen.getByRole('dialog', { name: 'Tugaskan Tugas Baru' })).toBeInTheDocument();
  });

  it('keeps the year choices numeric around the chosen year', async () => {
    const { ui } = await switchToSupervisor();
    await ui.click(screen.getByRole('button', { name: 'Tugaskan Tugas Baru' }));
    const year = screen.getByLabelText('Tahun') as HTMLSelectElement;
    const now = new Date().getFullYear();
    // Done in two steps because the list moves with the selection: choosing now + 1 brings now + 2
    // into it, which the next line needs.
    await ui.selectOptions(year, String(now + 1));
    await ui.selectOptions(year, String(now + 2));
    // The select hands back text, so adding to it without conversion would join digits: '2028' + 1
    // gives '20281'. With 2026 as the current year, the expected choices are 2027, 2028 and 2029.
    expect([...year.options].map((option) => option.value)).toEqual([now + 1, now + 2, now + 3].map(String));
    await ui.type(screen.getByLabelText('Judul Tugas'), 'Laporan');
    await ui.click(screen.getByRole('button', { name: 'Tugaskan Tugas' }));
    await waitFor(() => expect(requests).toHaveLength(1));
    // The year must arrive as a number, not as text, and a monthly task sends no date.
    expect(requests[0].body).toMatchObject({ task_type: 'monthly', year: now + 2, date: null });
  });
});
