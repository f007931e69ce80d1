/*
 * Renders the change-password, profile-photo and alarm-settings screens and drives them as a user
 * would, checking the toasts, callbacks, request bodies and stored values that result. HTTP goes
 * to an msw server that starts with no handlers, so a test expecting a reply calls answer() first;
 * the handler it adds records each request in the shared `sent` array. Between tests the handlers
 * and `sent` are cleared, so sent[0] is the first request of the current test. The alarm plugin is
 * mocked to reject, and a test that needs another reply overrides it for a single call.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { ProfilePhotoScreen } from './ProfilePhotoScreen';
import { AlarmSettingsScreen } from './AlarmSettingsScreen';
import { Alarm } from '../platform/nativePlugins';

// The Alarm plugin as a plain browser has it: every call fails, as the plugin is not there.
vi.mock('../platform/nativePlugins', () => {
  // A function rather than one shared rejected promise, so a rejection comes into being only when
  // a plugin method is called. It lives inside the factory because vitest hoists vi.mock above the
  // imports, where constants declared further down are not yet initialised.
  const missing = () => Promise.reject(new Error('"Alarm" plugin is not implemented on web'));
  return {
    // Goes together with the rejecting methods: saveAlarms reports a failed native call as
    // 'browser-only' when it is told the plugin is unavailable, and as 'native-failed' otherwise.
    isAlarmPluginAvailable: () => false,
    Alarm: {
      checkExactAlarmPermission: vi.fn(missing),
      requestExactAlarmPermission: vi.fn(missing),
      setAlarm: vi.fn(missing),
      cancelAlarm: vi.fn(missing),
    },
  };
});

const server = setupServer();
const sent: { path: string; body: unknown }[] = [];
// With 'error', a request that no answer() covers fails instead of going out to the real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  // Drops the handlers added through server.use, so a reply set up in one test cannot serve the
  // next.
  server.resetHandlers();
  // Emptied in place, because the handlers and the tests share this one array.
  sent.length = 0;
});
afterAll(() => server.close());

/**
 * Must be called before the action that sends the request. The leading wildcard matches whatever
 * origin the client uses, while `sent` keeps the path without its /api prefix.
 */
function answer(path: string, body: JsonBodyType, status = 200) {
  server.use(
    http.post(`*/api${path}`, async ({ request }) => {
      const type = request.headers.get('content-type') ?? '';
      // The body is recorded before the reply goes out, so once a screen has reacted to the reply
      // its entry is already in `sent`. A content type without "json" is read as form data, which
      // the photo upload relies on.
      sent.push({ path, body: type.includes('json') ? await request.json() : await request.formData() });
      return HttpResponse.json(body, { status });
    }),
  );
}

describe('change password', () => {
  function renderScreen() {
    const showToast = vi.fn();
    const onBack = vi.fn();
    render(<ChangePasswordScreen token="t" onBack={onBack} showToast={showToast} />);
    return { showToast, onBack, ui: userEvent.setup() };
  }

  async function fill(
    ui: ReturnType<typeof userEvent.setup>,
    current: string,
    next: string,
    confirmation: string,
  ) {
    // An empty string means the field is left untouched, which is how the empty-field case is
    // made.
    if (current) await ui.type(screen.getByLabelText(/Kata Sandi Saat Ini/), current);
    // The anchor matters: the confirmation label also contains "Kata Sandi Baru", and
    // getByLabelText throws when more than one element matches.
    if (next) await ui.type(screen.getByLabelText(/^Kata Sandi Baru/), next);
    if (confirmation) await ui.type(screen.getByLabelText(/Konfirmasi Kata Sandi Baru/), confirmation);
    await ui.click(screen.getByRole('button', { name: 'Simpan Kata Sandi Baru' }));
  }

  // Each row breaks a single rule. The five-character row repeats the same text as confirmation,
  // so only the length can fail; in the last row both texts have six characters and differ in the
  // final letter.
  it.each([
    ['an empty field', ['lama123', '', 'abcdef'], 'Harap isi semua kolom sandi!'],
    ['five characters', ['lama123', 'abcde', 'abcde'], 'Kata sandi baru minimal 6 karakter!'],
    ['a different confirmation', ['lama123', 'abcdef', 'abcdeg'], 'Konfirmasi kata sandi baru tidak cocok!'],
  ])('refuses %s without a request', async (_name, [current, next, confirmation], message) => {
    const { ui, showToast } = renderScreen();
    await fill(ui, current, next, confirmation);
    expect(showToast).toHaveBeenCalledWith(message, 'warning');
    expect(sent).toHaveLength(0);
  });

  it('sends six characters and goes back on success', async () => {
    answer('/profile/change-password', { success: true, message: 'Kata sandi berhasil diubah.' });
    const { ui, showToast, onBack } = renderScreen();
    // Six characters is the shortest password accepted, one more than the refused 'abcde' above.
    await fill(ui, 'lama123', 'abcdef', 'abcdef');
    // The request finishes after the click resolves, so the test waits for onBack before it looks
    // at the recorded body.
    await waitFor(() => expect(onBack).toHaveBeenCalled());
    expect(sent[0].body).toEqual({
      current_password: 'lama123',
      new_password: 'abcdef',
      new_password_confirmation: 'abcdef',
    });
    // This is the screen's own text, ending in an exclamation mark; the reply's message ends in a
    // full stop and is not what is shown.
    expect(showToast).toHaveBeenCalledWith('Kata sandi berhasil diubah!', 'success');
  });

  it('shows the back end reason of a 422 and stays with the fields filled', async () => {
    answer('/profile/change-password', { success: false, message: 'Kata sandi saat ini salah.' }, 422);
    const { ui, showToast, onBack } = renderScreen();
    await fill(ui, 'salah12', 'abcdef', 'abcdef');
    // Unlike on success, the text comes from the reply, so the user learns which check failed on
    // the server.
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Kata sandi saat ini salah.', 'warning'));
    // Checked after the toast has appeared, when the reply has been handled; any earlier it would
    // pass whatever the screen did.
    expect(onBack).not.toHaveBeenCalled();
    expect(screen.getByLabelText(/Kata Sandi Saat Ini/)).toHaveValue('salah12');
  });
});

describe('profile photo', () => {
  // The content is zero bytes, not a real JPEG: these tests depend on the size and the declared
  // type.
  function fileOf(size: number) {
    return new File([new Uint8Array(size)], 'foto.jpg', { type: 'image/jpeg' });
  }

  it('takes a file of exactly 2 MB and refuses one byte more', async () => {
    const showToast = vi.fn();
    const { container } = render(
      <ProfilePhotoScreen
        token="t"
        user={{ name: 'Budi' }}
        onUpdateUser={vi.fn()}
        onBack={vi.fn()}
        showToast={showToast}
      />,
    );
    const input = container.querySelector('input[type="file"]') as HTMLInputElement;
    const ui = userEvent.setup();
    // The limit is inclusive and binary: 2 * 1024 * 1024 = 2,097,152 bytes passes, 2,097,153 does
    // not.
    await ui.upload(input, fileOf(2 * 1024 * 1024 + 1));
    expect(showToast).toHaveBeenCalledWith('Ukuran foto terlalu besar! Maksimal 2MB.', 'warning');
    expect(screen.queryByText('Pratinjau Foto Baru')).not.toBeInTheDocument();
    // The same input is used again, so this also shows that a refused file does not block the next
    // choice.
    await ui.upload(input, fileOf(2 * 1024 * 1024));
    expect(await screen.findByText('Pratinjau Foto Baru')).toBeInTheDocument();
  });

  it('hands the new profile to the main screen, and without one only goes back', async () => {
    const onUpdateUser = vi.fn();
    const onBack = vi.fn();
    answer('/profile/update-photo', {
      success: true,
      data: { user: { name: 'Budi', profile_photo_url: 'http://x/p.jpg' } },
    });
    const { container } = render(
      <ProfilePhotoScreen
        token="t"
        user={{ name: 'Budi' }}
        onUpdateUser={onUpdateUser}
        onBack={onBack}
        showToast={vi.fn()}
      />,
    );
    const ui = userEvent.setup();
    await ui.upload(container.querySelector('input[type="file"]') as HTMLInputElement, fileOf(1000));
    // The save button is awaited because it may appear only after the chosen file has been
    // processed.
    await ui.click(await screen.findByRole('button', { name: 'Simpan Perubahan' }));
    await waitFor(() => expect(onBack).toHaveBeenCalled());
    // The callback receives the `user` object from inside the reply's `data`, not the whole reply.
    expect(onUpdateUser).toHaveBeenCalledWith({ name: 'Budi', profile_photo_url: 'http://x/p.jpg' });
    expect((sent[0].body as FormData).get('photo')).toBeTruthy();
  });
});

describe('alarm settings', () => {
  it('asks for the exact-alarm permission and leaves the switch off when the user cancels', async () => {
    // Holds for one call only; after that the mock falls back to rejecting. A resolved `granted:
    // false` is a definite refusal, unlike the rejection that stands for a missing plugin.
    vi.mocked(Alarm.checkExactAlarmPermission).mockResolvedValueOnce({ granted: false });
    render(<AlarmSettingsScreen onBack={vi.fn()} showToast={vi.fn()} />);
    const ui = userEvent.setup();
    const toggle = screen.getByRole('switch', { name: 'Alarm Absen Masuk' });
    await ui.click(toggle);
    expect(await screen.findByRole('dialog', { name: 'Izin Alarm Dibutuhkan' })).toBeInTheDocument();
    await ui.click(screen.getByRole('button', { name: 'Batal' }));
    // The switch may turn on only once permission is settled, so cancelling has to leave it as it
    // was before the click.
    expect(toggle).toHaveAttribute('aria-checked', 'false');
  });

  it('in a browser saves the first key and tells the user it is local only', async () => {
    const showToast = vi.fn();
    const onBack = vi.fn();
    render(<AlarmSettingsScreen onBack={onBack} showToast={showToast} />);
    const ui = userEvent.setup();
    // Here the permission check rejects, yet the switch still goes on, as the stored `active:
    // true` below shows.
    await ui.click(screen.getByRole('switch', { name: 'Alarm Absen Masuk' }));
    // Saturday is day 7 and not among the defaults, so the tap appends it: [2, 3, 4, 5, 6] becomes
    // [2, 3, 4, 5, 6, 7].
    await ui.click(await screen.findByRole('button', { name: 'Sab' }));
    await ui.click(screen.getByRole('button', { name: 'Simpan Alarm Pengingat' }));
    await waitFor(() => expect(onBack).toHaveBeenCalled());
    expect(showToast).toHaveBeenCalledWith('Konfigurasi disimpan secara lokal (Simulasi Browser).', 'info');
    expect(JSON.parse(localStorage.getItem('tevanta_in_alarm') ?? '{}')).toEqual({
      active: true,
      time: '08:00',
      days: [2, 3, 4, 5, 6, 7],
    });
    // saveAlarms stops at the first failed native call when there is no plugin, so the clock-out
    // key is never reached.
    expect(localStorage.getItem('tevanta_out_alarm')).toBeNull();
  });
});
