// Push in the browser app. The settings row shows the browser's real permission; the service worker
// shows a pushed message as a notification (or hands it to the open app as a toast) and a tap on it
// opens its view. No browser push service is reachable here, so the pushes are dispatched into the
// worker as the browser would deliver them.
import type { BrowserContext, Page, Worker } from '@playwright/test';
import { demoUsers, expect, injectSession, resetServer, test } from './fixtures.ts';

test.use({ serviceWorkers: 'allow' });
test.beforeEach(async ({ request }) => resetServer(request));

async function openSettings(page: Page) {
  await page
    .getByRole('navigation', { name: 'Navigasi utama' })
    .getByRole('button', { name: 'Settings' })
    .click();
  await expect(page.getByRole('heading', { name: 'Pengaturan' })).toBeVisible();
}

/** The app's service worker once it controls the page. */
async function appWorker(page: Page, context: BrowserContext): Promise<Worker> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const worker = context.serviceWorkers().find((candidate) => candidate.url().endsWith('/sw.js'));
  if (!worker) throw new Error('the app has no service worker');
  return worker;
}

/** The parts of the worker's global scope the journey uses (the e2e build has no worker types). */
interface WorkerScope {
  registration: { getNotifications(): Promise<{ title: string; body: string }[]> };
  dispatchEvent(event: Event): boolean;
}

const pushed = {
  title: 'Pengajuan Cuti Disetujui',
  body: 'Cuti Anda tanggal 12 Juni disetujui.',
  data: { notification_id: '41', type: 'leave_approved', view: 'notifikasi' },
};

function dispatchPush(worker: Worker, message: typeof pushed) {
  return worker.evaluate((payload) => {
    const scope = self as unknown as { dispatchEvent(event: Event): boolean };
    const PushEventOf = (globalThis as unknown as { PushEvent: new (type: string, init: object) => Event })
      .PushEvent;
    scope.dispatchEvent(new PushEventOf('push', { data: JSON.stringify(payload) }));
  }, message);
}

test('the settings row follows the browser’s permission: blocked notifications are said to be blocked', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions([]);
  await injectSession(page, request, demoUsers.budi.email);
  await page.goto('/');
  await page.evaluate(async () => {
    // What a person who once chose "Block" has: the browser answers denied without asking.
    Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
  });
  await openSettings(page);
  const row = page.getByRole('button', { name: /Notifikasi Push/ });
  await expect(row).toContainText('Diblokir');
  await row.click();
  await expect(
    page.getByText(
      'Notifikasi diblokir oleh browser. Izinkan notifikasi untuk Tevanta di pengaturan situs browser Anda.',
    ),
  ).toBeVisible();
});

test('a push while the app is in the background shows a notification whose tap opens the inbox', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['notifications']);
  await injectSession(page, request, demoUsers.budi.email);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Presensi Hari Ini' })).toBeVisible();
  const worker = await appWorker(page, context);

  // Another tab in front: the app is in the background. (Playwright keeps every page focused
  // unless told otherwise; a real browser does not.)
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
  const other = await context.newPage();
  await other.goto('about:blank');
  await other.bringToFront();
  await dispatchPush(worker, pushed);
  await expect
    .poll(() =>
      worker.evaluate(async () =>
        (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => [
          n.title,
          n.body,
        ]),
      ),
    )
    .toEqual([[pushed.title, pushed.body]]);

  // The tap: the app comes forward on the inbox.
  await worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [notification] = await scope.registration.getNotifications();
    const NotificationEventOf = (
      globalThis as unknown as {
        NotificationEvent: new (type: string, init: object) => Event;
      }
    ).NotificationEvent;
    scope.dispatchEvent(new NotificationEventOf('notificationclick', { notification }));
  });
  await expect(page.getByRole('heading', { name: 'Notifikasi' })).toBeVisible();
  await other.close();
});

test('a push while the app is in front shows the toast and no notification', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['notifications']);
  await injectSession(page, request, demoUsers.budi.email);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Presensi Hari Ini' })).toBeVisible();
  const worker = await appWorker(page, context);
  await page.bringToFront();
  await dispatchPush(worker, pushed);
  await expect(page.getByText(`Notifikasi Baru: ${pushed.title}`)).toBeVisible();
  expect(
    await worker.evaluate(
      async () => (await (self as unknown as WorkerScope).registration.getNotifications()).length,
    ),
  ).toBe(0);
});
