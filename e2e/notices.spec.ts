// Notices lead where they point: opening one from the inbox shows its screen at the record or the
// side it is about, and that screen's back control returns to the inbox. The notices are the
// server's own, made by the steps that make them in real use (a payslip issued, a visit approved,
// a task reported, a timesheet completed).

import { execFileSync } from 'node:child_process';
import type { APIRequestContext, Page } from '@playwright/test';
import {
  API_KEY,
  demoUsers,
  e2eDatabaseFile,
  expect,
  expectNoSeriousA11yViolations,
  injectSession,
  jakartaDate,
  resetServer,
  test,
} from './fixtures.ts';

const headers = { 'X-API-Key': API_KEY, Accept: 'application/json' };

// A real one-pixel JPEG: the server checks photos by their content.
const PHOTO = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQH/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAAAP/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AP//Z',
  'base64',
);

/**
 * Runs the project's admin script in a process of its own, with TEVANTA_DB_FILE pointed at the
 * end-to-end database. The call blocks until the command ends and throws when it exits with an
 * error, so later steps can rely on its effect. --silent keeps npm's own lines out of the returned
 * output, which callers match against, and the bare -- passes the arguments on to the script.
 */
function admin(...args: string[]): string {
  return execFileSync('npm', ['run', '--silent', 'admin', '--', ...args], {
    encoding: 'utf8',
    env: { ...process.env, TEVANTA_DB_FILE: e2eDatabaseFile() },
  });
}

/**
 * Gets a token for preparing data without the browser. It posts directly because the api helper
 * below already needs a token.
 */
async function apiLogin(request: APIRequestContext, email: string): Promise<string> {
  const response = await request.post('/api/login', {
    headers,
    data: { email, password: 'tevanta123', device_name: 'Tevanta E2E', device_uuid: 'dev-e2e-notices' },
  });
  const answer = (await response.json()) as { data?: { token: string } };
  if (!answer.data?.token) throw new Error(`Sign-in of ${email} through the API failed.`);
  return answer.data.token;
}

/**
 * Sends one authorized call and returns only the answer's data. T is the caller's statement about
 * the shape and is not checked at run time. A body carries either data, sent as JSON, or
 * multipart, sent as a form with files; without a body the spread adds nothing.
 */
async function api<T>(
  request: APIRequestContext,
  token: string,
  method: 'get' | 'post',
  path: string,
  body?: {
    data?: object;
    multipart?: Record<string, string | { name: string; mimeType: string; buffer: Buffer }>;
  },
): Promise<T> {
  const response = await request[method](path, {
    headers: { ...headers, Authorization: `Bearer ${token}` },
    ...body,
  });
  const answer = (await response.json()) as { success: boolean; data: T; message?: string };
  // The success flag in the body decides, not the HTTP status. The method, path and server message
  // go into the assertion, so a failed preparation step names itself.
  expect(answer.success, `${method.toUpperCase()} ${path}: ${answer.message ?? ''}`).toBe(true);
  return answer.data;
}

/**
 * Loads the app from its root, so the session must be in place before this is called.
 */
async function openInbox(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: /^Notifikasi/ }).click();
  await expect(page.getByRole('heading', { name: 'Notifikasi', level: 1 })).toBeVisible();
}

/** Opens the notice titled `title` and answers once its screen shows `heading`. */
async function openNotice(page: Page, title: string, heading: string | RegExp) {
  // The title is used as a pattern that may match anywhere in the button's name, so characters
  // special to regular expressions would need escaping. When several notices share a title, the
  // first in page order is opened.
  await page
    .getByRole('button', { name: new RegExp(title) })
    .first()
    .click();
  await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
}

async function backToInbox(page: Page, backLabel: string) {
  await page.getByRole('button', { name: backLabel, exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Notifikasi', level: 1 })).toBeVisible();
}

test.beforeEach(async ({ request }) => resetServer(request));

test('an employee’s payslip and client-visit notices open that payslip and that visit, and back returns to the inbox', async ({
  page,
  request,
}) => {
  const budiToken = await apiLogin(request, demoUsers.budi.email);
  const today = jakartaDate(new Date());
  const visit = await api<{ id: number }>(request, budiToken, 'post', '/api/client-visits', {
    data: {
      destination: 'PT Sinar Jaya, Bekasi',
      start_date: today,
      end_date: today,
      notes: 'Presentasi produk',
    },
  });
  // Both admin commands run before the browser opens the inbox, so the notices they cause are
  // there when it loads. Matching the output confirms that the command did its work and did not
  // merely exit.
  expect(admin('approve-visit', String(visit.id))).toContain('approved');
  const month = today.slice(0, 7);
  expect(admin('issue-payslips', month)).toContain(`payslip(s) for ${month}`);

  await injectSession(page, request, demoUsers.budi.email);
  await openInbox(page);

  await openNotice(page, 'Slip Gaji Terbit', 'Slip Gaji Digital');
  const slip = page.getByRole('dialog', { name: 'Slip Gaji Rinci' });
  await expect(slip).toBeVisible();
  await expect(slip.getByText(/^Periode: /)).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  // The payslip lies as a dialog over its screen, and the back control used next belongs to that
  // screen, so the dialog is closed first.
  await page.keyboard.press('Escape');
  await expect(slip).toBeHidden();
  await backToInbox(page, 'Kembali ke Notifikasi');

  await openNotice(page, 'Kunjungan Klien Disetujui', 'Kunjungan Klien');
  await expect(page.getByRole('tab', { name: 'Riwayat & Presensi' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const row = page.getByRole('listitem', { name: /PT Sinar Jaya, Bekasi/ });
  // Being listed is not enough: the row has to be marked as the one the notice is about and hold
  // the focus.
  await expect(row).toHaveAttribute('data-pointed', 'true');
  await expect(row).toBeFocused();
  await backToInbox(page, 'Kembali ke Notifikasi');
});

test('a supervisor’s task and timesheet notices open the team side of Tugas and the Persetujuan tab', async ({
  page,
  request,
}) => {
  // Budi acts only through the API in this test; the browser belongs to Dewi, whose inbox must
  // receive what his steps cause.
  const budiToken = await apiLogin(request, demoUsers.budi.email);
  const tasks = await api<{ id: number; status: string }[]>(request, budiToken, 'get', '/api/tasks');
  const pendingTask = tasks.find((task) => task.status === 'pending');
  // Without a pending task the path below would contain "undefined"; this stops the test with a
  // clear message first.
  expect(pendingTask, 'a pending seeded task of Budi').toBeDefined();
  await api(request, budiToken, 'post', `/api/tasks/${pendingTask?.id}/submit`, {
    multipart: {
      notes: 'Sudah selesai dikerjakan.',
      photo: { name: 'bukti.jpg', mimeType: 'image/jpeg', buffer: PHOTO },
    },
  });

  const today = jakartaDate(new Date());
  const plan = await api<{ id: number }>(request, budiToken, 'post', '/api/timesheets', {
    multipart: { date: today, activity_name: 'Rekap data penjualan', start_time: '00:00', end_time: '00:30' },
  });
  // The order is fixed: creating the plan yields the id, then it is started, then completed with
  // its attachment. The notice opened below comes from the finished sequence.
  await api(request, budiToken, 'post', `/api/timesheets/${plan.id}/start`, { data: {} });
  await api(request, budiToken, 'post', `/api/timesheets/${plan.id}/complete`, {
    multipart: {
      description: 'Rekap selesai.',
      attachment: { name: 'bukti.jpg', mimeType: 'image/jpeg', buffer: PHOTO },
    },
  });

  await injectSession(page, request, demoUsers.dewi.email);
  await openInbox(page);

  await openNotice(page, 'Tugas Perlu Verifikasi', /^Tugas/);
  await expect(page.getByText('Tampilan: Supervisor/Atasan')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Tugas Karyawan' })).toHaveAttribute('aria-selected', 'true');
  await backToInbox(page, 'Kembali ke Notifikasi');

  await openNotice(page, 'Timesheet Menunggu Persetujuan', 'Timesheet Kerja');
  await expect(page.getByRole('tab', { name: 'Persetujuan' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'Pengajuan Bawahan Menunggu Persetujuan' })).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await backToInbox(page, 'Kembali ke Notifikasi');
});

/** The Monday at least five weeks after `date` (clear of the demo leaves), so two working days of annual leave. */
function mondayAfter(date: string): string {
  // Noon UTC keeps the date clear of day boundaries, and all steps use UTC, so the machine's time
  // zone has no effect. From Wednesday 2026-06-17, 35 days lead to Wednesday 2026-07-22, and the
  // loop walks on to Monday 2026-07-27. A date that is already a Monday stays exactly 35 days
  // ahead.
  const day = new Date(`${date}T12:00:00Z`);
  day.setUTCDate(day.getUTCDate() + 35);
  while (day.getUTCDay() !== 1) day.setUTCDate(day.getUTCDate() + 1);
  return day.toISOString().slice(0, 10);
}

test('an annual leave approved while the app stays open shows as approved from its notice, with the server’s balance', async ({
  page,
  request,
}) => {
  // The same token serves the page's session and the API calls below, so both see the same
  // employee's balance.
  const token = await injectSession(page, request, demoUsers.budi.email);
  await page.goto('/');
  await page.getByRole('button', { name: 'Izin', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Izin & Cuti' })).toBeVisible();
  const before = await api<{ leave_balance: number; leave_quota: number }>(request, token, 'get', '/api/me');
  await expect(page.getByText(`${before.leave_balance} dari ${before.leave_quota} hari`)).toBeVisible();

  const monday = mondayAfter(jakartaDate(new Date()));
  // One day in milliseconds added to noon UTC: 2026-07-27 gives 2026-07-28.
  const tuesday = new Date(Date.parse(`${monday}T12:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
  await page.getByLabel('Jenis Pengajuan').selectOption('leave');
  await page.getByLabel('Tanggal Mulai').fill(monday);
  await page.getByLabel('Tanggal Selesai').fill(tuesday);
  const reason = 'Menghadiri pernikahan saudara di Yogyakarta';
  await page.getByLabel('Keterangan / Alasan').fill(reason);
  await page.getByRole('button', { name: 'Kirim Pengajuan' }).click();
  await expect(page.getByText('Pengajuan berhasil dikirim!')).toBeVisible();
  // The demo holds another annual leave in progress: this one is told by its reason.
  const mine = (status: string) =>
    page.getByRole('listitem', { name: `Cuti Tahunan ${status}` }).filter({ hasText: reason });
  const row = mine('Diproses');
  await expect(row).toBeVisible();
  // The request's number is read off the screen because the form, not the API, created it: "ID:
  // #12" becomes "12", the argument the admin command needs.
  const id = ((await row.getByText(/^ID: #\d+$/).textContent()) ?? '').replace('ID: #', '');

  // Decided elsewhere while the app stays open on the phone.
  const decided = admin('approve-leave', id);
  expect(decided).toContain(`Leave request #${id} is now approved`);
  // The day count comes from the command's output, so "(2 leave days recorded)" gives 2. If the
  // text does not match, the result is NaN and the balance comparison below fails.
  const days = Number(/\((\d+) leave days recorded\)/.exec(decided)?.[1]);
  const after = await api<{ leave_balance: number; leave_quota: number }>(request, token, 'get', '/api/me');
  expect(after.leave_balance).toBe(before.leave_balance - days);

  await page.getByRole('button', { name: 'Kembali ke Dashboard' }).click();
  await openInbox(page);
  await openNotice(page, 'Pengajuan Izin Disetujui', 'Izin & Cuti');
  await expect(page.getByRole('tab', { name: 'Riwayat Pengajuan' })).toHaveAttribute('aria-selected', 'true');
  await expect(mine('Disetujui')).toBeVisible();
  // Checked after the approved row is visible, since a zero count would also hold for a list that
  // has not loaded. It shows that the request changed its status and is not listed under both.
  await expect(mine('Diproses')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Form Pengajuan' }).click();
  // The form must show the balance the server answered after the approval, not the one displayed
  // before the request was sent.
  await expect(page.getByText(`${after.leave_balance} dari ${after.leave_quota} hari`)).toBeVisible();
  await backToInbox(page, 'Kembali ke Notifikasi');
});
