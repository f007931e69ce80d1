import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { getCurrentPosition, hasGeolocation } from '../../platform/geolocation';
import { MockLocationChecker } from '../../platform/nativePlugins';
import { isNativeShell } from '../../platform/shell';
import { FlowHost, makeSpies, makeUser, northOfOffice, type FlowSpies } from './test/flowHarness';
import { startFlowServer, stubBrowser } from './test/flowSetup';
import type { UserProfile } from '../../core/user/UserProfile';

vi.mock('../../platform/geolocation', () => ({ hasGeolocation: vi.fn(), getCurrentPosition: vi.fn() }));
vi.mock('../../platform/shell', () => ({ isNativeShell: vi.fn() }));
vi.mock('../../platform/nativePlugins', () => ({ MockLocationChecker: { checkMockLocation: vi.fn() } }));
vi.mock('../../platform/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/camera')>()),
  openFrontCamera: vi.fn(),
}));
vi.mock('../../platform/audio', () => ({ playSound: vi.fn() }));
vi.mock('./OfficeMap', () => ({ OfficeMap: () => <div data-testid="office-map" /> }));
vi.mock('./compressImage', () => ({
  compressImage: vi.fn(async () => 'data:image/jpeg;base64,Q09NUFJFU1NFRA=='),
}));

const server = startFlowServer();

let spies: FlowSpies;

beforeEach(() => {
  vi.clearAllMocks();
  spies = makeSpies();
  stubBrowser(northOfOffice(50));
  vi.mocked(MockLocationChecker.checkMockLocation).mockResolvedValue({ isMock: false });
});

function renderFlow(user: UserProfile = makeUser(), isWfhMode = false) {
  render(<FlowHost user={user} isWfhMode={isWfhMode} spies={spies} />);
  return userEvent.setup();
}

async function openCheck(action: 'MASUK' | 'PULANG' = 'MASUK', user?: UserProfile, isWfhMode?: boolean) {
  const ui = renderFlow(user, isWfhMode);
  await ui.click(screen.getByRole('button', { name: action }));
  const dialog = await screen.findByRole('dialog', { name: /Verifikasi Lokasi/ });
  await waitFor(() => expect(within(dialog).queryByText('Mencari Lokasi GPS...')).not.toBeInTheDocument());
  return { ui, dialog };
}

const confirmButton = () => screen.getByRole('button', { name: /^Lanjutkan/ });

describe('the location verdict', () => {
  it.each<
    [
      string,
      { meters: number; wfh?: boolean; user?: UserProfile },
      { card: string; enabled: boolean; fieldDuty: boolean },
    ]
  >([
    [
      'inside the radius',
      { meters: 149.5 },
      { card: '✓ Berada di Dalam Radius', enabled: true, fieldDuty: false },
    ],
    [
      'just outside the radius',
      { meters: 151 },
      { card: '✗ Di Luar Radius Kantor', enabled: false, fieldDuty: true },
    ],
    [
      'far away on a WFH day',
      { meters: 5000, wfh: true },
      { card: '✓ Mode WFH Aktif', enabled: true, fieldDuty: false },
    ],
    [
      'outside when the company offers no field duty',
      { meters: 400, user: makeUser({ tenant: { enable_dinas_luar: false } }) },
      { card: '✗ Di Luar Radius Kantor', enabled: false, fieldDuty: false },
    ],
  ])('%s', async (_case, { meters, wfh = false, user }, expected) => {
    vi.mocked(getCurrentPosition).mockResolvedValue(northOfOffice(meters));
    await openCheck('MASUK', user, wfh);
    expect(screen.getByText(expected.card)).toBeInTheDocument();
    if (expected.enabled) expect(confirmButton()).toBeEnabled();
    else expect(confirmButton()).toBeDisabled();
    expect(screen.queryByText('Absen Dinas Luar (Tugas Lapangan)') !== null).toBe(expected.fieldDuty);
  });

  it('shows the rounded distance and the office name, and asks for a fresh high-accuracy fix', async () => {
    vi.mocked(getCurrentPosition).mockResolvedValue(northOfOffice(87.6));
    await openCheck();
    expect(
      screen.getByText(/Anda berjarak sekitar 88 meter dari kantor \(Kantor Pusat Jakarta\)/),
    ).toBeInTheDocument();
    expect(getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 10000,
      maximumAge: 0,
    });
    expect(screen.getByRole('dialog', { name: 'Verifikasi Lokasi (Check-In)' })).toBeInTheDocument();
  });

  it('reports a failed fix in the modal, with no refresh control and the button disabled', async () => {
    vi.mocked(getCurrentPosition).mockRejectedValue(Object.assign(new Error('denied'), { code: 1 }));
    await openCheck('PULANG');
    expect(screen.getByRole('alert')).toHaveTextContent(
      '✗ Absen Gagal (Batasan Absensi)Gagal mendapatkan lokasi GPS Anda. Pastikan layanan lokasi (GPS) pada perangkat aktif dan izin akses lokasi diberikan.',
    );
    expect(spies.showToast).toHaveBeenCalledWith(
      'Gagal mendapatkan lokasi. Harap aktifkan GPS Anda.',
      'danger',
    );
    expect(screen.queryByRole('button', { name: 'Perbarui Lokasi' })).not.toBeInTheDocument();
    expect(confirmButton()).toBeDisabled();
  });

  it('without a location service warns and allows only a WFH day to go on', async () => {
    vi.mocked(hasGeolocation).mockReturnValue(false);
    await openCheck('MASUK', makeUser(), false);
    expect(spies.showToast).toHaveBeenCalledWith('Browser tidak mendukung GPS.', 'warning');
    expect(confirmButton()).toBeDisabled();
  });

  it('a refreshed fix inside the radius updates the verdict', async () => {
    vi.mocked(getCurrentPosition).mockResolvedValue(northOfOffice(400));
    const { ui } = await openCheck();
    vi.mocked(getCurrentPosition).mockResolvedValue(northOfOffice(20));
    await ui.click(screen.getByRole('button', { name: 'Perbarui Lokasi' }));
    expect(await screen.findByText('✓ Berada di Dalam Radius')).toBeInTheDocument();
    expect(confirmButton()).toBeEnabled();
  });
});

describe('field duty', () => {
  const photo = () => new File(['jpeg-bytes'], 'bukti.jpg', { type: 'image/jpeg' });

  it('on a clock-out needs only the photo, and goes on to the face step', async () => {
    vi.mocked(getCurrentPosition).mockResolvedValue(northOfOffice(800));
    const { ui } = await openCheck('PULANG');
    await ui.click(screen.getByRole('button', { name: 'Pilih' }));
    expect(screen.queryByLabelText(/Catatan Agenda Dinas Luar/)).not.toBeInTheDocument();
    expect(confirmButton()).toHaveTextContent('Lanjutkan Absen Dinas Luar');

    await ui.click(confirmButton());
    expect(spies.showToast).toHaveBeenLastCalledWith(
      'Anda wajib melampirkan foto bukti kegiatan fisik di lokasi dinas.',
      'warning',
    );

    await ui.upload(screen.getByLabelText(/Foto Bukti Kegiatan Lapangan/), photo());
    expect(await screen.findByRole('img', { name: 'Foto bukti kegiatan' })).toHaveAttribute(
      'src',
      'data:image/jpeg;base64,Q09NUFJFU1NFRA==',
    );
    await ui.click(confirmButton());
    expect(await screen.findByRole('dialog', { name: 'Verifikasi Wajah (Pulang)' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: /Verifikasi Lokasi/ })).not.toBeInTheDocument();
  });

  it('on a clock-in also needs the agenda note', async () => {
    vi.mocked(getCurrentPosition).mockResolvedValue(northOfOffice(800));
    const { ui } = await openCheck('MASUK');
    await ui.click(screen.getByRole('button', { name: 'Pilih' }));
    await ui.upload(screen.getByLabelText(/Foto Bukti Kegiatan Lapangan/), photo());
    await screen.findByRole('img', { name: 'Foto bukti kegiatan' });
    await ui.type(screen.getByLabelText(/Catatan Agenda Dinas Luar/), '   ');
    await ui.click(confirmButton());
    expect(spies.showToast).toHaveBeenLastCalledWith(
      'Anda wajib mengisi catatan agenda dinas luar.',
      'warning',
    );
    expect(screen.getByRole('dialog', { name: /Verifikasi Lokasi/ })).toBeInTheDocument();
  });

  it('removing the photo brings back the picker button', async () => {
    vi.mocked(getCurrentPosition).mockResolvedValue(northOfOffice(800));
    const { ui } = await openCheck('PULANG');
    await ui.click(screen.getByRole('button', { name: 'Pilih' }));
    await ui.upload(screen.getByLabelText(/Foto Bukti Kegiatan Lapangan/), photo());
    await ui.click(await screen.findByRole('button', { name: 'Hapus foto bukti' }));
    expect(screen.getByRole('button', { name: 'Ambil Foto Bukti' })).toBeInTheDocument();
  });

  it('is reset when the location check is opened again', async () => {
    vi.mocked(getCurrentPosition).mockResolvedValue(northOfOffice(800));
    const { ui } = await openCheck('MASUK');
    await ui.click(screen.getByRole('button', { name: 'Pilih' }));
    await ui.click(screen.getByRole('button', { name: 'Tutup' }));
    await ui.click(screen.getByRole('button', { name: 'MASUK' }));
    expect(await screen.findByRole('button', { name: 'Pilih' })).toBeInTheDocument();
    expect(confirmButton()).toHaveTextContent('Lanjutkan & Kunci Lokasi');
  });
});

describe('the face registration requirement', () => {
  it('keeps the modal open while the registration waits for approval', async () => {
    const { ui } = await openCheck('MASUK', makeUser({ face_vector_status: 'pending' }));
    await ui.click(confirmButton());
    expect(spies.showToast).toHaveBeenCalledWith(
      'Pendaftaran Face ID Anda sedang menunggu persetujuan admin. Harap tunggu persetujuan admin terlebih dahulu.',
      'warning',
    );
    expect(screen.getByRole('dialog', { name: /Verifikasi Lokasi/ })).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: /Verifikasi Wajah/ })).not.toBeInTheDocument();
  });

  it.each([
    ['rejected', 'Pendaftaran Face ID Anda ditolak. Mengarahkan Anda ke pendaftaran wajah...'],
    [undefined, 'Anda belum mendaftarkan Face ID. Mengarahkan Anda ke pendaftaran wajah...'],
  ])('status %s switches to the face registration', async (status, toast) => {
    const { ui } = await openCheck('MASUK', makeUser({ face_vector_status: status }));
    await ui.click(confirmButton());
    expect(spies.showToast).toHaveBeenCalledWith(toast, 'warning');
    expect(await screen.findByRole('dialog', { name: 'Pendaftaran Face ID' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: /Verifikasi Lokasi/ })).not.toBeInTheDocument();
  });

  it('is skipped when the company does not require it', async () => {
    const { ui } = await openCheck(
      'MASUK',
      makeUser({ face_vector_status: undefined, tenant: { require_face_recognition: false } }),
    );
    await ui.click(confirmButton());
    expect(await screen.findByRole('dialog', { name: 'Verifikasi Wajah (Masuk)' })).toBeInTheDocument();
  });
});

describe('the mocked-location check', () => {
  it('is never made outside the native shell, at any step', async () => {
    vi.mocked(getCurrentPosition).mockRejectedValueOnce(Object.assign(new Error('timeout'), { code: 3 }));
    const { ui } = await openCheck();
    await ui.click(screen.getByRole('button', { name: 'Tutup' }));
    await ui.click(screen.getByRole('button', { name: 'MASUK' }));
    await waitFor(() => expect(confirmButton()).toBeEnabled());
    await ui.click(confirmButton());
    await screen.findByRole('dialog', { name: 'Verifikasi Wajah (Masuk)' });
    expect(MockLocationChecker.checkMockLocation).not.toHaveBeenCalled();
  });

  it('inside the shell blocks a mocked fix, reports it once, and a real fix on refresh lifts the block', async () => {
    vi.mocked(isNativeShell).mockReturnValue(true);
    vi.mocked(MockLocationChecker.checkMockLocation).mockResolvedValueOnce({
      isMock: true,
      latitude: -6.3,
      longitude: 106.9,
    });
    localStorage.setItem('device_uuid', 'dev-abc-123');
    const reports: unknown[] = [];
    server.use(
      http.post('*/api/fake-gps-logs', async ({ request }) => {
        reports.push(await request.json());
        return HttpResponse.json({ success: true });
      }),
    );

    const { ui } = await openCheck();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Terdeteksi penggunaan lokasi palsu (Fake GPS / Mock Location). Demi keamanan, tombol Lanjutkan dinonaktifkan.',
    );
    expect(spies.showToast).toHaveBeenCalledWith('Akses diblokir! Terdeteksi Fake GPS.', 'danger');
    expect(confirmButton()).toBeDisabled();
    await waitFor(() =>
      expect(reports).toEqual([
        {
          latitude: -6.3,
          longitude: 106.9,
          device_info: 'Android Device (Fake GPS Terdeteksi) - UUID: dev-abc-123',
        },
      ]),
    );
    // The mocked fix is not taken as the position, so there is nothing to refresh from yet.
    expect(screen.queryByText('✓ Berada di Dalam Radius')).not.toBeInTheDocument();

    await ui.click(screen.getByRole('button', { name: 'Tutup' }));
    await ui.click(screen.getByRole('button', { name: 'MASUK' }));
    await waitFor(() => expect(confirmButton()).toBeEnabled());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('inside the shell checks again on confirm, and a failing plugin never blocks', async () => {
    vi.mocked(isNativeShell).mockReturnValue(true);
    vi.mocked(MockLocationChecker.checkMockLocation)
      .mockResolvedValueOnce({ isMock: false })
      .mockRejectedValueOnce(new Error('plugin missing'));
    const { ui } = await openCheck();
    await ui.click(confirmButton());
    expect(await screen.findByRole('dialog', { name: 'Verifikasi Wajah (Masuk)' })).toBeInTheDocument();
    expect(MockLocationChecker.checkMockLocation).toHaveBeenCalledTimes(2);
  });
});
