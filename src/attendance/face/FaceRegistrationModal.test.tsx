import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { captureJpegFrame, openFrontCamera } from '../../platform/camera';
import type { UserProfile } from '../../core/user/UserProfile';
import type { ClockInFlow } from '../clockin/useClockInFlow';
import { FlowHost, makeSpies, makeUser, northOfOffice, type FlowSpies } from '../clockin/test/flowHarness';
import { startFlowServer, stubBrowser } from '../clockin/test/flowSetup';
import { advance, fakeStream, markPreviewPlaying } from './test/cameraFakes';
import { SIMULATED_FACE_PHOTO } from './faceRules';
import { FACE_CONSENT } from '../../../shared/faceConsent';

vi.mock('../../platform/geolocation', () => ({ hasGeolocation: vi.fn(), getCurrentPosition: vi.fn() }));
vi.mock('../../platform/shell', () => ({ isNativeShell: vi.fn() }));
vi.mock('../../platform/nativePlugins', () => ({ MockLocationChecker: { checkMockLocation: vi.fn() } }));
vi.mock('../../platform/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/camera')>()),
  openFrontCamera: vi.fn(),
  captureJpegFrame: vi.fn(),
}));
vi.mock('../../platform/audio', () => ({ playSound: vi.fn() }));
vi.mock('../clockin/OfficeMap', () => ({ OfficeMap: () => <div data-testid="office-map" /> }));

const server = startFlowServer();

let spies: FlowSpies;
let photos: unknown[];
let consents: unknown[];
const unregistered = makeUser({ face_vector_status: undefined });

beforeEach(() => {
  vi.clearAllMocks();
  spies = makeSpies();
  photos = [];
  consents = [];
  stubBrowser(northOfOffice(30));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

function answerRegistration(reply: JsonBodyType | 'network-error', status = 200) {
  server.use(
    http.post('*/api/face-registration', async ({ request }) => {
      const sent = (await request.json()) as { photo?: unknown; consent_version?: unknown };
      photos.push(sent.photo);
      consents.push(sent.consent_version);
      return reply === 'network-error' ? HttpResponse.error() : HttpResponse.json(reply, { status });
    }),
  );
}

/** Opens the registration the way a user gets there: from the profile tab, or from a refused clock-in. */
async function openRegistration(
  host: 'home' | 'tab',
  user: UserProfile = unregistered,
  flowRef?: { current: ClockInFlow | undefined },
  { livePreview = false } = {},
) {
  render(<FlowHost user={user} spies={spies} flowRef={flowRef} />);
  const ui = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  if (host === 'tab') {
    await ui.click(screen.getByRole('button', { name: 'Daftarkan Face ID' }));
  } else {
    await ui.click(screen.getByRole('button', { name: 'MASUK' }));
    await waitFor(() => expect(screen.getByRole('button', { name: /^Lanjutkan/ })).toBeEnabled());
    await ui.click(screen.getByRole('button', { name: /^Lanjutkan/ }));
  }
  await screen.findByRole('dialog', { name: 'Pendaftaran Face ID' });
  if (livePreview) {
    await waitFor(() => expect(openFrontCamera).toHaveBeenCalled());
    markPreviewPlaying(screen.getByLabelText('Pratinjau kamera depan'));
  }
  // Nothing is taken before the person consents to the processing of their face.
  await waitFor(() => expect(screen.getByText(FACE_CONSENT.text)).toBeInTheDocument());
  expect(screen.getByRole('button', { name: 'Ambil & Daftarkan Wajah' })).toBeDisabled();
  await ui.click(screen.getByRole('checkbox', { name: CONSENT_LABEL }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Ambil & Daftarkan Wajah' })).toBeEnabled());
  return ui;
}

const CONSENT_LABEL = 'Saya menyetujui pemrosesan data wajah saya';

describe('registering without a camera', () => {
  it('uses the fixed frame after 1000 ms, locks the close control meanwhile, then updates the user from the clock-in flow', async () => {
    const profile = { ...unregistered, face_vector_status: 'pending', name: 'Budi Santoso' };
    answerRegistration({ success: true, data: profile });
    const ui = await openRegistration('home');
    expect(screen.getByText('Mode Simulasi Aktif')).toBeInTheDocument();

    await ui.click(screen.getByRole('button', { name: 'Ambil & Daftarkan Wajah' }));
    expect(screen.getByRole('button', { name: 'Sedang Memproses...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Tutup' })).toBeDisabled();
    expect(screen.getByText('Sedang memproses & mendaftarkan wajah di server...')).toBeInTheDocument();
    await advance(900);
    expect(photos).toEqual([]);
    await advance(100);

    expect(await screen.findByText('✓ Registrasi Wajah Sukses!')).toBeInTheDocument();
    expect(photos).toEqual([SIMULATED_FACE_PHOTO]);
    expect(consents).toEqual([FACE_CONSENT.version]);
    expect(spies.showToast).toHaveBeenCalledWith('Pendaftaran Wajah Berhasil!', 'success');
    expect(spies.setUser).toHaveBeenCalledWith(profile);
    expect(spies.reload).toHaveBeenCalledTimes(1);

    await advance(1100);
    expect(screen.getByRole('dialog', { name: 'Pendaftaran Face ID' })).toBeInTheDocument();
    await advance(100);
    expect(screen.queryByRole('dialog', { name: 'Pendaftaran Face ID' })).not.toBeInTheDocument();
  });

  it.each([
    ['the status of the answer', { status: 'pending' }, 'pending'],
    ['"pending" when the answer has no status', {}, 'pending'],
  ])('from a tab sets only the face status to %s and closes at once', async (_case, data, status) => {
    answerRegistration({ success: true, data });
    const ui = await openRegistration('tab', makeUser({ face_vector_status: 'rejected' }));
    await ui.click(screen.getByRole('button', { name: 'Ambil & Daftarkan Wajah' }));
    await advance(1000);
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Pendaftaran Face ID' })).not.toBeInTheDocument(),
    );
    expect(spies.setUser).toHaveBeenCalledWith(makeUser({ face_vector_status: status }));
    expect(spies.reload).not.toHaveBeenCalled();
  });
});

describe('consent', () => {
  it('keeps the button disabled until the consent is given, and again once it is withdrawn', async () => {
    answerRegistration({ success: true, data: { status: 'pending' } });
    const ui = await openRegistration('tab');
    await ui.click(screen.getByRole('checkbox', { name: CONSENT_LABEL }));
    expect(screen.getByRole('button', { name: 'Ambil & Daftarkan Wajah' })).toBeDisabled();
    await ui.click(screen.getByRole('button', { name: 'Ambil & Daftarkan Wajah' }));
    await advance(1500);
    expect(photos).toEqual([]);
  });
});

describe('a failed registration', () => {
  it.each([
    [
      'a refusal with its message',
      { success: false, message: 'Foto wajah tidak jelas.' },
      422,
      'Foto wajah tidak jelas.',
    ],
    ['a refusal without a message', { success: false }, 422, 'Gagal mendaftarkan wajah ke server.'],
    ['no connection', 'network-error', 0, 'Terjadi kesalahan saat menyimpan pendaftaran wajah.'],
  ] as const)(
    'shows %s in place of the camera, and "Coba Lagi" opens it again',
    async (_case, reply, status, shown) => {
      answerRegistration(reply, status || 200);
      const ui = await openRegistration('tab');
      await ui.click(screen.getByRole('button', { name: 'Ambil & Daftarkan Wajah' }));
      await advance(1000);
      expect(await screen.findByRole('alert')).toHaveTextContent(shown);
      expect(spies.setUser).not.toHaveBeenCalled();

      await ui.click(screen.getByRole('button', { name: 'Coba Lagi' }));
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      expect(openFrontCamera).toHaveBeenCalledTimes(2);
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'Ambil & Daftarkan Wajah' })).toBeEnabled(),
      );
    },
  );

  it('waits under "Mengaktifkan Kamera..." until the preview reports its size', async () => {
    vi.mocked(openFrontCamera).mockResolvedValue(fakeStream().stream);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    render(<FlowHost user={unregistered} spies={spies} />);
    const ui = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await ui.click(screen.getByRole('button', { name: 'Daftarkan Face ID' }));
    await waitFor(() => expect(openFrontCamera).toHaveBeenCalled());
    await ui.click(screen.getByRole('checkbox', { name: CONSENT_LABEL }));
    await advance(2000);

    const button = screen.getByRole('button', { name: 'Ambil & Daftarkan Wajah' });
    expect(button).toBeDisabled();
    expect(screen.getByText('Mengaktifkan Kamera...')).toBeInTheDocument();
    markPreviewPlaying(screen.getByLabelText('Pratinjau kamera depan'));
    expect(button).toBeEnabled();
  });

  it('refuses a preview that stopped playing after it had a picture', async () => {
    vi.mocked(openFrontCamera).mockResolvedValue({ getTracks: () => [] } as unknown as MediaStream);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    answerRegistration({ success: true });
    const ui = await openRegistration('tab', unregistered, undefined, { livePreview: true });
    markPreviewPlaying(screen.getByLabelText('Pratinjau kamera depan'), { paused: true });
    await ui.click(screen.getByRole('button', { name: 'Ambil & Daftarkan Wajah' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Kamera belum siap memancarkan gambar. Harap tunggu sebentar.',
    );
    expect(photos).toEqual([]);
  });
});

describe('hidden by the back button while taking the photo', () => {
  function liveCamera() {
    const { stream, track } = fakeStream();
    vi.mocked(openFrontCamera).mockResolvedValue(stream);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.mocked(captureJpegFrame).mockReturnValue('data:image/jpeg;base64,QkxBTks=');
    return track;
  }

  it.each([
    ['the simulated scanner', false, 1000],
    ['the live camera', true, 800],
  ])('with %s stops the camera and registers nothing', async (_case, live, wait) => {
    const track = live ? liveCamera() : undefined;
    answerRegistration({ success: true, data: { status: 'pending' } });
    const flowRef: { current: ClockInFlow | undefined } = { current: undefined };
    const ui = await openRegistration('tab', unregistered, flowRef, { livePreview: live });
    await ui.click(screen.getByRole('button', { name: 'Ambil & Daftarkan Wajah' }));
    act(() => {
      flowRef.current!.handleBack();
    });
    expect(screen.queryByRole('dialog', { name: 'Pendaftaran Face ID' })).not.toBeInTheDocument();
    if (track) expect(track.stop).toHaveBeenCalled();

    await advance(wait + 500);
    expect(photos).toEqual([]);
    expect(spies.setUser).not.toHaveBeenCalled();
  });
});
