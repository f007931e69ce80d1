/*
 * Drives the client visit screen through its departure check-in, from the visit list to the GPS
 * dialog, the camera dialog and the posted request. The map, geolocation and camera modules are
 * replaced by fakes whose behaviour sits in shared mutable objects, which a test sets before it
 * renders and which are reset before the next one. Time is faked, so the scan and success delays
 * pass only when a test advances the clock. The helpers build on each other: the visits are
 * rendered first, then a visit is started, and the camera can be opened only once a coordinate is
 * locked. Outcomes are read from the dialogs, the toast calls and the recorded request bodies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ClientVisit } from '../core/records';
import type { UserProfile } from '../core/user/UserProfile';
import type { MapPoint } from '../platform/map';
import { ClientVisitScreen, VISIT_SCAN_MS, VISIT_SUCCESS_MS } from './ClientVisitScreen';
import { answer, recorded, listenWithRequestServer } from './test/requestServer';
import { VISIT_MAP_DELAY_MS } from './VisitMap';

// The tests count on recorded being empty when they begin: the manual-point test leaves one entry
// in it, and the one after it expects none.
listenWithRequestServer();

// The map service as a stand-in whose taps the test makes.
const map = vi.hoisted(() => ({ tap: undefined as ((point: MapPoint) => void) | undefined, views: 0 }));
// Vitest lifts vi.mock above the imports, so its factory can use outer state only if that comes
// from vi.hoisted; a plain const would not be initialised yet.
vi.mock('../platform/map', () => ({
  createMapView: () => {
    map.views += 1;
    return {
      addCircle: () => undefined,
      addMarker: () => ({ moveTo: () => undefined, openPopup: () => undefined }),
      fitToPoints: () => undefined,
      // Keeps the screen's callback so that a test can make a tap by calling map.tap. The returned
      // unsubscribe does nothing, so the callback stays until beforeEach clears it.
      onTap: (cb: (point: MapPoint) => void) => {
        map.tap = cb;
        return () => undefined;
      },
      remove: () => undefined,
    };
  },
}));

/**
 * With fix left undefined the position request rejects with code 1, the Geolocation API's
 * "permission denied"; setting it before startVisit gives a GPS position instead.
 */
const position = vi.hoisted(() => ({
  fix: undefined as { latitude: number; longitude: number } | undefined,
}));
vi.mock('../platform/geolocation', () => ({
  hasGeolocation: () => true,
  getCurrentPosition: () =>
    position.fix
      ? Promise.resolve(position.fix)
      : Promise.reject(Object.assign(new Error('denied'), { code: 1 })),
}));

/**
 * Each fake stream has a single track, so stops grows by one for every time a stream is stopped.
 */
const camera = vi.hoisted(() => ({ opens: true, stops: 0 }));
vi.mock('../platform/camera', () => ({
  openFrontCamera: () =>
    camera.opens
      ? Promise.resolve({ getTracks: () => [{ stop: () => void (camera.stops += 1) }] })
      : Promise.reject(new Error('NotAllowedError')),
  stopStream: (stream?: { getTracks(): { stop(): void }[] } | null) =>
    stream?.getTracks().forEach((t) => t.stop()),
  captureJpegFrame: () => 'data:image/jpeg;base64,/9j/frame',
}));

/**
 * The 128 values all differ, from 0 to 0.127, so a reordered, shortened or replaced vector fails
 * the comparison of the request body.
 */
const vector = Array.from({ length: 128 }, (_, i) => i / 1000);
const faceUser: UserProfile = {
  name: 'Budi Santoso',
  tenant: { require_face_recognition: true },
  face_vector_status: 'approved',
  face_vector: vector,
};
/**
 * Has to stay the same day as the clock set in beforeEach, where month 5 is June because Date
 * counts months from zero.
 */
const today = '2026-06-05';
const visit: ClientVisit = {
  id: 7,
  destination: 'PT Maju, Jakarta',
  start_date: today,
  end_date: today,
  status: 'approved',
};

/**
 * The async form also lets promise callbacks run between timers, and act applies the React updates
 * they cause. advance(0) therefore settles resolved or rejected promises without moving the clock.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  // Only the listed functions are faked; others, such as queueMicrotask, stay real, so
  // promise-based work can still finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Early on the 5th by the device's clock (in Indonesia still the 4th in UTC).
  vi.setSystemTime(new Date(2026, 5, 5, 6, 30));
  // The hoisted objects live as long as the module, so a value set by one test would leak into the
  // next. The defaults are no GPS fix and a camera that opens.
  map.tap = undefined;
  map.views = 0;
  position.fix = undefined;
  camera.opens = true;
  camera.stops = 0;
});
afterEach(() => vi.useRealTimers());

/**
 * The start and end buttons are reached through the "Riwayat & Presensi" tab, so it is opened
 * before returning. The view is handed back for tests that unmount.
 */
function renderVisits(user: UserProfile = faceUser, visits: ClientVisit[] = [visit]) {
  const showToast = vi.fn();
  const onRefreshClientVisits = vi.fn(async () => undefined);
  const view = render(
    <ClientVisitScreen
      token="t"
      user={user}
      clientVisits={visits}
      onRefreshClientVisits={onRefreshClientVisits}
      onBack={vi.fn()}
      showToast={showToast}
    />,
  );
  fireEvent.click(screen.getByRole('tab', { name: 'Riwayat & Presensi' }));
  return { showToast, onRefreshClientVisits, view };
}

/**
 * The zero advance lets the position promise settle, with or without a fix. getByRole throws when
 * the dialog is missing, so a user who is turned away for lack of a face cannot go through this
 * helper.
 */
async function startVisit() {
  fireEvent.click(screen.getByRole('button', { name: 'Mulai Kunjungan' }));
  await advance(0);
  return screen.getByRole('dialog', { name: 'Perekaman GPS Kunjungan (Berangkat)' });
}

/**
 * Needs a locked coordinate, from a fix or a tap, because the continue button is disabled without
 * one.
 */
async function openCamera() {
  fireEvent.click(screen.getByRole('button', { name: 'Lanjutkan & Ambil Foto Wajah' }));
  await advance(0);
  const dialog = screen.getByRole('dialog', { name: 'Verifikasi Wajah (Berangkat)' });
  const video = dialog.querySelector('video')!;
  // No real video is decoded here, so the frame size is defined on the element itself. Size and
  // play must be in place before loadedmetadata is dispatched, as the screen may use them in that
  // handler.
  Object.defineProperty(video, 'videoWidth', { value: 640 });
  Object.defineProperty(video, 'videoHeight', { value: 480 });
  video.play = () => Promise.resolve();
  // The camera counts as ready once the preview reports the size of its first frame.
  act(() => void video.dispatchEvent(new Event('loadedmetadata')));
  await advance(0);
  return dialog;
}

describe('ClientVisitScreen', () => {
  // At UTC+7, 06:30 on the 5th is 23:30 UTC on the 4th. Taking today from the UTC date would give
  // 2026-06-04, a day before start_date, and leave the button disabled.
  it('a visit that starts on the local today can be started early in the morning', () => {
    renderVisits();
    expect(screen.getByRole('button', { name: 'Mulai Kunjungan' })).toBeEnabled();
  });

  it('without a GPS fix shows the map point, keeps the continue button off, and sends the tapped point as set by hand', async () => {
    answer('post', '/client-visits/7/check-in', {
      success: true,
      message: 'Presensi berangkat kunjungan berhasil dicatat.',
    });
    const { showToast, onRefreshClientVisits } = renderVisits();
    const dialog = await startVisit();
    expect(showToast).toHaveBeenCalledWith(expect.stringMatching(/^GPS diblokir\/tidak aktif\./), 'warning');
    expect(
      within(dialog).getByText('Titik peta: Latitude: -6.218300, Longitude: 106.802300'),
    ).toBeInTheDocument();
    // The point shown at first is only a proposal: it does not count as a coordinate until the
    // user taps the map.
    expect(within(dialog).getByRole('button', { name: 'Lanjutkan & Ambil Foto Wajah' })).toBeDisabled();

    // The map is created only after this delay; before it map.tap is undefined, the optional call
    // does nothing and the locked text never appears.
    await advance(VISIT_MAP_DELAY_MS);
    act(() => map.tap?.({ latitude: -6.2, longitude: 106.81 }));
    expect(within(dialog).getByText('✓ Koordinat Terkunci:')).toBeInTheDocument();
    expect(within(dialog).getByText('Latitude: -6.200000, Longitude: 106.810000')).toBeInTheDocument();

    const cameraDialog = await openCamera();
    fireEvent.click(within(cameraDialog).getByRole('button', { name: 'Kirim Presensi Kunjungan' }));
    expect(within(cameraDialog).getByText('Memindai Wajah...')).toBeInTheDocument();
    await advance(VISIT_SCAN_MS);
    // vi.waitFor moves the fake clock a little at each retry, so waiting here does not hang
    // although setTimeout is faked.
    await vi.waitFor(() => expect(recorded).toHaveLength(1));
    expect(recorded[0].json).toEqual({
      latitude: -6.2,
      longitude: 106.81,
      photo: 'data:image/jpeg;base64,/9j/frame',
      face_vector: vector,
      position_source: 'manual',
    });
    await vi.waitFor(() => expect(screen.getByText('✓ Wajah Terverifikasi')).toBeInTheDocument());
    await advance(VISIT_SUCCESS_MS);
    expect(showToast).toHaveBeenCalledWith('Presensi berangkat kunjungan berhasil dicatat.', 'success');
    expect(onRefreshClientVisits).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(camera.stops).toBeGreaterThan(0);
  });

  it('closing the camera while it waits sends nothing and goes back to the map', async () => {
    position.fix = { latitude: -6.21, longitude: 106.8 };
    renderVisits();
    await startVisit();
    const cameraDialog = await openCamera();
    fireEvent.click(within(cameraDialog).getByRole('button', { name: 'Kirim Presensi Kunjungan' }));
    fireEvent.click(within(cameraDialog).getByRole('button', { name: 'Tutup' }));
    // Twice the scan time, so a timer that survived the closing would have fired and sent its
    // request by now.
    await advance(VISIT_SCAN_MS * 2);
    expect(recorded).toHaveLength(0);
    expect(screen.getByRole('dialog', { name: 'Perekaman GPS Kunjungan (Berangkat)' })).toBeInTheDocument();
    expect(camera.stops).toBe(1);
  });

  it('leaving the screen while it waits sends nothing', async () => {
    position.fix = { latitude: -6.21, longitude: 106.8 };
    const { view } = renderVisits();
    await startVisit();
    const cameraDialog = await openCamera();
    fireEvent.click(within(cameraDialog).getByRole('button', { name: 'Kirim Presensi Kunjungan' }));
    view.unmount();
    await advance(VISIT_SCAN_MS * 2);
    expect(recorded).toHaveLength(0);
  });

  it('without a camera shows the error panel and sends nothing', async () => {
    camera.opens = false;
    position.fix = { latitude: -6.21, longitude: 106.8 };
    renderVisits();
    await startVisit();
    // openCamera is not used here because it reports a first frame, which a camera that failed to
    // open never delivers.
    fireEvent.click(screen.getByRole('button', { name: 'Lanjutkan & Ambil Foto Wajah' }));
    await advance(0);
    const dialog = screen.getByRole('dialog', { name: 'Verifikasi Wajah (Berangkat)' });
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Presensi Gagal');
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Kamera tidak dapat dibuka.');
    expect(within(dialog).getByRole('button', { name: 'Kirim Presensi Kunjungan' })).toBeDisabled();
  });

  it('a refusal shows the error panel and "Coba Lagi" brings the picture back', async () => {
    answer('post', '/client-visits/7/check-in', { success: false, message: 'Kunjungan ini sudah dimulai.' });
    position.fix = { latitude: -6.21, longitude: 106.8 };
    renderVisits();
    await startVisit();
    const dialog = await openCamera();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Kirim Presensi Kunjungan' }));
    await advance(VISIT_SCAN_MS);
    await vi.waitFor(() =>
      expect(within(dialog).getByRole('alert')).toHaveTextContent('Kunjungan ini sudah dimulai.'),
    );
    // The counterpart of the tapped point: a position from the device is sent as "gps", not
    // "manual". toMatchObject leaves the other fields unchecked.
    expect(recorded[0].json).toMatchObject({ position_source: 'gps', latitude: -6.21 });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Coba Lagi' }));
    expect(within(dialog).queryByRole('alert')).not.toBeInTheDocument();
    expect(within(dialog).getByLabelText('Pratinjau kamera depan')).toBeInTheDocument();
  });

  it('a user without a registered face is told so instead of sending made-up face data', () => {
    // The vector is one value short of 128 and the status is null. Without an
    // onOpenFaceRegistration prop the screen can only answer with a toast.
    const { showToast } = renderVisits({
      ...faceUser,
      face_vector: Array(127).fill(0),
      face_vector_status: null,
    });
    fireEvent.click(screen.getByRole('button', { name: 'Mulai Kunjungan' }));
    expect(showToast).toHaveBeenCalledWith(
      'Anda belum mendaftarkan Face ID. Silakan daftarkan wajah Anda terlebih dahulu.',
      'warning',
    );
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('offers the face registration to a user without a registered face, where it can be opened', () => {
    const onOpenFaceRegistration = vi.fn();
    // Rendered directly because renderVisits does not pass onOpenFaceRegistration; that prop turns
    // the warning toast into a dialog with a button.
    render(
      <ClientVisitScreen
        token="t"
        user={{ ...faceUser, face_vector: null, face_vector_status: null }}
        clientVisits={[visit]}
        onRefreshClientVisits={vi.fn(async () => undefined)}
        onBack={vi.fn()}
        showToast={vi.fn()}
        onOpenFaceRegistration={onOpenFaceRegistration}
      />,
    );
    fireEvent.click(screen.getByRole('tab', { name: 'Riwayat & Presensi' }));
    fireEvent.click(screen.getByRole('button', { name: 'Mulai Kunjungan' }));
    const offer = screen.getByRole('dialog', { name: 'Face ID Diperlukan' });
    expect(offer).toHaveTextContent('Anda belum mendaftarkan Face ID.');
    fireEvent.click(within(offer).getByRole('button', { name: 'Daftarkan Wajah Sekarang' }));
    expect(onOpenFaceRegistration).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('shows the warning line on a visit that starts tomorrow, and the end button on a started one', () => {
    renderVisits(faceUser, [
      { ...visit, id: 1, start_date: '2026-06-06', end_date: '2026-06-07' },
      { ...visit, id: 2, destination: 'CV Lain', checked_in_at: new Date(2026, 5, 1, 10, 0).toISOString() },
    ]);
    const later = screen.getByRole('listitem', { name: 'PT Maju, Jakarta Disetujui' });
    expect(within(later).getByRole('button', { name: 'Mulai Kunjungan' })).toBeDisabled();
    expect(later).toHaveTextContent('⚠️ Tombol absen hanya aktif sesuai tanggal keberangkatan.');
    const started = screen.getByRole('listitem', { name: 'CV Lain Sedang Kunjungan' });
    expect(within(started).getByRole('button', { name: 'Selesai Kunjungan' })).toBeEnabled();
    // The check-in is built from local hours and stored as UTC, so at UTC+7 10:00 becomes 03:00Z
    // and the screen must convert it back to show 10.00.
    expect(started).toHaveTextContent('Berangkat: 10.00 WIB');
  });
});
