/*
 * Checks the push row of the settings screen and the server reminder switches by rendering them
 * and tapping as a person would. The browser's push is an in-memory object shared by the mocked
 * functions and the tests, while the back end is a set of msw handlers that each test adds for
 * itself. A tap therefore runs from the component through the mocked browser to a handler, and the
 * tests read the outcome from the request bodies, the toast spy and the row or switch on screen.
 * Shared state is put back before each test, and handlers are dropped after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { useAppStore } from '../core/store/useAppStore';
import type { BrowserPermission, BrowserSubscription } from '../platform/webPush';
import { ServerReminderSettings } from './ServerReminderSettings';
import { SettingsScreen } from './SettingsScreen';

// The browser's push as a person's browser has it: a permission that starts undecided, a prompt
// that the person answers, and a push service that hands out a subscription.
const browser = vi.hoisted(() => ({
  permission: 'default' as BrowserPermission,
  answer: 'granted' as BrowserPermission,
  subscription: undefined as BrowserSubscription | undefined,
}));
// Vitest lifts this call above the imports, which is why `browser` comes from `vi.hoisted`. The
// functions read it when called, so a test can change the permission or the answer at any time
// before the tap.
vi.mock('../platform/webPush', () => ({
  browserPermission: () => browser.permission,
  // The answer counts only while the permission is undecided. With 'default' and an answer of
  // 'denied' the first request yields 'denied', and later requests repeat that without a new
  // prompt, as a real browser does.
  requestBrowserPermission: async () => {
    if (browser.permission === 'default') browser.permission = browser.answer;
    return browser.permission;
  },
  currentBrowserSubscription: async () => browser.subscription,
  subscribeBrowser: vi.fn(async () => {
    // Kept as well as returned, so a later read of the current subscription finds it until the
    // unsubscribe clears it.
    browser.subscription = {
      endpoint: 'https://fcm.googleapis.com/fcm/send/abc',
      keys: { p256dh: 'BK', auth: 'AU' },
    };
    return browser.subscription;
  }),
  unsubscribeBrowser: async () => {
    browser.subscription = undefined;
  },
  // Registering a listener returns a function that does nothing, so a caller can still call it to
  // unregister.
  onServiceWorkerPush: () => () => {},
}));

const server = setupServer();
// A request without a handler counts as an error, so a test has to name each endpoint it expects
// to be reached.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  browser.permission = 'default';
  browser.answer = 'granted';
  browser.subscription = undefined;
  useAppStore.setState({ token: 'sesi-budi' });
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * `row` is a function so that each use looks the button up afresh; the pattern matches part of its
 * name, which leaves room for the changing status text.
 */
function settings(showToast = vi.fn()) {
  render(
    <SettingsScreen
      user={undefined}
      token="sesi-budi"
      onLogout={vi.fn()}
      onNavigate={vi.fn()}
      onOpenFaceRegistration={vi.fn()}
      showToast={showToast}
    />,
  );
  return { showToast, row: () => screen.getByRole('button', { name: /Notifikasi Push/ }) };
}

describe('"Notifikasi Push" in a browser', () => {
  it('asks the browser, subscribes and stores the subscription; a second tap turns it off on both sides', async () => {
    const stored: unknown[] = [];
    const removed: unknown[] = [];
    server.use(
      http.get('*/api/push/web/key', () =>
        HttpResponse.json({ success: true, data: { public_key: 'BPUBLIC' } }),
      ),
      http.post('*/api/push/web/subscription', async ({ request }) => {
        // A wrong header throws before the body is recorded, so `stored` would stay empty and the
        // test would fail.
        expect(request.headers.get('authorization')).toBe('Bearer sesi-budi');
        stored.push(await request.json());
        return HttpResponse.json({ success: true });
      }),
      http.delete('*/api/push/web/subscription', async ({ request }) => {
        removed.push(await request.json());
        return HttpResponse.json({ success: true });
      }),
    );
    const { showToast, row } = settings();
    // The mock answers through promises, so the row's state is waited for before the first tap.
    await waitFor(() => expect(within(row()).getByText('Tidak Aktif')).toBeVisible());
    await userEvent.click(row());
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Notifikasi push diaktifkan.', 'success'));
    expect(stored).toEqual([
      { endpoint: 'https://fcm.googleapis.com/fcm/send/abc', keys: { p256dh: 'BK', auth: 'AU' } },
    ]);
    // A string given to `getByText` must match the whole text, so 'Aktif' is not satisfied by
    // 'Tidak Aktif'.
    await waitFor(() => expect(within(row()).getByText('Aktif')).toBeVisible());

    await userEvent.click(row());
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Notifikasi push dinonaktifkan.', 'info'));
    // Removal names the subscription by its endpoint alone; the keys are not sent again.
    expect(removed).toEqual([{ endpoint: 'https://fcm.googleapis.com/fcm/send/abc' }]);
    await waitFor(() => expect(within(row()).getByText('Tidak Aktif')).toBeVisible());
  });

  it('shows a browser that blocks notifications as blocked, and a refused prompt as such', async () => {
    // There is no handler for storing a subscription here, so an attempt to store one after the
    // refusal would be an unhandled request.
    server.use(
      http.get('*/api/push/web/key', () =>
        HttpResponse.json({ success: true, data: { public_key: 'BPUBLIC' } }),
      ),
    );
    browser.answer = 'denied';
    const { showToast, row } = settings();
    await waitFor(() => expect(within(row()).getByText('Tidak Aktif')).toBeVisible());
    await userEvent.click(row());
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith(
        'Notifikasi diblokir oleh browser. Izinkan notifikasi untuk Tevanta di pengaturan situs browser Anda.',
        'warning',
      ),
    );
    // The row starts as 'Tidak Aktif' because the permission is undecided, and turns to 'Diblokir'
    // once the prompt has been refused.
    await waitFor(() => expect(within(row()).getByText('Diblokir')).toBeVisible());
  });
});

describe('ServerReminderSettings', () => {
  it('shows the person’s switches and saves one the moment it is flipped', async () => {
    const saved: unknown[] = [];
    server.use(
      http.get('*/api/profile/reminders', () =>
        HttpResponse.json({
          success: true,
          data: { before_start: true, not_clocked_in: true, not_clocked_out: false },
        }),
      ),
      http.put('*/api/profile/reminders', async ({ request }) => {
        saved.push(await request.json());
        return HttpResponse.json({ success: true });
      }),
    );
    const showToast = vi.fn();
    render(<ServerReminderSettings token="sesi-budi" showToast={showToast} />);
    const before = await screen.findByRole('switch', { name: 'Sebelum shift dimulai' });
    expect(before).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('switch', { name: 'Belum absen pulang saat shift berakhir' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await userEvent.click(before);
    await waitFor(() => expect(before).toHaveAttribute('aria-checked', 'false'));
    // The whole set goes out, not just the flipped switch: `before_start` turns from true to false
    // and the other two travel unchanged.
    expect(saved).toEqual([{ before_start: false, not_clocked_in: true, not_clocked_out: false }]);
    expect(showToast).toHaveBeenCalledWith('Pengaturan pengingat disimpan.', 'success');
  });

  it('says a failed read with "Coba Lagi", and a refused save leaves the switch as it was', async () => {
    // The read handler looks at this on each request, so one handler serves both the failed first
    // read and the successful retry.
    let reachable = false;
    server.use(
      http.get('*/api/profile/reminders', () =>
        reachable
          ? HttpResponse.json({
              success: true,
              data: { before_start: true, not_clocked_in: false, not_clocked_out: false },
            })
          : HttpResponse.error(),
      ),
      http.put('*/api/profile/reminders', () =>
        HttpResponse.json({ success: false, message: 'Sesi berakhir.' }, { status: 422 }),
      ),
    );
    const showToast = vi.fn();
    render(<ServerReminderSettings token="sesi-budi" showToast={showToast} />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Pengaturan pengingat tidak dapat dimuat.');
    reachable = true;
    await userEvent.click(within(alert).getByRole('button', { name: 'Coba Lagi' }));
    const before = await screen.findByRole('switch', { name: 'Sebelum shift dimulai' });
    expect(screen.queryByRole('alert')).toBeNull();
    await userEvent.click(before);
    // Waiting for the toast first matters: the switch was on before the tap, so checking it
    // earlier would pass before the refusal had arrived.
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Sesi berakhir.', 'warning'));
    expect(before).toHaveAttribute('aria-checked', 'true');
    // The switch must be usable again after a refused save, so the person can try once more.
    expect(before).toBeEnabled();
  });
});
