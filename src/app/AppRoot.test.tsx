/*
 * Runs the root component from start-up to sign-out and checks the version notice, the device
 * identifier, the choice of screen and the replay of queued attendance. The store, the HTTP
 * interceptor and the offline queue are the real ones; the platform, the three large screens and
 * the network are replaced. `start` seeds localStorage, loads the store from it and only then
 * renders, so a test describes a device by the keys it passes. Tests steer the rest through the
 * shared `platform` object, the replaceable version reply and the msw handlers. Those are put back
 * around each test, after work still under way has had time to finish.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupServer } from 'msw/node';
import { http, HttpResponse } from 'msw';
import { config } from '../config';
import { readInitialState, useAppStore } from '../core/store/useAppStore';
import { installHttpInterceptor } from '../core/http/HttpInterceptor';
import { settle } from '../core/http/httpTestSupport';
import { makeQueueEntry, OFFLINE_QUEUE_KEY, readQueue } from '../core/offline/offlineQueue';
import type { UserProfile } from '../core/user/UserProfile';

/**
 * Hoisted so that the mock factories below can close over it. Tests change its properties and
 * never replace the object itself, since the mocks would go on reading the old one.
 */
const platform = vi.hoisted(() => ({
  native: 'web' as 'android' | 'ios' | 'web',
  userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130.0',
  opened: [] as string[],
  // Rejects by default, like a plugin the platform does not implement. The optional `uuid` lets a
  // test also play a plugin that answers without an identifier.
  nativeUuid: (): Promise<{ uuid?: string }> => Promise.reject(new Error('not implemented')),
}));

vi.mock('../platform/shell', () => ({
  nativePlatform: () => platform.native,
  isNativeShell: () => platform.native !== 'web',
  userAgent: () => platform.userAgent,
  openExternalUrl: (url: string) => {
    platform.opened.push(url);
    return true;
  },
}));
// The wrapper looks `nativeUuid` up at each call; handing over the function itself would pin the
// default and ignore what a test assigns later.
vi.mock('../platform/nativePlugins', () => ({ Alarm: { getDeviceUuid: () => platform.nativeUuid() } }));

// Prints the token and user name it was given, so a text such as 'Layar utama tok-9 Siti' proves
// which session reached the main screen.
vi.mock('../attendance/DashboardScreen', () => ({
  DashboardScreen: ({
    token,
    initialUser,
    onLogout,
  }: {
    token: string;
    initialUser?: UserProfile;
    onLogout: () => void;
  }) => (
    <div>
      <p>
        Layar utama {token} {initialUser?.name ?? 'tanpa pengguna'}
      </p>
      <button onClick={onLogout}>Keluar</button>
    </div>
  ),
}));
// One tap signs in with a fixed token and user, without the real form or a sign-in request.
vi.mock('../account/LoginPage', () => ({
  LoginPage: ({ onLoginSuccess }: { onLoginSuccess: (token: string, user: UserProfile) => void }) => (
    <button onClick={() => onLoginSuccess('tok-9', { name: 'Siti' })}>Masuk</button>
  ),
}));
vi.mock('../account/OnboardingScreen', () => ({
  OnboardingScreen: ({ onFinish }: { onFinish: () => void }) => <button onClick={onFinish}>Lewati</button>,
}));

/**
 * Loaded once the mocks above are registered, so the root component is built on the replaced
 * platform and screens.
 */
const { AppRoot } = await import('./AppRoot');

const API = config.apiBaseUrl;
const server = setupServer();
/**
 * Filled by the version handler, one entry per request, so the length of the list is also the
 * number of checks made.
 */
let versionQueries: string[] = [];
/** The session each version check carried (null: none). */
let versionSessions: (string | null)[] = [];
/**
 * A function rather than a ready response, because a response body can be read only once and a
 * test may cause more than one check.
 */
let versionReply: () => Response = () => HttpResponse.json({ success: true, data: { force_update: false } });

// msw patches the global request functions when it starts to listen, so the interceptor goes in
// afterwards, on top of the mocked network.
beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
  installHttpInterceptor();
});
afterAll(() => server.close());
beforeEach(() => {
  // Assigning into the existing object keeps the mocks' reference valid, and the new `opened`
  // array drops addresses recorded by an earlier test.
  Object.assign(platform, {
    native: 'web',
    userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130.0',
    opened: [],
    nativeUuid: () => Promise.reject(new Error('not implemented')),
  });
  versionQueries = [];
  versionSessions = [];
  versionReply = () => HttpResponse.json({ success: true, data: { force_update: false } });
  // Registered before each test because `resetHandlers` removes it after each one. It calls
  // `versionReply` at request time, so a test may swap the reply just before it starts the app.
  server.use(
    http.get(`${API}/app-version/check`, ({ request }) => {
      versionQueries.push(new URL(request.url).search);
      versionSessions.push(request.headers.get('authorization'));
      return versionReply();
    }),
  );
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Settling comes before the reset, so a request still on its way meets the handlers of its own
// test and not a server without any.
afterEach(async () => {
  await settle();
  server.resetHandlers();
});

/**
 * The order is fixed: the store takes its first state from localStorage, so keys written after
 * `readInitialState` would go unnoticed, and the component must mount on the finished state.
 */
function start(keys: Record<string, string> = {}) {
  for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
  useAppStore.setState(readInitialState());
  return render(<AppRoot />);
}

/**
 * Builds the stored form of the queue. A count of 2 gives entries with the bodies {"n":0} and
 * {"n":1}, so the entries can be told apart.
 */
function queued(count: number): string {
  return JSON.stringify(
    Array.from({ length: count }, (_, n) =>
      makeQueueEntry({
        resource: `${API}/attendance/clock-in`,
        authorization: 'Bearer T',
        body: `{"n":${n}}`,
      }),
    ),
  );
}

describe('version check', () => {
  // Each row gives a name, the shell, the user agent and the platform expected in the query. An
  // Android shell outranks an iPhone user agent, and a desktop browser, which is neither, is
  // reported as 'android'.
  it.each<[string, 'android' | 'ios' | 'web', string, string]>([
    [
      'iPad user agent without an Android bridge',
      'web',
      'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)',
      'ios',
    ],
    ['iPhone in the iOS shell', 'ios', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Android bridge wins over the user agent', 'android', 'Mozilla/5.0 (iPhone)', 'android'],
    ['desktop browser', 'web', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130.0', 'android'],
  ])('%s → %s', async (_name, native, userAgent, expected) => {
    Object.assign(platform, { native, userAgent });
    start();
    await waitFor(() => expect(versionQueries).toEqual([`?platform=${expected}&version_code=1`]));
  });

  it('goes with the stored session, and once more after a sign-in makes the company known', async () => {
    start({ authToken: 'T' });
    await waitFor(() => expect(versionSessions).toEqual(['Bearer T']));
    cleanup();
    // Signing out must also clear the stored session: the next `start` reads localStorage again,
    // and its first check is expected to carry none.
    useAppStore.getState().logout();
    // Emptied so that the final list holds just the second start: one check without a session,
    // then one with the new token.
    versionSessions = [];
    start({ hasCompletedOnboarding: 'true' });
    await userEvent.click(await screen.findByRole('button', { name: 'Masuk' }));
    await screen.findByText('Layar utama tok-9 Siti');
    await waitFor(() => expect(versionSessions).toEqual([null, 'Bearer tok-9']));
  });

  it('is not asked again when the process start has already sent it', async () => {
    useAppStore.setState(readInitialState());
    // Rendered directly because `start` passes no props.
    render(<AppRoot versionCheckSent />);
    await screen.findByRole('button', { name: 'Lewati' });
    // An empty list proves nothing until the app has had time to send a request, hence the wait
    // before the check.
    await settle();
    expect(versionQueries).toEqual([]);
  });

  it('a mandatory update with an address covers every screen and opens the address', async () => {
    versionReply = () =>
      HttpResponse.json({
        success: true,
        data: {
          force_update: true,
          title: 'Versi 2 sudah hadir',
          description: 'Mohon perbarui.',
          latest_version_name: '2.0.0',
          update_url: 'https://play.google.com/store/apps/details?id=id.tevanta.app',
        },
      });
    start({ authToken: 'T' });
    const dialog = await screen.findByRole('alertdialog', { name: 'Versi 2 sudah hadir' });
    expect(dialog).toHaveTextContent('Mohon perbarui.');
    expect(dialog).toHaveTextContent('Versi Baru: v2.0.0');
    expect(screen.queryByText(/Layar utama/)).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Perbarui Sekarang' }));
    expect(platform.opened).toEqual(['https://play.google.com/store/apps/details?id=id.tevanta.app']);
    // Opening the address does not dismiss the notice; it stays until the app itself is updated.
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
  });

  it('the notice takes the focus and leaves the bars beneath out of reach', async () => {
    versionReply = () => HttpResponse.json({ success: true, data: { force_update: true } });
    // The replay has to fail here, because a delivered item would empty the queue and take away
    // the sync bar this test looks for.
    server.use(http.post(`${API}/attendance/clock-in`, () => HttpResponse.error()));
    start({ authToken: 'T', [OFFLINE_QUEUE_KEY]: queued(1) });
    const update = await screen.findByRole('button', { name: 'Perbarui Sekarang' });
    expect(update).toHaveFocus();
    const bar = await screen.findByText(/Menunggu Sinkronisasi \(1\)/);
    // The bar is still in the document but lies within an inert part, which takes neither focus
    // nor taps. The notice's own button must lie outside such a part, or it would be locked as
    // well.
    expect(bar.closest('[inert]')).not.toBeNull();
    expect(update.closest('[inert]')).toBeNull();
  });

  it('a mandatory update without an address shows the fixed texts and its button does nothing', async () => {
    versionReply = () => HttpResponse.json({ success: true, data: { force_update: true } });
    start();
    const dialog = await screen.findByRole('alertdialog', { name: 'Pembaruan Wajib Tersedia' });
    expect(dialog).toHaveTextContent(
      'Versi aplikasi Anda sudah usang dan tidak didukung lagi. Silakan unduh versi terbaru untuk melanjutkan penggunaan.',
    );
    expect(dialog).toHaveTextContent(
      'Anda tidak dapat melanjutkan tanpa melakukan pembaruan ini demi stabilitas dan keamanan data absensi Anda.',
    );
    expect(dialog).not.toHaveTextContent('Versi Baru');
    await userEvent.click(screen.getByRole('button', { name: 'Perbarui Sekarang' }));
    expect(platform.opened).toEqual([]);
    // A single button in the whole document means that the notice offers no way to close it and no
    // screen beneath adds a control.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  // Replies that must not block the app. The 'success false' row still carries `force_update:
  // true`, so it shows that the flag counts only in a successful reply.
  it.each([
    [
      'force_update false',
      () =>
        HttpResponse.json({
          success: true,
          data: { force_update: false, title: 'x', update_url: 'https://a' },
        }),
    ],
    ['success false', () => HttpResponse.json({ success: false, data: { force_update: true } })],
    ['unreachable', () => HttpResponse.error()],
    ['not JSON', () => new HttpResponse('<html></html>', { status: 502 })],
  ])('%s: no notice, the app runs on', async (_name, reply) => {
    versionReply = reply;
    start({ hasCompletedOnboarding: 'true' });
    expect(await screen.findByRole('button', { name: 'Masuk' })).toBeInTheDocument();
    // The request must have gone out and its reply been dealt with before the absence of a notice
    // means anything.
    await waitFor(() => expect(versionQueries).toHaveLength(1));
    await settle();
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(useAppStore.getState().needForceUpdate).toBe(false);
  });
});

describe('device identifier', () => {
  // Each row gives a name, the platform settings, the identifier already stored and the one
  // expected. The last row sets only the shell, so the default rejecting plugin applies and the
  // stored value has to survive.
  it.each<[string, Partial<typeof platform>, string | null, RegExp | string]>([
    ['browser, first start', { native: 'web' }, null, /^dev-[0-9a-z]+-[0-9a-z]+$/],
    ['browser keeps a stored one', { native: 'web' }, 'dev-old-one', 'dev-old-one'],
    [
      'Android native replaces a stored one',
      { native: 'android', nativeUuid: async () => ({ uuid: 'native-123' }) },
      'dev-old-one',
      'native-123',
    ],
    ['Android without a uuid falls back', { native: 'android', nativeUuid: async () => ({}) }, null, /^dev-/],
    ['Android plugin failing keeps the stored one', { native: 'android' }, 'dev-old-one', 'dev-old-one'],
  ])('%s', async (_name, setting, stored, expected) => {
    Object.assign(platform, setting);
    start(stored ? { device_uuid: stored } : {});
    await waitFor(() => {
      const value = localStorage.getItem('device_uuid') ?? '';
      // A known identifier is compared exactly; a generated one differs from run to run, so only
      // its shape is checked.
      if (typeof expected === 'string') expect(value).toBe(expected);
      else expect(value).toMatch(expected);
    });
  });
});

describe('screen choice', () => {
  it('onboarding, then sign-in, then the main screen, and back to sign-in on sign-out', async () => {
    start();
    await userEvent.click(await screen.findByRole('button', { name: 'Lewati' }));
    // Kept in storage, so the sign-out at the end of this test leads back to sign-in and not to
    // onboarding.
    expect(localStorage.getItem('hasCompletedOnboarding')).toBe('true');
    await userEvent.click(await screen.findByRole('button', { name: 'Masuk' }));
    expect(await screen.findByText('Layar utama tok-9 Siti')).toBeInTheDocument();
    expect(screen.getByText('Login Berhasil! Selamat Datang.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Keluar' }));
    expect(await screen.findByRole('button', { name: 'Masuk' })).toBeInTheDocument();
  });

  // The token alone decides that a session exists; a user that cannot be parsed is dropped without
  // ending it.
  it('a stored token with a broken user opens the main screen without a user', async () => {
    start({ authToken: 'T', authUser: '{broken' });
    expect(await screen.findByText('Layar utama T tanpa pengguna')).toBeInTheDocument();
  });
});

describe('network watch and sync bar', () => {
  // Changes only what `navigator.onLine` reports. No event follows by itself, so a test that wants
  // the app to notice must also dispatch 'online' or 'offline'.
  function onLine(value: boolean) {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(value);
  }

  it('starting offline shows the offline bar, no sync bar and no replay; coming online replays', async () => {
    onLine(false);
    const sent: string[] = [];
    server.use(
      http.post(`${API}/attendance/clock-in`, async ({ request }) => {
        sent.push(await request.text());
        return HttpResponse.json({ success: true }, { status: 201 });
      }),
    );
    start({ hasCompletedOnboarding: 'true', [OFFLINE_QUEUE_KEY]: queued(2) });
    expect(await screen.findByText('Mode Offline Aktif')).toBeInTheDocument();
    // Gives a wrongly started replay time to show itself before the test claims that nothing was
    // sent.
    await settle();
    expect(screen.queryByText(/Menunggu Sinkronisasi/)).not.toBeInTheDocument();
    expect(sent).toEqual([]);
    expect(useAppStore.getState().offlineQueueSize).toBe(2);

    onLine(true);
    // `act` flushes the state updates, so the toast can be looked up at once on the next line.
    // `void` drops the boolean from `dispatchEvent`, leaving the callback without a return value.
    act(() => void window.dispatchEvent(new Event('online')));
    expect(screen.getByText('Koneksi terhubung kembali. Sinkronisasi data absensi...')).toBeInTheDocument();
    expect(
      await screen.findByText('Sinkronisasi berhasil! 2 data absensi terkirim ke server.'),
    ).toBeInTheDocument();
    expect(sent).toHaveLength(2);
    expect(screen.queryByText('Mode Offline Aktif')).not.toBeInTheDocument();
    expect(readQueue()).toEqual([]);
  });

  it('going offline shows the warning toast and the bar', async () => {
    start({ hasCompletedOnboarding: 'true' });
    await screen.findByRole('button', { name: 'Masuk' });
    onLine(false);
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(screen.getByText('Koneksi terputus. Mode offline aktif.')).toBeInTheDocument();
    expect(screen.getByText('Mode Offline Aktif')).toBeInTheDocument();
  });

  it('at start-up with the network up, the queue is replayed and reported', async () => {
    // Accepts the post from the start, so the replay at start-up succeeds without a tap; its
    // message says 'otomatis', unlike the one after a reconnect or a tap.
    server.use(http.post(`${API}/attendance/clock-in`, () => HttpResponse.json({ success: true })));
    start({ hasCompletedOnboarding: 'true', [OFFLINE_QUEUE_KEY]: queued(1) });
    expect(
      await screen.findByText('Sinkronisasi otomatis berhasil! 1 data absensi terkirim ke server.'),
    ).toBeInTheDocument();
  });

  it('online with the back end down: both bars, and a tap that cannot deliver keeps the item', async () => {
    // With the version check failing too, no request in this test succeeds although the device
    // reports a network, which is how the server bar and the sync bar come to stand together.
    versionReply = () => HttpResponse.error();
    server.use(http.post(`${API}/attendance/clock-in`, () => HttpResponse.error()));
    start({ hasCompletedOnboarding: 'true', [OFFLINE_QUEUE_KEY]: queued(1) });
    expect(await screen.findByText('Tidak Terhubung ke Server')).toBeInTheDocument();
    const bar = await screen.findByRole('button', {
      name: /Menunggu Sinkronisasi \(1\) - Ketuk untuk kirim/,
    });
    expect(bar).toHaveTextContent('Ketuk untuk sinkronisasi manual');

    // The first toast is soon replaced by the second, so both are collected from the store.
    // Comparing with the last entry skips store changes that leave the same toast in place.
    const toasts: string[] = [];
    const stop = useAppStore.subscribe((state) => {
      if (state.toast && state.toast.message !== toasts.at(-1)) toasts.push(state.toast.message);
    });
    await userEvent.click(bar);
    expect(
      await screen.findByText('Sinkronisasi ditangguhkan. Pastikan server backend absensi aktif.'),
    ).toBeInTheDocument();
    stop();
    expect(toasts).toEqual([
      'Mencoba menyinkronkan data absensi ke server...',
      'Sinkronisasi ditangguhkan. Pastikan server backend absensi aktif.',
    ]);
    // A failed delivery must not lose attendance data: the item stays in the stored queue and the
    // bar keeps its count of 1.
    expect(readQueue()).toHaveLength(1);
    expect(screen.getByRole('button', { name: /Menunggu Sinkronisasi \(1\)/ })).toBeInTheDocument();
  });

  it('a tap while the device still reports no network only warns', async () => {
    start({ hasCompletedOnboarding: 'true', [OFFLINE_QUEUE_KEY]: queued(1) });
    server.use(http.post(`${API}/attendance/clock-in`, () => HttpResponse.error()));
    const bar = await screen.findByRole('button', { name: /Menunggu Sinkronisasi/ });
    // Lets the replay at start-up run out while the device still counts as online, so the toast
    // seen later comes from the tap.
    await settle();
    // No 'offline' event is sent, so the sync bar is still there to tap, and the tap itself has to
    // find out that the network is gone.
    onLine(false);
    await userEvent.click(bar);
    expect(
      screen.getByText('Tidak dapat menyinkronkan: Perangkat Anda masih terdeteksi offline.'),
    ).toBeInTheDocument();
  });

  it('a tap that delivers reports the count', async () => {
    // Starts as false so that the replay at start-up fails and both items are left for the tap to
    // deliver.
    let accept = false;
    server.use(
      http.post(`${API}/attendance/clock-in`, () =>
        accept ? HttpResponse.json({ success: true }) : HttpResponse.error(),
      ),
    );
    start({ hasCompletedOnboarding: 'true', [OFFLINE_QUEUE_KEY]: queued(2) });
    const bar = await screen.findByRole('button', { name: /Menunggu Sinkronisasi \(2\)/ });
    await settle();
    // Switched only after the earlier attempts have settled; otherwise the automatic replay could
    // empty the queue before the tap.
    accept = true;
    await userEvent.click(bar);
    expect(
      await screen.findByText('Sinkronisasi berhasil! 2 data absensi terkirim ke server.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Menunggu Sinkronisasi/ })).not.toBeInTheDocument();
  });
});
