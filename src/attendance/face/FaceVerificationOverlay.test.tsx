import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { getCurrentPosition, hasGeolocation } from '../../platform/geolocation';
import { captureJpegFrame, openFrontCamera } from '../../platform/camera';
import { playSound } from '../../platform/audio';
import type { ClockInFlow } from '../clockin/useClockInFlow';
import { FlowHost, makeSpies, makeUser, northOfOffice, type FlowSpies } from '../clockin/test/flowHarness';
import { startFlowServer, stubBrowser } from '../clockin/test/flowSetup';
import { advance, fakeStream, markPreviewPlaying } from './test/cameraFakes';
import { SIMULATED_FACE_PHOTO } from './faceRules';
import { PREVIEW_READY_TIMEOUT_MS } from '../../ui/camera/useFrontCamera';
import { ApiService } from '../../core/api/ApiService';
import { OfflineQueueFullError } from '../../core/http/HttpInterceptor';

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
vi.mock('../clockin/compressImage', () => ({
  compressImage: vi.fn(async () => 'data:image/jpeg;base64,QlVLVEk='),
}));

const server = startFlowServer();

interface Sent {
  path: string;
  body: Record<string, unknown>;
}

let spies: FlowSpies;
let sent: Sent[];
const position = northOfOffice(40);

beforeEach(() => {
  vi.clearAllMocks();
  spies = makeSpies();
  sent = [];
  stubBrowser(position);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.useFakeTimers({ shouldAdvanceTime: true });
  localStorage.setItem('device_uuid', 'dev-test-1');
});

/** Every attendance operation answers `reply`, and what was sent is recorded. */
function answerAttendance(reply: JsonBodyType | 'network-error', status = 200) {
  const paths = [
    '/api/attendance/clock-in',
    '/api/attendance/clock-out',
    '/api/wfh/clock-in',
    '/api/wfh/clock-out',
  ];
  server.use(
    ...paths.map((path) =>
      http.post(`*${path}`, async ({ request }) => {
        sent.push({ path, body: (await request.json()) as Record<string, unknown> });
        return reply === 'network-error' ? HttpResponse.error() : HttpResponse.json(reply, { status });
      }),
    ),
  );
}

/**
 * With `livePreview` the faked camera's preview reports its picture, as a working camera does;
 * without `ready` it answers as soon as the camera has been asked for, not once it can be used.
 */
async function openOverlay({ action = 'MASUK', isWfhMode = false, livePreview = false, ready = true } = {}) {
  const flowRef: { current: ClockInFlow | undefined } = { current: undefined };
  render(<FlowHost user={makeUser()} isWfhMode={isWfhMode} spies={spies} flowRef={flowRef} />);
  const ui = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  await ui.click(screen.getByRole('button', { name: action }));
  await waitFor(() => expect(screen.getByRole('button', { name: /^Lanjutkan/ })).toBeEnabled());
  await ui.click(screen.getByRole('button', { name: /^Lanjutkan/ }));
  await screen.findByRole('dialog', { name: /Verifikasi Wajah/ });
  await waitFor(() => expect(openFrontCamera).toHaveBeenCalled());
  if (livePreview) markPreviewPlaying(screen.getByLabelText('Pratinjau kamera depan'));
  if (ready)
    await waitFor(() => expect(screen.getByRole('button', { name: 'Absen Sekarang' })).toBeEnabled());
  return { ui, flowRef };
}

describe('with the camera denied', () => {
  it('shows the simulated scanner and submits the fixed frame 1200 ms after the press', async () => {
    answerAttendance({ success: true, data: { clock_in: '07:55:00' } });
    const { ui } = await openOverlay();
    expect(screen.getByText('SIMULASI SCANNER WAJAH')).toBeInTheDocument();

    await ui.click(screen.getByRole('button', { name: 'Absen Sekarang' }));
    expect(screen.getByText('Memindai Wajah...')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Absen Sekarang' })).toBeDisabled();
    await advance(1100);
    expect(sent).toEqual([]);
    await advance(100);
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toEqual({
      path: '/api/attendance/clock-in',
      body: {
        latitude: position.latitude,
        longitude: position.longitude,
        photo: SIMULATED_FACE_PHOTO,
        device_id: 'dev-test-1',
        is_fake_gps: 0,
        attendance_type: 'wfo',
        dinas_luar_notes: '',
        dinas_luar_photo: '',
      },
    });
  });
});

describe('a successful answer', () => {
  it.each([
    ['MASUK', false, '/api/attendance/clock-in', 'in', 'Absen Masuk Berhasil!', {}],
    ['MASUK', true, '/api/wfh/clock-in', 'in', 'Absen Masuk WFH Berhasil!', {}],
    ['PULANG', false, '/api/attendance/clock-out', 'out', 'Absen Pulang Berhasil!', {}],
    ['PULANG', true, '/api/wfh/clock-out', 'out', 'Absen Pulang WFH Berhasil!', {}],
    [
      'MASUK',
      false,
      '/api/attendance/clock-in',
      'in',
      'Absen Masuk Berhasil!',
      { offline: true, message: 'Disimpan offline.' },
    ],
  ] as const)(
    '%s (WFH %s) calls %s and ends with its toast',
    async (button, isWfhMode, path, action, toast, extra) => {
      answerAttendance({ success: true, data: { id: 7 }, ...extra });
      const { ui } = await openOverlay({ action: button, isWfhMode });
      await ui.click(screen.getByRole('button', { name: 'Absen Sekarang' }));
      await advance(1200);
      expect(await screen.findByText('✓ Wajah Terverifikasi')).toBeInTheDocument();
      expect(sent.map((request) => request.path)).toEqual([path]);
      expect(playSound).toHaveBeenCalledWith('success');
      expect(spies.onAttendanceSuccess).not.toHaveBeenCalled();

      await advance(1000);
      expect(screen.queryByRole('dialog', { name: /Verifikasi Wajah/ })).not.toBeInTheDocument();
      expect(screen.queryByRole('dialog', { name: /Verifikasi Lokasi/ })).not.toBeInTheDocument();
      expect(spies.onAttendanceSuccess).toHaveBeenCalledWith(action, { id: 7 });
      expect(spies.showToast).toHaveBeenCalledWith(toast, 'success');
      expect(spies.reload).toHaveBeenCalledTimes(1);
      // The local state change comes first; the reload then brings the server's values.
      expect(spies.onAttendanceSuccess.mock.invocationCallOrder[0]).toBeLessThan(
        spies.reload.mock.invocationCallOrder[0],
      );
    },
  );

  it('finishes its success step even when the overlay is closed during it', async () => {
    answerAttendance({ success: true, data: { id: 8 } });
    const { ui } = await openOverlay();
    await ui.click(screen.getByRole('button', { name: 'Absen Sekarang' }));
    await advance(1200);
    await screen.findByText('✓ Wajah Terverifikasi');
    await ui.click(screen.getByRole('button', { name: 'Tutup' }));
    expect(screen.queryByRole('dialog', { name: /Verifikasi Wajah/ })).not.toBeInTheDocument();

    await advance(1000);
    expect(spies.onAttendanceSuccess).toHaveBeenCalledWith('in', { id: 8 });
    expect(spies.showToast).toHaveBeenCalledWith('Absen Masuk Berhasil!', 'success');
    expect(spies.reload).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog', { name: /Verifikasi Lokasi/ })).not.toBeInTheDocument();
  });
});

describe('a refusal', () => {
  it.each([
    ['by its code', { code: 'already_clocked_in', message: 'Anda sudah melakukan absen masuk hari ini.' }],
    [
      'by its words, from a back end without codes',
      { message: 'Anda sudah melakukan absen masuk hari ini.' },
    ],
  ])(
    'about the schedule or a repeated attendance goes back to the location check (%s)',
    async (_how, refusal) => {
      answerAttendance({ success: false, ...refusal }, 422);
      const { ui } = await openOverlay();
      await ui.click(screen.getByRole('button', { name: 'Absen Sekarang' }));
      await advance(1200);

      const location = await screen.findByRole('dialog', { name: 'Verifikasi Lokasi (Check-In)' });
      expect(screen.queryByRole('dialog', { name: /Verifikasi Wajah/ })).not.toBeInTheDocument();
      expect(location).toHaveTextContent('✗ Absen Gagal (Batasan Absensi)');
      expect(location).toHaveTextContent('Anda sudah melakukan absen masuk hari ini.');
      expect(screen.getByRole('button', { name: 'Lanjutkan & Kunci Lokasi' })).toBeDisabled();
      expect(playSound).toHaveBeenCalledWith('failure');

      // A fresh fix lifts the block.
      await ui.click(screen.getByRole('button', { name: 'Perbarui Lokasi' }));
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'Lanjutkan & Kunci Lokasi' })).toBeEnabled(),
      );
      expect(screen.queryByText('Anda sudah melakukan absen masuk hari ini.')).not.toBeInTheDocument();
    },
  );

  it.each([
    ['MASUK', 'Wajah tidak cocok dengan data terdaftar.', 'Wajah tidak cocok dengan data terdaftar.'],
    ['MASUK', undefined, 'Verifikasi wajah gagal. Silakan coba lagi.'],
    ['PULANG', undefined, 'Absen pulang gagal. Silakan coba lagi.'],
    // The code wins over words that would otherwise send it to the location check.
    ['MASUK', 'Coba lagi sejam lagi.', 'Coba lagi sejam lagi.', 'face_service_busy'],
  ] as const)(
    'of another kind (%s, %j) stays in the overlay under "Absen Gagal"',
    async (button, message, shown, code?: string) => {
      answerAttendance({ success: false, ...(message ? { message } : {}), ...(code ? { code } : {}) }, 422);
      const { ui } = await openOverlay({ action: button });
      await ui.click(screen.getByRole('button', { name: 'Absen Sekarang' }));
      await advance(1200);

      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent('Absen Gagal');
      expect(alert).toHaveTextContent(shown);
      expect(screen.getByRole('dialog', { name: /Verifikasi Wajah/ })).toBeInTheDocument();
      expect(playSound).toHaveBeenCalledWith('failure');

      await ui.click(screen.getByRole('button', { name: 'Coba Lagi' }));
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      expect(openFrontCamera).toHaveBeenCalledTimes(2);
    },
  );

  it('a failed connection shows the connection message', async () => {
    answerAttendance('network-error');
    const { ui } = await openOverlay();
    await ui.click(screen.getByRole('button', { name: 'Absen Sekarang' }));
    await advance(1200);
    expect(await screen.findByRole('alert')).toHaveTextContent('Koneksi API bermasalah. Silakan coba lagi.');
    expect(playSound).toHaveBeenCalledWith('failure');
  });

  it('a clock-in that could not be kept offline for want of space says the storage is full', async () => {
    vi.spyOn(ApiService, 'clockIn').mockRejectedValue(new OfflineQueueFullError());
    const { ui } = await openOverlay();
    await ui.click(screen.getByRole('button', { name: 'Absen Sekarang' }));
    await advance(1200);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Penyimpanan perangkat penuh. Hapus sebagian data lalu coba lagi.',
    );
    expect(spies.onAttendanceSuccess).not.toHaveBeenCalled();
  });
});

describe('a field-duty clock-out', () => {
  it('sends the type and the photo but no note, and names the field duty in its toast', async () => {
    vi.mocked(getCurrentPosition).mockResolvedValue(northOfOffice(900));
    answerAttendance({ success: true, data: {} });
    render(<FlowHost user={makeUser()} spies={spies} />);
    const ui = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await ui.click(screen.getByRole('button', { name: 'PULANG' }));
    await ui.click(await screen.findByRole('button', { name: 'Pilih' }));
    await ui.upload(
      screen.getByLabelText(/Foto Bukti Kegiatan Lapangan/),
      new File(['x'], 'bukti.jpg', { type: 'image/jpeg' }),
    );
    await screen.findByRole('img', { name: 'Foto bukti kegiatan' });
    await ui.click(screen.getByRole('button', { name: 'Lanjutkan Absen Dinas Luar' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Absen Sekarang' })).toBeEnabled());
    await ui.click(screen.getByRole('button', { name: 'Absen Sekarang' }));
    await advance(2200);

    await waitFor(() =>
      expect(spies.showToast).toHaveBeenCalledWith('Absen Pulang Dinas Luar Berhasil!', 'success'),
    );
    expect(sent[0].path).toBe('/api/attendance/clock-out');
    expect(sent[0].body).toMatchObject({
      attendance_type: 'dinas_luar',
      dinas_luar_photo: 'data:image/jpeg;base64,QlVLVEk=',
    });
    expect(sent[0].body).not.toHaveProperty('dinas_luar_notes');
  });
});

describe('the camera', () => {
  it('is stopped when the overlay closes, and the back button returns to the location check', async () => {
    const { stream, track } = fakeStream();
    vi.mocked(openFrontCamera).mockResolvedValue(stream);
    const { flowRef } = await openOverlay({ livePreview: true });
    expect(openFrontCamera).toHaveBeenCalledTimes(1);

    let consumed = false;
    act(() => {
      consumed = flowRef.current!.handleBack();
    });
    expect(consumed).toBe(true);
    expect(track.stop).toHaveBeenCalled();
    expect(screen.queryByRole('dialog', { name: /Verifikasi Wajah/ })).not.toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: /Verifikasi Lokasi/ })).toBeInTheDocument();
  });

  it('opened just before the overlay closed is stopped as soon as it arrives', async () => {
    const { stream, track } = fakeStream();
    let deliver: (value: MediaStream) => void = () => {};
    vi.mocked(openFrontCamera).mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    render(<FlowHost user={makeUser()} spies={spies} />);
    const ui = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await ui.click(screen.getByRole('button', { name: 'MASUK' }));
    await waitFor(() => expect(screen.getByRole('button', { name: /^Lanjutkan/ })).toBeEnabled());
    await ui.click(screen.getByRole('button', { name: /^Lanjutkan/ }));
    expect(await screen.findByText('Mengaktifkan Kamera...')).toBeInTheDocument();
    await ui.click(screen.getByRole('button', { name: 'Tutup' }));
    await act(async () => deliver(stream));
    expect(track.stop).toHaveBeenCalled();
  });

  it('counts as starting until the preview reports its size: the button waits under the spinner', async () => {
    vi.mocked(openFrontCamera).mockResolvedValue(fakeStream().stream);
    answerAttendance({ success: true });
    await openOverlay({ ready: false });

    // The stream is open, but no frame has a size yet.
    await advance(2000);
    const button = screen.getByRole('button', { name: 'Absen Sekarang' });
    expect(button).toBeDisabled();
    expect(screen.getByText('Mengaktifkan Kamera...')).toBeInTheDocument();

    markPreviewPlaying(screen.getByLabelText('Pratinjau kamera depan'));
    expect(button).toBeEnabled();
    expect(screen.queryByText('Mengaktifkan Kamera...')).not.toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  it('falls back to the simulated scanner when the opened camera never gives a picture', async () => {
    const { stream, track } = fakeStream();
    vi.mocked(openFrontCamera).mockResolvedValue(stream);
    await openOverlay({ ready: false });
    vi.spyOn(console, 'warn').mockImplementation(() => {});

    await advance(PREVIEW_READY_TIMEOUT_MS);
    expect(track.stop).toHaveBeenCalled();
    expect(screen.getByText('SIMULASI SCANNER WAJAH')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Absen Sekarang' })).toBeEnabled();
  });

  it('refuses a preview that stopped playing after it had a picture', async () => {
    vi.mocked(openFrontCamera).mockResolvedValue(fakeStream().stream);
    answerAttendance({ success: true });
    const { ui } = await openOverlay({ livePreview: true });
    markPreviewPlaying(screen.getByLabelText('Pratinjau kamera depan'), { paused: true });
    await ui.click(screen.getByRole('button', { name: 'Absen Sekarang' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Kamera belum siap memancarkan gambar. Silakan tunggu sebentar dan coba lagi.',
    );
    expect(sent).toEqual([]);
  });

  it.each([
    ['a drawn frame', () => 'data:image/jpeg;base64,RlJBTUU=', 'data:image/jpeg;base64,RlJBTUU='],
    [
      'the placeholder name when drawing fails',
      () => {
        throw new Error('canvas unavailable');
      },
      'dummy_photo_in.jpg',
    ],
  ])('sends %s 800 ms after the press', async (_case, capture, photo) => {
    vi.mocked(openFrontCamera).mockResolvedValue(fakeStream().stream);
    vi.mocked(captureJpegFrame).mockImplementation(capture);
    answerAttendance({ success: true });
    const { ui } = await openOverlay({ livePreview: true });
    const video = screen.getByLabelText('Pratinjau kamera depan');

    await ui.click(screen.getByRole('button', { name: 'Absen Sekarang' }));
    await advance(700);
    expect(sent).toEqual([]);
    await advance(100);
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].body.photo).toBe(photo);
    expect(captureJpegFrame).toHaveBeenCalledWith(video, 0.85);
  });
});

it('without a position, "Absen Sekarang" sends nothing', async () => {
  vi.mocked(hasGeolocation).mockReturnValue(false);
  answerAttendance({ success: true });
  render(<FlowHost user={makeUser()} isWfhMode spies={spies} />);
  const ui = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  await ui.click(screen.getByRole('button', { name: 'MASUK' }));
  await ui.click(await screen.findByRole('button', { name: 'Lanjutkan & Kunci Lokasi' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Absen Sekarang' })).toBeEnabled());
  await ui.click(screen.getByRole('button', { name: 'Absen Sekarang' }));
  await advance(2000);
  expect(sent).toEqual([]);
  expect(screen.getByText('Tempatkan Wajah di Area Oval')).toBeInTheDocument();
});
