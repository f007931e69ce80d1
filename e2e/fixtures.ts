// Shared steps of the end-to-end journeys: the `test` every journey uses (it fails on any uncaught
// page error), the seeded demo accounts, getting past onboarding, signing in through the screen,
// starting a session without the screen, and the checks made on whatever is on screen (toasts on
// top, the accessibility scan).

import { demoFacePhoto } from '../server/db/seed/demoFaces.ts';
import { readFileSync } from 'node:fs';
import type { Kysely } from 'kysely';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { AxeBuilder } from '@axe-core/playwright';
import { openDatabase } from '../server/db/database.ts';
import type { Database } from '../server/db/schema/index.ts';
import { e2eServerInfoFile } from './serverInfo.ts';
import { E2E_ORIGIN, E2E_PORT } from './origin.ts';

/**
 * Playwright's `test`, with every page of the journey watched: an uncaught error or unhandled
 * rejection in any of them fails the journey, even when everything it checked looked right.
 */
export const test = base.extend<{ failOnPageErrors: void }>({
  failOnPageErrors: [
    async ({ context }, use) => {
      const errors: string[] = [];
      const watch = (page: Page) =>
        page.on('pageerror', (error) => errors.push(`${page.url()}: ${error.stack ?? error.message}`));
      context.pages().forEach(watch);
      context.on('page', watch);
      await use();
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Uncaught errors of a page outside the journey's own context (a second user's browser). */
export function watchPageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

/** No serious or critical axe-core violation on the page, or inside `include` (a CSS selector). */
export async function expectNoSeriousA11yViolations(page: Page, include?: string): Promise<void> {
  const builder = new AxeBuilder({ page });
  if (include) builder.include(include);
  const { violations } = await builder.analyze();
  const serious = violations.filter(
    (violation) => violation.impact === 'serious' || violation.impact === 'critical',
  );
  expect(
    serious.map(
      (violation) =>
        `${violation.id}: ${violation.help} (${violation.nodes.map((node) => node.target.join(' ')).join(', ')})`,
    ),
  ).toEqual([]);
}

/** The toast with this text is shown, and it is what a finger at its centre would touch: nothing covers it. */
export async function expectToastOnTop(page: Page, message: string): Promise<void> {
  const toast = page.locator('[data-variant]', { hasText: message });
  await expect(toast).toBeVisible();
  const onTop = await toast.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
  expect(onTop, `the toast "${message}" is covered`).toBe(true);
}

export const DEMO_PASSWORD = process.env.TEVANTA_DEMO_PASSWORD ?? 'tevanta123';
export const API_KEY = process.env.TEVANTA_API_KEY ?? 'tevanta-dev-key-0123456789abcd';

export interface DemoUser {
  email: string;
  nik: string;
  name: string;
}

export const demoUsers = {
  /** Full-time, approved face, clock-in window all day. */
  budi: { email: 'budi@tevanta.id', nik: 'EMP001', name: 'Budi Santoso' },
  /** Full-time, no face registration, office window 07:00–09:30. */
  siti: { email: 'siti@tevanta.id', nik: 'EMP002', name: 'Siti Rahmawati' },
  /** Part-time shift worker. */
  andi: { email: 'andi@tevanta.id', nik: 'EMP003', name: 'Andi Pratama' },
  /** Supervisor of Budi, Siti and Andi. */
  dewi: { email: 'dewi@tevanta.id', nik: 'SPV001', name: 'Dewi Lestari' },
  admin: { email: 'admin@tevanta.id', nik: 'ADM001', name: 'Rina Wijaya' },
} satisfies Record<string, DemoUser>;

export { E2E_ORIGIN, E2E_PORT };

/** Puts the e2e server back to the freshly seeded demo company with the real clock. */
export async function resetServer(request: APIRequestContext): Promise<void> {
  const reset = await request.post('/api/test/reset', { headers: { 'X-API-Key': API_KEY } });
  expect(reset.ok()).toBe(true);
}

/** The temporary password the e2e server last "sent" to this e-mail address by a password reset. */
export async function lastTemporaryPassword(request: APIRequestContext, email: string): Promise<string> {
  const response = await request.get('/api/test/last-temporary-password', {
    headers: { 'X-API-Key': API_KEY },
    params: { email },
  });
  expect(response.ok()).toBe(true);
  const answer = (await response.json()) as { data: { password: string } };
  return answer.data.password;
}

export interface DeliveredMail {
  subject: string;
  text: string;
  html: string;
}

/** The newest e-mail the app delivered to this address (waiting a moment for one to arrive). */
export async function lastMail(request: APIRequestContext, email: string): Promise<DeliveredMail> {
  const response = await request.get('/api/test/last-mail', {
    headers: { 'X-API-Key': API_KEY },
    params: { email },
  });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { data: DeliveredMail }).data;
}

interface E2eServerInfo {
  dbFile: string;
  storageDir: string;
  /** Set behind the proxy, where the instances share a PostgreSQL database. */
  databaseUrl?: string;
}

function e2eServerInfo(): E2eServerInfo {
  return JSON.parse(readFileSync(e2eServerInfoFile(E2E_PORT), 'utf8')) as E2eServerInfo;
}

/** The database file the e2e server has open (SQLite only). */
export function e2eDatabaseFile(): string {
  return e2eServerInfo().dbFile;
}

/**
 * The e2e server's database, on whichever engine it runs (SQLite, or PostgreSQL behind the proxy),
 * for a journey that must set up what no screen offers yet. Destroy it when done.
 */
export function openE2eDatabase(): Kysely<Database> {
  const info = e2eServerInfo();
  return openDatabase({ url: info.databaseUrl, file: info.dbFile, poolSize: 1 });
}

/** The settings that point the admin command at the e2e server's database and storage. */
export function e2eAdminEnv(): NodeJS.ProcessEnv {
  const info = e2eServerInfo();
  return {
    ...process.env,
    TEVANTA_DB_FILE: info.dbFile,
    TEVANTA_STORAGE_DIR: info.storageDir,
    ...(info.databaseUrl ? { TEVANTA_DATABASE_URL: info.databaseUrl } : {}),
  };
}

/** Opens the app on a fresh browser and skips the onboarding slides. */
export async function completeOnboarding(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Lewati' }).click();
  await expect(page.getByLabel('Email Karyawan', { exact: true })).toBeVisible();
}

/** Fills and submits the sign-in form and waits for the back end's answer (success or not). */
export async function signIn(
  page: Page,
  identifier: string,
  password: string = DEMO_PASSWORD,
): Promise<void> {
  await page.getByLabel('Email Karyawan', { exact: true }).fill(identifier);
  await page.getByLabel('Kata Sandi', { exact: true }).fill(password);
  const answered = page.waitForResponse(
    (response) => response.url().endsWith('/api/login') && response.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Masuk Akun' }).click();
  await answered;
}

interface LoginAnswer {
  success: boolean;
  message?: string;
  data?: { token: string; user: unknown };
}

/**
 * Signs in through the API and puts the session into localStorage before the app's first load, as
 * a returning user would have it. Only the first load of the tab gets it, so a sign-out followed
 * by a reload stays signed out. Answers the session token.
 */
export async function injectSession(
  page: Page,
  request: APIRequestContext,
  identifier: string,
  password: string = DEMO_PASSWORD,
): Promise<string> {
  const response = await request.post('/api/login', {
    headers: { 'X-API-Key': API_KEY, Accept: 'application/json' },
    data: { email: identifier, password, device_name: 'Tevanta E2E', device_uuid: 'dev-e2e-session' },
  });
  const answer = (await response.json()) as LoginAnswer;
  if (!answer.success || !answer.data?.token) {
    throw new Error(
      `Sign-in of ${identifier} through the API failed: ${answer.message ?? response.status()}`,
    );
  }
  const session = { token: answer.data.token, user: JSON.stringify(answer.data.user) };
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('__e2e_session_injected')) return;
    sessionStorage.setItem('__e2e_session_injected', '1');
    localStorage.setItem('authToken', values.token);
    localStorage.setItem('authUser', values.user);
    localStorage.setItem('hasCompletedOnboarding', 'true');
  }, session);
  return answer.data.token;
}

// The seed's national holidays; journeys that need a working day avoid them and weekends.
const FIXED_HOLIDAYS = new Set(['01-01', '05-01', '06-01', '08-17', '12-25']);

/** The calendar date of an instant in the demo company's time zone. */
export function jakartaDate(instant: Date): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format(instant);
}

/** Today in Jakarta, or the next weekday that is not one of the seed's holidays. */
export function workingDay(): string {
  const today = jakartaDate(new Date());
  for (let offset = 0; offset < 9; offset += 1) {
    const day = new Date(`${today}T12:00:00Z`);
    day.setUTCDate(day.getUTCDate() + offset);
    const date = day.toISOString().slice(0, 10);
    if (day.getUTCDay() !== 0 && day.getUTCDay() !== 6 && !FIXED_HOLIDAYS.has(date.slice(5))) return date;
  }
  throw new Error('No working day found in the next nine days.');
}

/**
 * A photo of the face every approved demo account has registered, as a data URL: what a clock-in sent
 * through the API needs, since the server checks that the photo shows the registered person.
 */
export function registeredFacePhoto(): string {
  return `data:image/jpeg;base64,${demoFacePhoto('astronaut').toString('base64')}`;
}
