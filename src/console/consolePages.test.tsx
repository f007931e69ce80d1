/*
 * Renders console pages against a mocked server and checks what a person sees when a call fails,
 * is refused or succeeds. A table of pages drives one shared scenario, in which the list first
 * fails and then loads on a retry; the form scenario follows one announcement from an empty dialog
 * to a saved one. Each test registers its own answers on the shared server, and these are dropped
 * after it. Closure variables such as `reachable` and `refuse` switch an answer halfway through a
 * test, so the order of steps matters.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import type { ComponentType } from 'react';
import AnnouncementsPage from './AnnouncementsPage';
import BannersPage from './BannersPage';
import BranchesPage from './BranchesPage';
import HolidaysPage from './HolidaysPage';
import MailDeliveriesPage from './MailDeliveriesPage';
import TaskTemplatesPage from './TaskTemplatesPage';
import WorkSchedulesPage from './WorkSchedulesPage';
import type { ConsoleAnnouncement } from './masterTypes';

/**
 * Starts without handlers: each test adds what its page asks for.
 */
const server = setupServer();
// A request without a handler is an error, so a page that starts calling another route needs a
// handler here as well.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Without this, a handler of one test would still answer in the next.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * An empty page of people, registered for every row of the table below, so that a page asking for
 * people beside its own list gets an answer.
 */
const noPeople = http.get('*/api/admin/people', () =>
  HttpResponse.json({ success: true, data: { items: [], total: 0, page: 1, page_size: 100 } }),
);

// The work schedules page lists the branches' defaults below its templates.
const noBranchDefaults = http.get('*/api/admin/branch-schedules', () =>
  HttpResponse.json({ success: true, data: [] }),
);

/**
 * Both dates are null: an announcement without a start or an end.
 */
const notice: ConsoleAnnouncement = {
  id: 4,
  title: 'Libur kantor',
  content: 'Kantor tutup Jumat.',
  image_url: null,
  starts_at: null,
  ends_at: null,
  active: true,
  created_at: '2027-01-02T02:00:00.000Z',
};

// Each page's list, and a row that shows it was read.
const pages: { name: string; Page: ComponentType; path: string; rows: unknown[]; shows: string }[] = [
  {
    name: 'branches',
    // Wrapped because the shared test renders each page without props.
    Page: () => <BranchesPage canEdit />,
    path: '*/api/admin/branches',
    rows: [
      {
        id: 1,
        name: 'Kantor Pusat',
        address: null,
        latitude: -6.2,
        longitude: 106.8,
        radius_meters: 100,
        time_zone: 'Asia/Jakarta',
        allow_wfh: true,
        allow_field_duty: false,
        closed: false,
        version: 1,
        employee_count: 3,
      },
    ],
    shows: 'Kantor Pusat',
  },
  {
    name: 'announcements',
    Page: () => <AnnouncementsPage zone="Asia/Jakarta" />,
    path: '*/api/admin/announcements',
    rows: [notice],
    shows: 'Libur kantor',
  },
  {
    name: 'banners',
    // Makassar is eight hours ahead of UTC, so the start of 2027-01-02T00:00Z below must read
    // 08.00 WITA on the same day.
    Page: () => <BannersPage zone="Asia/Makassar" />,
    path: '*/api/admin/banners',
    rows: [
      {
        id: 8,
        title: 'Gathering keluarga',
        image_url: '/storage/banners/1/a.png',
        link_url: null,
        starts_at: '2027-01-02T00:00:00.000Z',
        ends_at: null,
        active: true,
        created_at: '2027-01-01T02:00:00.000Z',
      },
    ],
    // Shown on the company's clock, with its label.
    shows: '2 Jan 2027, 08.00 WITA',
  },
  {
    name: 'monthly tasks',
    Page: TaskTemplatesPage,
    path: '*/api/admin/task-templates',
    rows: [{ id: 2, title: 'Laporan stok', points: 5, assign_to: 'all', since: '2027-01', creator: 'Sari' }],
    shows: 'Laporan stok',
  },
  {
    name: 'holidays',
    Page: HolidaysPage,
    path: '*/api/admin/holidays',
    rows: [{ id: 3, date: `${new Date().getFullYear()}-08-17`, name: 'Hari Kemerdekaan', description: null }],
    shows: 'Hari Kemerdekaan',
  },
  {
    name: 'work schedules',
    Page: WorkSchedulesPage,
    path: '*/api/admin/work-schedules',
    rows: [
      {
        id: 5,
        name: 'Reguler',
        work_days: ['senin'],
        check_in_time: '08:00',
        check_out_time: '17:00',
        window_before_minutes: 60,
        window_after_minutes: 120,
        late_tolerance_minutes: 0,
        break_minutes: 60,
        early_leave_counts: true,
        night_shift: false,
        valid_from: null,
        people: 0,
      },
    ],
    shows: 'Reguler',
  },
  {
    name: 'mail deliveries',
    Page: MailDeliveriesPage,
    path: '*/api/admin/mail-deliveries',
    rows: [
      {
        id: 9,
        user_id: 21,
        kind: 'invitation',
        recipient: 'rudi@maju.co.id',
        subject: 'Undangan',
        status: 'failed',
        attempts: 10,
        last_error: null,
        next_attempt_at: null,
        created_at: '2027-01-02T02:00:00.000Z',
      },
    ],
    shows: 'rudi@maju.co.id',
  },
];

describe('a console list that cannot be read', () => {
  // The page mounts while its list is unreachable, then the same mounted page recovers by its own
  // button, with no second render.
  it.each(pages)('says why on $name and reads again on "Coba Lagi"', async ({ Page, path, rows, shows }) => {
    // Read by the handler at each request, so flipping it later changes the next answer without
    // registering a new handler.
    let reachable = false;
    // The side lists answer well throughout. findByRole accepts exactly one match, so a second
    // alert from another failed list would break the test.
    server.use(
      noPeople,
      noBranchDefaults,
      http.get(path, () =>
        reachable ? HttpResponse.json({ success: true, data: rows }) : HttpResponse.error(),
      ),
    );
    render(<Page />);
    const alert = await screen.findByRole('alert');
    // HttpResponse.error() makes fetch itself reject, so there is no status or body and the page
    // shows the connection text.
    expect(alert).toHaveTextContent('Tidak dapat terhubung ke server. Periksa koneksi Anda.');
    // A failure is not an empty list.
    expect(screen.queryByText(/^Belum ada|^Tidak ada|^Semua email/)).toBeNull();
    // Must come before the click, or the retry would fail as well.
    reachable = true;
    await userEvent.click(within(alert).getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByText(shows)).toBeVisible();
    // The alert has to go once the rows are there, not stand beside them.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Here an answer does arrive, with status 401 and a message, and that message is shown in place
  // of the connection text.
  it("says the server's reason when it refuses", async () => {
    server.use(
      http.get('*/api/admin/task-templates', () =>
        HttpResponse.json({ success: false, message: 'Sesi Anda berakhir.' }, { status: 401 }),
      ),
    );
    render(<TaskTemplatesPage />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Sesi Anda berakhir.');
  });
});

describe('a console form in its dialog', () => {
  it('sends once however often it is pressed, keeps a refusal in the dialog, and closes on success', async () => {
    // Each body the server receives; its length is the number of requests sent.
    const saved: unknown[] = [];
    let refuse = true;
    server.use(
      http.get('*/api/admin/announcements', () => HttpResponse.json({ success: true, data: [] })),
      http.post('*/api/admin/announcements', async ({ request }) => {
        saved.push(await request.json());
        // Keeps the request open long enough to see the button in its pending state and to press
        // it again.
        await delay(50);
        return refuse
          ? HttpResponse.json(
              { success: false, message: 'Tanggal selesai sebelum tanggal mulai.' },
              { status: 422 },
            )
          : HttpResponse.json({ success: true, message: 'Pengumuman disimpan.' });
      }),
    );
    render(<AnnouncementsPage zone="Asia/Jakarta" />);
    expect(await screen.findByText('Belum ada pengumuman')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Buat Pengumuman' }));
    const dialog = screen.getByRole('dialog');
    // Pressed with title and content still empty.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Simpan Pengumuman' }));
    // Checked before anything is sent.
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Judul dan isi pengumuman wajib diisi.');
    expect(saved).toHaveLength(0);

    await userEvent.type(within(dialog).getByLabelText('Judul'), 'Rapat');
    await userEvent.type(within(dialog).getByLabelText('Isi'), 'Rapat bulanan.');
    // Looked up by its resting name; while the request runs, the button is found as "Menyimpan..."
    // instead.
    const save = within(dialog).getByRole('button', { name: 'Simpan Pengumuman' });
    await userEvent.click(save);
    expect(within(dialog).getByRole('button', { name: 'Menyimpan...' })).toBeDisabled();
    // The second press, made while the first request is open. A disabled button takes no click, so
    // no request may follow.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Menyimpan...' }));
    // Searched within the dialog, so the test also proves that the refusal did not close it.
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      'Tanggal selesai sebelum tanggal mulai.',
    );
    // One request for two presses.
    expect(saved).toHaveLength(1);

    refuse = false;
    // Nothing is typed again: the save can pass the check for required fields only if the dialog
    // kept its text after the refusal.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Simpan Pengumuman' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Pengumuman disimpan.');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The refused request and the accepted one.
    expect(saved).toHaveLength(2);
  });
});
