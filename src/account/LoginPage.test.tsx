/*
 * Drives the sign-in page through its visible labels and buttons while msw answers its HTTP calls.
 * A test registers replies with `answer`, renders with `renderLogin`, acts through `signIn` or
 * `openReset`, and then checks the screen, the `onLoginSuccess` mock and the shared `requests`
 * log. That log is filled by the handlers and emptied after each test, so its indexes count from
 * the start of the current test. The page module is loaded anew for each test, and the push-token
 * tests switch to fake timers before rendering.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { PUSH_TOKEN_RETRY_MS } from './loginRules';

// The push token cache lives for the process; each test starts a fresh one.
let LoginPage: typeof import('./LoginPage').LoginPage;
beforeEach(async () => {
  // Must come before the import: without it the dynamic import would return the module instance
  // already loaded, along with its state.
  vi.resetModules();
  ({ LoginPage } = await import('./LoginPage'));
});

/**
 * Starts without handlers. With `onUnhandledRequest: 'error'`, a POST that a test did not prepare
 * counts as an error and does not reach a real network.
 */
const server = setupServer();
/**
 * Calls in order of arrival, recorded for the paths set up through `answer`. It is a constant
 * array, so it is emptied in place by setting its length to 0.
 */
const requests: {
  path: string;
  body: Record<string, unknown>;
  authorization: string | null;
  deviceToken: string | null;
}[] = [];

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  // Drops the handlers added by `server.use`, so a reply prepared in one test cannot answer a
  // request of the next.
  server.resetHandlers();
  requests.length = 0;
  // Done here and not at the end of the timer tests, so that a failed assertion there does not
  // leave the fake clock installed for later tests.
  vi.useRealTimers();
});
afterAll(() => server.close());

const budi = { id: 1, name: 'Budi Santoso', nik: 'EMP001' };

/**
 * Registers a POST reply that stays in force until the handlers are reset, so one call can serve
 * several sign-ins. `reply` is a function because a response body can be read only once: each
 * request gets a new response.
 */
function answer(path: string, reply: () => Response | Promise<Response>) {
  server.use(
    http.post(`*/api${path}`, async ({ request }) => {
      // Logged before the reply is built, so a request that ends in a network error or is still
      // waiting is counted too. `path` is the short form, such as `/login`, without the `/api`
      // prefix.
      requests.push({
        path,
        body: (await request.json()) as Record<string, unknown>,
        authorization: request.headers.get('authorization'),
        deviceToken: request.headers.get('x-device-token'),
      });
      return reply();
    }),
  );
}

/**
 * Returns a function, not a response, to fit the `reply` parameter of `answer`. `json({ success:
 * false }, 422)` builds a new 422 response each time it is called.
 */
const json =
  (body: JsonBodyType, status = 200) =>
  () =>
    HttpResponse.json(body, { status });

function renderLogin(options: { fakeTimers?: boolean } = {}) {
  const onLoginSuccess = vi.fn();
  // user-event waits on timers between its steps. Under a fake clock those waits need
  // `advanceTimers` to move it, so `vi.useFakeTimers` has to be called before this and
  // `fakeTimers` passed along.
  const user = userEvent.setup(options.fakeTimers ? { advanceTimers: vi.advanceTimersByTime } : {});
  const view = render(<LoginPage onLoginSuccess={onLoginSuccess} />);
  return { user, onLoginSuccess, ...view };
}

/**
 * An empty string leaves that field untouched, which is how the validation cases get their blank
 * fields. The label texts match in full and with case, so `Kata Sandi` finds the input and not the
 * toggle labelled `Tampilkan kata sandi`.
 */
async function signIn(user: ReturnType<typeof userEvent.setup>, identifier: string, password: string) {
  if (identifier) await user.type(screen.getByLabelText('Email Karyawan'), identifier);
  if (password) await user.type(screen.getByLabelText('Kata Sandi'), password);
  await user.click(screen.getByRole('button', { name: 'Masuk Akun' }));
}

describe('LoginPage sign-in', () => {
  it.each([
    ['both fields empty', '', ''],
    ['the password empty', 'budi@tevanta.id', ''],
    ['the identifier empty', '', 'tevanta123'],
  ])('sends nothing with %s', async (_label, identifier, password) => {
    // A successful reply is prepared although none is expected: a request that slipped through
    // would be logged and would call `onLoginSuccess`, so both checks below would notice it.
    answer('/login', json({ success: true, data: { token: 't', user: budi } }));
    const { user, onLoginSuccess } = renderLogin();

    await signIn(user, identifier, password);

    expect(screen.getByRole('alert')).toHaveTextContent('NIK / Email dan Password wajib diisi.');
    expect(requests).toEqual([]);
    expect(onLoginSuccess).not.toHaveBeenCalled();
  });

  it('sends a NIK and a password of spaces exactly as typed, without fcm_token when there is no push token', async () => {
    answer('/login', json({ success: true, data: { token: 'sesi-1', user: budi } }));
    const { user, onLoginSuccess } = renderLogin();

    // Three spaces are a password here: they pass the required check and arrive untrimmed, and the
    // NIK travels in the `email` field.
    await signIn(user, 'EMP002', '   ');

    await waitFor(() => expect(onLoginSuccess).toHaveBeenCalledWith('sesi-1', budi));
    expect(requests).toHaveLength(1);
    expect(requests[0].body).toMatchObject({ email: 'EMP002', password: '   ' });
    expect(requests[0].body).not.toHaveProperty('fcm_token');
    // Checked by type alone, since the test does not supply the value.
    expect(typeof requests[0].body.device_uuid).toBe('string');
    expect(requests[0].authorization).toBeNull();
  });

  it('keeps the device token a sign-in answers and sends it with the next one, after signing out', async () => {
    answer(
      '/login',
      json({ success: true, data: { token: 'sesi-a', user: budi, device_token: 'perangkat-1' } }),
    );
    const first = renderLogin();
    await signIn(first.user, 'budi@tevanta.id', 'tevanta123');
    await waitFor(() => expect(first.onLoginSuccess).toHaveBeenCalled());
    expect(requests[0].deviceToken).toBeNull();
    // The first form has to go before the second render, or the label queries would find two
    // matching inputs and throw.
    first.unmount();

    const second = renderLogin();
    await signIn(second.user, 'budi@tevanta.id', 'tevanta123');
    await waitFor(() => expect(second.onLoginSuccess).toHaveBeenCalled());
    // Both renders happen within one test and share a module instance, so this shows that the
    // token from the first reply reaches the header of the second request.
    expect(requests[1].deviceToken).toBe('perangkat-1');
    // Removed so that later tests do not begin with a remembered device token.
    localStorage.removeItem('sign_in_device_token');
  });

  it('sends the stored push token along', async () => {
    // Set before rendering, so the token is already there when the form is submitted.
    localStorage.setItem('fcm_token', 'token-tersimpan');
    answer('/login', json({ success: true, data: { token: 'sesi-2', user: budi } }));
    const { user, onLoginSuccess } = renderLogin();

    await signIn(user, 'budi@tevanta.id', 'tevanta123');

    await waitFor(() => expect(onLoginSuccess).toHaveBeenCalled());
    expect(requests[0].body.fcm_token).toBe('token-tersimpan');
  });

  it.each([
    [
      "the back end's message",
      { success: false, message: 'Password yang Anda masukkan salah.' },
      401,
      'Password yang Anda masukkan salah.',
    ],
    ['the fixed text when there is no message', { success: false }, 422, 'Email atau password salah.'],
  ])('shows %s in the red box on a refusal', async (_label, body, status, shown) => {
    answer('/login', json(body, status));
    const { user, onLoginSuccess } = renderLogin();

    await signIn(user, 'budi@tevanta.id', 'salah');

    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    // The button has to come back after a refusal, otherwise the user could not try again.
    expect(screen.getByRole('button', { name: 'Masuk Akun' })).toBeEnabled();
    expect(onLoginSuccess).not.toHaveBeenCalled();
  });

  // Three different failures lead to one message: a broken connection, a 502 with an HTML body,
  // and a 200 whose JSON claims success but carries no `data`.
  it.each([
    ['no answer at all', () => HttpResponse.error()],
    [
      'a body that is not JSON',
      () =>
        new HttpResponse('<html>Bad Gateway</html>', {
          status: 502,
          headers: { 'Content-Type': 'text/html' },
        }),
    ],
    ['a success without data', json({ success: true })],
  ])('shows the connection message on %s', async (_label, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    answer('/login', reply);
    const { user, onLoginSuccess } = renderLogin();

    await signIn(user, 'budi@tevanta.id', 'tevanta123');

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Tidak dapat terhubung ke server. Silakan periksa koneksi internet Anda.',
    );
    expect(onLoginSuccess).not.toHaveBeenCalled();
  });

  it('disables the submit button while the request runs but keeps the mode link usable', async () => {
    // Holds back the reply so the pending state can be observed. It does nothing until the handler
    // runs and swaps in the function that resolves the promise.
    let release: () => void = () => {};
    answer(
      '/login',
      () =>
        new Promise<Response>((resolve) => {
          release = () => resolve(HttpResponse.json({ success: false, message: 'Ditolak.' }));
        }),
    );
    const { user } = renderLogin();

    await signIn(user, 'budi@tevanta.id', 'tevanta123');

    const submit = await screen.findByRole('button', { name: 'Masuk Akun' });
    await waitFor(() => expect(submit).toBeDisabled());
    // A click on the disabled button must have no effect; the request count of 1 at the end
    // confirms it.
    await user.click(submit);
    expect(screen.getByRole('button', { name: 'Lupa Kata Sandi?' })).toBeEnabled();

    release();
    expect(await screen.findByRole('alert')).toHaveTextContent('Ditolak.');
    // `submit` is still the same element, as the button is kept while its state changes.
    expect(submit).toBeEnabled();
    expect(requests).toHaveLength(1);
  });

  it('switches the password between hidden and plain text', async () => {
    const { user } = renderLogin();
    const field = screen.getByLabelText('Kata Sandi');
    expect(field).toHaveAttribute('type', 'password');

    await user.click(screen.getByRole('button', { name: 'Tampilkan kata sandi' }));
    expect(field).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Sembunyikan kata sandi' }));
    expect(field).toHaveAttribute('type', 'password');
  });
});

describe('LoginPage push-token retry after sign-in', () => {
  it('sends a token that turned up later, 3000 ms on, even after the screen has gone', async () => {
    // `shouldAdvanceTime` lets the fake clock also move along with real time, so waits that depend
    // on timers do not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    answer('/login', json({ success: true, data: { token: 'sesi-3', user: budi } }));
    answer('/profile/fcm-token', json({ success: true }));
    const { user, onLoginSuccess, unmount } = renderLogin({ fakeTimers: true });

    await signIn(user, 'budi@tevanta.id', 'tevanta123');
    await vi.waitFor(() => expect(onLoginSuccess).toHaveBeenCalled());
    // The order matters: the screen is gone before the token is stored, so the later request can
    // come neither from a mounted component nor from a token read at sign-in.
    unmount();
    localStorage.setItem('fcm_token', 'token-baru');

    // With the 3000 ms of the test name, this step stops around 2900 ms, where just the sign-in
    // may have been sent. The next 200 ms pass the mark at about 3100 ms.
    await vi.advanceTimersByTimeAsync(PUSH_TOKEN_RETRY_MS - 100);
    expect(requests.map((request) => request.path)).toEqual(['/login']);

    await vi.advanceTimersByTimeAsync(200);
    await vi.waitFor(() =>
      expect(requests.map((request) => request.path)).toEqual(['/login', '/profile/fcm-token']),
    );
    expect(requests[1].body).toEqual({ fcm_token: 'token-baru' });
    // The retry is authorised with the session token from the sign-in reply.
    expect(requests[1].authorization).toBe('Bearer sesi-3');
  });

  // The two cases are quiet for different reasons: in the first no retry is scheduled, in the
  // second the retry finds no token to send.
  it.each([
    ['a token went with the sign-in', 'token-awal'],
    ['there is still no token', null],
  ])('sends nothing more when %s', async (_label, storedToken) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    if (storedToken) localStorage.setItem('fcm_token', storedToken);
    answer('/login', json({ success: true, data: { token: 'sesi-4', user: budi } }));
    const { user, onLoginSuccess } = renderLogin({ fakeTimers: true });

    await signIn(user, 'budi@tevanta.id', 'tevanta123');
    await vi.waitFor(() => expect(onLoginSuccess).toHaveBeenCalled());
    // Twice the delay, so a retry that was scheduled has had time to fire before the log is
    // checked.
    await vi.advanceTimersByTimeAsync(PUSH_TOKEN_RETRY_MS * 2);

    expect(requests.map((request) => request.path)).toEqual(['/login']);
  });
});

describe('LoginPage password reset', () => {
  // Also waits on the subtitle of the reset view, so a test that goes on from here is known to be
  // on that form.
  async function openReset(user: ReturnType<typeof userEvent.setup>) {
    await user.click(screen.getByRole('button', { name: 'Lupa Kata Sandi?' }));
    expect(
      screen.getByText('Masukkan Email atau Nomor Telepon/WA terdaftar Anda untuk menerima kata sandi baru.'),
    ).toBeInTheDocument();
  }

  it('asks for the identifier before sending anything', async () => {
    const { user } = renderLogin();
    await openReset(user);

    await user.click(screen.getByRole('button', { name: 'Kirim Kata Sandi Baru' }));

    expect(screen.getByRole('alert')).toHaveTextContent('Email atau Nomor Telepon wajib diisi.');
    expect(requests).toEqual([]);
  });

  // Covers a missing `email` as well as a `phone_number` of null; either way the row is left out.
  // The e-mail row comes first, and the phone row gets the suffix `(WhatsApp)`.
  it.each([
    [
      'both contacts',
      { email: 'bu***@tevanta.id', phone_number: '0812****789' },
      ['bu***@tevanta.id', '0812****789 (WhatsApp)'],
    ],
    ['only a phone number', { phone_number: '0812****789' }, ['0812****789 (WhatsApp)']],
    ['only an e-mail', { email: 'bu***@tevanta.id', phone_number: null }, ['bu***@tevanta.id']],
  ])('shows the contact rows of a reply with %s', async (_label, data, rows) => {
    answer('/forgot-password', json({ success: true, data }));
    const { user } = renderLogin();
    await openReset(user);

    await user.type(screen.getByLabelText('Email atau No. Telepon / WA'), '081234567789');
    await user.click(screen.getByRole('button', { name: 'Kirim Kata Sandi Baru' }));

    expect(
      await screen.findByText('Permintaan reset kata sandi Anda berhasil diproses.'),
    ).toBeInTheDocument();
    // `toEqual` makes this exact: the body holds the identifier and nothing else.
    expect(requests[0].body).toEqual({ identifier: '081234567789' });
    expect(
      screen.getByText('Kata sandi sementara baru telah dikirimkan ke kontak terdaftar Anda:'),
    ).toBeInTheDocument();
    // Comparing the whole list of texts checks the order and the number of rows together. The
    // icons add no text, as their labels are attributes.
    const list = screen.getByRole('list');
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(rows);
  });

  it.each([
    [
      "the back end's message",
      { success: false, message: 'Pengguna tidak ditemukan.' },
      'Pengguna tidak ditemukan.',
    ],
    ['the fixed text without a message', { success: false }, 'Gagal memproses permintaan reset kata sandi.'],
  ])('shows %s on a refusal', async (_label, body, shown) => {
    // The 404 is the same in both cases; what differs is whether the body brings a message to
    // show.
    answer('/forgot-password', json(body, 404));
    const { user } = renderLogin();
    await openReset(user);

    await user.type(screen.getByLabelText('Email atau No. Telepon / WA'), 'x@tevanta.id');
    await user.click(screen.getByRole('button', { name: 'Kirim Kata Sandi Baru' }));

    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
  });

  it('shows the connection message when the reset request gets no answer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    answer('/forgot-password', () => HttpResponse.error());
    const { user } = renderLogin();
    await openReset(user);

    await user.type(screen.getByLabelText('Email atau No. Telepon / WA'), 'x@tevanta.id');
    await user.click(screen.getByRole('button', { name: 'Kirim Kata Sandi Baru' }));

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Tidak dapat terhubung ke server. Silakan periksa koneksi internet Anda.',
    );
  });

  it('"Kembali ke Login" returns to an empty sign-in form', async () => {
    answer('/forgot-password', json({ success: true, data: { email: 'bu***@tevanta.id' } }));
    const { user } = renderLogin();
    // Both sign-in fields are filled before leaving the form, so the empty values at the end prove
    // that they were cleared and not merely never set.
    await user.type(screen.getByLabelText('Email Karyawan'), 'budi@tevanta.id');
    await user.type(screen.getByLabelText('Kata Sandi'), 'lupa');
    await openReset(user);
    await user.type(screen.getByLabelText('Email atau No. Telepon / WA'), 'budi@tevanta.id');
    await user.click(screen.getByRole('button', { name: 'Kirim Kata Sandi Baru' }));

    await user.click(await screen.findByRole('button', { name: 'Kembali ke Login' }));

    expect(screen.getByLabelText('Email Karyawan')).toHaveValue('');
    expect(screen.getByLabelText('Kata Sandi')).toHaveValue('');
    expect(
      screen.getByText(
        'Silakan masuk menggunakan NIK atau Email terdaftar untuk mulai mencatat kehadiran hari ini.',
      ),
    ).toBeInTheDocument();
  });

  it('clears the shared error when switching modes', async () => {
    const { user } = renderLogin();
    // Submitting two blank fields is the quickest way to an error, since validation fails without
    // a request.
    await signIn(user, '', '');
    expect(screen.getByRole('alert')).toBeInTheDocument();

    await openReset(user);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Kirim Kata Sandi Baru' }));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    // Cancelling has to clear the error as well, or the reset form's message would appear above
    // the sign-in form.
    await user.click(screen.getByRole('button', { name: 'Batal & Kembali' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Masuk Akun' })).toBeInTheDocument();
  });
});
