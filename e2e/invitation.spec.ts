// A new employee's invitation: the administrator sends it, the e-mail arrives at the mail server,
// the link opens the page where the password is chosen once, and the same link is refused after
// that, as is a link left lying for more than seven days.
import { API_KEY, expect, lastMail, resetServer, signIn, test } from './fixtures.ts';
import type { APIRequestContext } from '@playwright/test';

const headers = { 'X-API-Key': API_KEY };

async function adminToken(request: APIRequestContext): Promise<string> {
  const response = await request.post('/api/login', {
    headers,
    data: { email: 'admin@tevanta.id', password: process.env.TEVANTA_DEMO_PASSWORD ?? 'tevanta123' },
  });
  return ((await response.json()) as { data: { token: string } }).data.token;
}

async function sendInvitation(request: APIRequestContext, email: string, name: string): Promise<string> {
  const token = await adminToken(request);
  const auth = { ...headers, Authorization: `Bearer ${token}` };
  const people = (await (await request.get('/api/admin/employees', { headers: auth })).json()) as {
    data: { id: number; name: string }[];
  };
  const person = people.data.find((row) => row.name === name);
  if (!person) throw new Error(`${name} is not in the console`);
  const sent = await request.post(`/api/admin/employees/${person.id}/invitation`, {
    headers: auth,
    data: {},
  });
  expect(sent.ok()).toBe(true);
  return linkIn((await lastMail(request, email)).text);
}

function linkIn(text: string): string {
  const match = /Buat kata sandi: (\S+)/.exec(text);
  if (!match) throw new Error('no link in the invitation e-mail');
  return match[1];
}

test.beforeEach(async ({ request }) => resetServer(request));

test('an invitation link sets the password once, and is refused when used again', async ({
  page,
  request,
}) => {
  const link = await sendInvitation(request, 'andi@tevanta.id', 'Andi Pratama');
  expect(new URL(link).pathname).toBe('/atur-kata-sandi');

  await page.goto(link);
  await expect(page.getByText('Halo Andi Pratama, buat kata sandi untuk akun')).toBeVisible();
  await page.getByLabel('Kata Sandi Baru').fill('pendek');
  await page.getByLabel('Konfirmasi Kata Sandi').fill('pendek');
  await page.getByRole('button', { name: 'Simpan Kata Sandi' }).click();
  await expect(page.getByRole('alert')).toHaveText('Kata sandi minimal 8 karakter.');

  await page.getByLabel('Kata Sandi Baru').fill('andi-punya-sandi');
  await page.getByLabel('Konfirmasi Kata Sandi').fill('andi-punya-sandi');
  await page.getByRole('button', { name: 'Simpan Kata Sandi' }).click();
  await expect(
    page.getByText('Kata sandi berhasil dibuat. Silakan masuk dengan email dan kata sandi baru Anda.'),
  ).toBeVisible();
  // Back on the sign-in screen, with the link's token gone from the address bar.
  await expect(page).toHaveURL(/\/$/);

  // The link a second time: refused, and it leads to the sign-in screen.
  await page.goto(link);
  await expect(page.getByRole('alert')).toHaveText(/^Tautan ini sudah dipakai\./);
  await page.getByRole('button', { name: 'Ke Halaman Masuk' }).click();
  await signIn(page, 'andi@tevanta.id', 'andi-punya-sandi');
  await expect(page.getByText('Login Berhasil! Selamat Datang.')).toBeVisible();
});

test('an invitation link older than seven days is refused', async ({ page, request }) => {
  const link = await sendInvitation(request, 'andi@tevanta.id', 'Andi Pratama');
  await request.post('/api/test/clock', { headers, data: { shiftMs: 7 * 24 * 60 * 60 * 1000 + 60_000 } });
  await page.goto(link);
  await expect(page.getByRole('alert')).toHaveText(/^Tautan ini sudah kedaluwarsa\./);
});
