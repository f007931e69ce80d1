// The shift roster in the console, against the real server: an administrator rosters next week for
// two part-time workers, one by hand in the grid and one from a spreadsheet, and each of them then
// sees those shifts in the profile's schedule dialog on the phone.

import type { Browser, APIRequestContext } from '@playwright/test';
import ExcelJS from 'exceljs';
import { dayText } from '../shared/calendarNames.ts';
import {
  DEMO_PASSWORD,
  demoUsers,
  expect,
  expectNoSeriousA11yViolations,
  injectSession,
  jakartaDate,
  resetServer,
  test,
  watchPageErrors,
} from './fixtures.ts';

test.use({ viewport: { width: 1366, height: 900 } });
test.beforeEach(async ({ request }) => resetServer(request));

const RUDI = { email: 'rudi@tevanta.id', nik: 'EMP004', name: 'Rudi Hartono' };
const WEEKDAY_SHORT = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'];
// The seed's holidays: the fixed national days and the company's own day nine days ahead.
const FIXED_HOLIDAYS = ['01-01', '05-01', '06-01', '08-17', '12-25'];

function addDays(date: string, days: number): string {
  const moved = new Date(`${date}T12:00:00Z`);
  moved.setUTCDate(moved.getUTCDate() + days);
  return moved.toISOString().slice(0, 10);
}

const weekday = (date: string) => new Date(`${date}T12:00:00Z`).getUTCDay();

/** "Sen 11 Jan", as the grid names a day. */
const dayLabel = (date: string) => `${WEEKDAY_SHORT[weekday(date)]} ${dayText(date).replace(/ \d{4}$/, '')}`;

/** Two working days of next week that are not holidays of the seed. */
function nextWeekDays(today: string): [string, string] {
  const monday = addDays(today, 7 - ((weekday(today) + 6) % 7));
  const days = [0, 1, 2, 3, 4]
    .map((offset) => addDays(monday, offset))
    .filter((date) => !FIXED_HOLIDAYS.includes(date.slice(5)) && date !== addDays(today, 9));
  return [days[0], days[1]];
}

async function profileScheduleOf(browser: Browser, request: APIRequestContext, email: string) {
  const phone = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await phone.newPage();
  const errors = watchPageErrors(page);
  await injectSession(page, request, email);
  await page.goto('/');
  await page
    .getByRole('navigation', { name: 'Navigasi utama' })
    .getByRole('button', { name: 'Profil' })
    .click();
  await page.getByRole('button', { name: /Lihat Jadwal Kerja Saya/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Jadwal Kerja Saya' });
  await expect(dialog).toBeVisible();
  return { phone, dialog, errors };
}

test('an administrator rosters next week for two part-time workers, one from XLSX; each sees the shifts in the profile', async ({
  page,
  browser,
  request,
}) => {
  const [first, second] = nextWeekDays(jakartaDate(new Date()));

  await page.goto('/admin');
  await page.getByLabel('NIK atau Email').fill(demoUsers.admin.email);
  await page.getByLabel('Kata Sandi').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page
    .getByRole('navigation', { name: 'Halaman konsol' })
    .getByRole('button', { name: 'Roster Shift' })
    .click();
  await page.getByRole('button', { name: 'Minggu berikutnya' }).click();
  const monday = addDays(first, -((weekday(first) + 6) % 7));
  await expect(
    page.getByText(`Minggu ${dayText(monday)} – ${dayText(addDays(monday, 6))}`, { exact: true }),
  ).toBeVisible();

  // Andi by hand: office hours on the two days.
  for (const date of [first, second])
    await page
      .getByLabel(`${demoUsers.andi.name}, ${dayLabel(date)}`)
      .selectOption({ label: 'Jam Kantor Reguler (08:00–17:00)' });
  await expect(page.getByText('2 perubahan belum disimpan')).toBeVisible();
  await page.getByRole('button', { name: 'Simpan Roster' }).click();
  await expect(page.getByRole('status')).toHaveText('Roster disimpan.');

  // Rudi from a spreadsheet in the exported layout.
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Roster');
  sheet.addRow(['NIK', 'Nama', 'Tanggal', 'Shift']);
  sheet.addRow([RUDI.nik, RUDI.name, first, 'Jadwal Demo Sepanjang Hari']);
  sheet.addRow([RUDI.nik, RUDI.name, second, 'Jadwal Demo Sepanjang Hari']);
  await page.getByLabel('Berkas roster (XLSX)').setInputFiles({
    name: 'roster-rudi.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: Buffer.from(await book.xlsx.writeBuffer()),
  });
  await page.getByRole('button', { name: 'Impor', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('2 baris roster diimpor.');
  await expect(page.getByLabel(`${RUDI.name}, ${dayLabel(second)}`)).toHaveValue(/\d+/);
  await expect(page.getByLabel(`${demoUsers.andi.name}, ${dayLabel(first)}`)).toHaveValue(/\d+/);
  await expectNoSeriousA11yViolations(page);

  for (const [email, name] of [
    [demoUsers.andi.email, 'Jam Kantor Reguler'],
    [RUDI.email, 'Jadwal Demo Sepanjang Hari'],
  ] as const) {
    const { phone, dialog, errors } = await profileScheduleOf(browser, request, email);
    for (const date of [first, second]) {
      const [day, month] = dayText(date).split(' ');
      await expect(
        dialog.getByRole('listitem').filter({ hasText: new RegExp(`^${day}${month}`) }),
        `${email} ${date}`,
      ).toContainText(`08:00 - 17:00${name}`);
    }
    expect(errors).toEqual([]);
    await phone.close();
  }
});
