import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { config } from '../config';
import { ApiService } from '../core/api/ApiService';
import { localDateKey } from '../core/format/format';
import { NotificationService, type NotificationCallbacks } from '../core/push/NotificationService';
import { useAppStore } from '../core/store/useAppStore';
import { makeQueueEntry, OFFLINE_QUEUE_KEY } from '../core/offline/offlineQueue';
import { onNativeBackButton } from '../platform/backEvent';
import { exitApp } from '../platform/shell';
import type { ClockInFlow } from './clockin/useClockInFlow';
import { startReadsEarly } from '../app/startReadsEarly';
import {
  startDashboardReadsEarly,
  takeBannersRead,
  takeDashboardReads,
  takeUnreadCountRead,
} from './dashboardReads';
import { DashboardScreen } from './DashboardScreen';
import { DASHBOARD_READS, dashboardServer, makeUser } from './test/dashboardServer';

vi.mock('../platform/shell', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/shell')>()),
  exitApp: vi.fn(),
}));
vi.mock('../core/push/NotificationService', () => ({
  NotificationService: { init: vi.fn(), isNative: () => false, getToken: () => '' },
}));

// The clock-in flow has its own tests; here it only needs flags and a back handler.
const fakeFlow: ClockInFlow = {
  openLocationCheck: vi.fn(),
  openFaceRegistration: vi.fn(),
  showMapModal: false,
  showCameraModal: false,
  showFaceRegistrationModal: false,
  handleBack: vi.fn(() => false),
  closeForHistoryPop: vi.fn(() => false),
  element: null,
};
vi.mock('./clockin/useClockInFlow', () => ({ useClockInFlow: () => fakeFlow }));

const backend = dashboardServer();
beforeAll(() => backend.server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  backend.server.resetHandlers();
  backend.reset();
  Object.assign(fakeFlow, { showMapModal: false, showCameraModal: false, showFaceRegistrationModal: false });
});
afterAll(() => backend.server.close());

let pushCallbacks: NotificationCallbacks = {};
beforeEach(() => {
  vi.mocked(exitApp).mockClear();
  vi.mocked(fakeFlow.handleBack).mockClear();
  vi.mocked(NotificationService.init).mockImplementation(async (callbacks) => {
    pushCallbacks = callbacks ?? {};
    return true;
  });
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

function renderDashboard(user = makeUser()) {
  const onLogout = vi.fn();
  const showToast = vi.fn();
  const view = render(
    <DashboardScreen token="tok-1" initialUser={user} onLogout={onLogout} showToast={showToast} />,
  );
  return { ui: userEvent.setup(), onLogout, showToast, ...view };
}

async function homeReady() {
  await waitFor(() => expect(screen.queryByTestId('presence-placeholder')).not.toBeInTheDocument());
}

const pressBack = () => act(() => void document.dispatchEvent(new Event('backButton')));

describe('loading the day', () => {
  it('fills the home view from the eight reads', async () => {
    renderDashboard();
    await homeReady();
    expect(screen.getByRole('heading', { name: 'Presensi Hari Ini' })).toBeInTheDocument();
    const card = screen.getByRole('region', { name: 'Presensi Hari Ini' });
    expect(within(card).getByText('08:05 WIB')).toBeInTheDocument();
    expect(within(card).getByText('Kantor Pusat Jakarta')).toBeInTheDocument();
    expect(screen.getByTestId('presence-status')).toHaveTextContent('HADIR tepat waktu');
    expect(screen.getByRole('button', { name: 'MASUK' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'PULANG' })).toBeEnabled();
    expect(screen.getByRole('button', { name: /Jadwal Libur Lebaran/ })).toBeInTheDocument();
    expect(screen.getByText('Sakit')).toBeInTheDocument();
    expect(await screen.findByTestId('bell-count')).toHaveTextContent('3');
    expect(useAppStore.getState().user?.name).toBe('Budi Santoso');
  });

  it('one failing read does not stop the others', async () => {
    backend.set({ '/tasks': 'network-error', '/leaves': { success: false, message: 'Server error' } });
    const { showToast } = renderDashboard();
    await homeReady();
    expect(screen.getByTestId('presence-status')).toHaveTextContent('HADIR tepat waktu');
    expect(screen.getByText('Aktivitas Terbaru').closest('section')).toHaveTextContent('Check-In Masuk');
    expect(showToast).not.toHaveBeenCalled();
  });

  it('an unauthenticated profile ends the session and applies nothing', async () => {
    backend.set({ '/me': { success: false, message: 'Unauthenticated.' } });
    const { onLogout, showToast } = renderDashboard();
    await waitFor(() => expect(onLogout).toHaveBeenCalled());
    expect(showToast).toHaveBeenCalledWith('Sesi Anda telah berakhir. Silakan masuk kembali.', 'warning');
    expect(screen.queryByText('Pengumuman')).not.toBeInTheDocument();
    expect(screen.getByText('Belum ada riwayat aktivitas absensi.')).toBeInTheDocument();
  });

  it('an unreachable profile says so on the home with "Coba Lagi", and the retry fills the day', async () => {
    backend.set({ '/me': 'network-error' });
    const { ui, onLogout, showToast } = renderDashboard();
    await homeReady();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Gagal memperbarui data. Koneksi ke server terputus.');
    expect(showToast).not.toHaveBeenCalled();
    expect(onLogout).not.toHaveBeenCalled();
    expect(screen.getByText('Hari ini Anda tidak memiliki jadwal jam kerja/libur.')).toBeInTheDocument();

    backend.reset();
    await ui.click(within(alert).getByRole('button', { name: 'Coba Lagi' }));
    await waitFor(() => expect(screen.getByTestId('presence-status')).toHaveTextContent('HADIR tepat waktu'));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('a reload that does not get through keeps the day it showed', async () => {
    renderDashboard();
    await homeReady();
    const recent = () => screen.getByText('Aktivitas Terbaru').closest('section');
    expect(recent()).toHaveTextContent('Check-In Masuk');
    backend.set({ '/me': 'network-error' });
    // A replay settled something: the main screen reloads, and the reload cannot get through.
    act(() => useAppStore.getState().setOfflineQueueSize(2));
    act(() => useAppStore.getState().setOfflineQueueSize(1));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Gagal memperbarui data. Koneksi ke server terputus.',
    );
    expect(recent()).toHaveTextContent('Check-In Masuk');
    expect(screen.getByTestId('presence-status')).toHaveTextContent('HADIR tepat waktu');
  });
});

describe('the history after a failed load', () => {
  const EMPTY_DAY = 'Anda tidak melakukan check-in maupun check-out pada tanggal ini.';
  const today = localDateKey(new Date())!;

  it.each([
    ['the profile is unreachable', { '/me': 'network-error' }],
    ['only the history is unreachable', { '/attendance/history': 'network-error' }],
  ] as const)('when %s, says so with a retry instead of an empty day', async (_case, failure) => {
    backend.set({ ...failure });
    const { ui } = renderDashboard();
    await homeReady();
    await ui.click(screen.getByRole('button', { name: 'Riwayat' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Riwayat Gagal Dimuat');
    expect(screen.queryByText(EMPTY_DAY)).not.toBeInTheDocument();

    backend.reset();
    backend.set({
      '/attendance/history': { success: true, data: [{ id: 12, date: today, clock_in: '07:58:00' }] },
    });
    await ui.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByText('Check-In Masuk (WFO)')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('a successful load with no record today shows the empty day', async () => {
    const { ui } = renderDashboard();
    await homeReady();
    await ui.click(screen.getByRole('button', { name: 'Riwayat' }));
    expect(await screen.findByText(EMPTY_DAY)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Coba Lagi' })).not.toBeInTheDocument();
  });
});

describe('breaks', () => {
  it('starts a break, toasts and reloads; a refusal is shown as a warning', async () => {
    let breakAnswer: object = {
      success: true,
      message: 'Istirahat dimulai.',
      data: { break_start: '12:00:31' },
    };
    backend.server.use(
      http.post(`${config.apiBaseUrl}/attendance/break-start`, () => HttpResponse.json(breakAnswer)),
    );
    const { ui, showToast } = renderDashboard();
    await homeReady();
    const reads = backend.count('/me');

    await ui.click(screen.getByRole('button', { name: 'MULAI ISTIRAHAT' }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Istirahat dimulai.', 'success'));
    await waitFor(() => expect(backend.count('/me')).toBe(reads + 1));

    // The reload brought the server's record back, which has no break yet.
    breakAnswer = { success: false };
    await ui.click(await screen.findByRole('button', { name: 'MULAI ISTIRAHAT' }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Gagal memulai waktu istirahat.', 'warning'));
  });

  it('uses the WFH break on a WFH day', async () => {
    backend.set({
      '/wfh/today': {
        success: true,
        data: {
          wfh_request: { id: 1, date: '2026-06-15', status: 'approved' },
          wfh_attendance: { clock_in: '09:00:00', break_start: '12:00:00' },
        },
      },
    });
    backend.server.use(
      http.post(`${config.apiBaseUrl}/wfh/break-end`, () =>
        HttpResponse.json({ success: true, data: { break_end: '12:45:00' } }),
      ),
    );
    const { ui, showToast } = renderDashboard();
    await homeReady();
    expect(screen.getByRole('heading', { name: 'Presensi WFH Hari Ini' })).toBeInTheDocument();
    expect(screen.getByText('Selesaikan istirahat terlebih dahulu')).toBeInTheDocument();
    await ui.click(screen.getByRole('button', { name: 'SELESAI ISTIRAHAT' }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Waktu istirahat selesai.', 'success'));
  });
});

describe('navigation', () => {
  it('back walks tab → home → exit, and a hosted view back to home', async () => {
    const { ui } = renderDashboard();
    await homeReady();
    await ui.click(screen.getByRole('button', { name: 'Profil' }));
    expect(await screen.findByRole('heading', { name: 'Profil Saya' })).toBeInTheDocument();
    pressBack();
    expect(screen.getByRole('heading', { name: 'Presensi Hari Ini' })).toBeInTheDocument();
    expect(exitApp).not.toHaveBeenCalled();
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);

    await ui.click(screen.getByRole('button', { name: 'Izin' }));
    expect(await screen.findByRole('heading', { name: 'Izin & Cuti' })).toBeInTheDocument();
    pressBack();
    expect(screen.getByRole('heading', { name: 'Presensi Hari Ini' })).toBeInTheDocument();
  });

  it.each([
    ['Profil', 'Profil Saya'],
    ['Settings', 'Pengaturan'],
  ])('the %s tab keeps the bottom bar under its screen', async (tab, heading) => {
    const { ui } = renderDashboard();
    await homeReady();
    await ui.click(screen.getByRole('button', { name: tab }));
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    const bar = screen.getByRole('navigation', { name: 'Navigasi utama' });
    expect(within(bar).getByRole('button', { name: tab })).toHaveAttribute('aria-current', 'page');
    expect(window.history.state).toEqual({ view: 'dashboard' });
    await ui.click(within(bar).getByRole('button', { name: 'Home' }));
    expect(screen.getByRole('heading', { name: 'Presensi Hari Ini' })).toBeInTheDocument();
  });

  it('a hosted screen that cancels the press keeps its view', async () => {
    const { ui } = renderDashboard();
    await homeReady();
    await ui.click(screen.getByRole('button', { name: 'Riwayat' }));
    await screen.findByRole('heading', { name: 'Riwayat Kehadiran' });
    const closeOwnSheet = vi.fn((event: Event) => event.preventDefault());
    const remove = onNativeBackButton(closeOwnSheet);
    pressBack();
    remove();
    expect(closeOwnSheet).toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'Riwayat Kehadiran' })).toBeInTheDocument();
    pressBack();
    expect(screen.getByRole('heading', { name: 'Presensi Hari Ini' })).toBeInTheDocument();
  });

  it('an open clock-in modal takes the press before the home view', async () => {
    renderDashboard();
    await homeReady();
    fakeFlow.showCameraModal = true;
    vi.mocked(fakeFlow.handleBack).mockReturnValueOnce(true);
    pressBack();
    expect(fakeFlow.handleBack).toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('an open announcement closes on back before anything else', async () => {
    const { ui } = renderDashboard();
    await homeReady();
    await ui.click(screen.getByRole('button', { name: /Jadwal Libur Lebaran/ }));
    const dialog = screen.getByRole('dialog', { name: 'Detail Pengumuman' });
    expect(within(dialog).getByText('Oleh: Rina Wijaya', { exact: false })).toHaveTextContent('10 Juni 2026');
    pressBack();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it.each([
    ['Izin', '/leaves', 'Gagal memuat data izin dari server.', 'Riwayat Pengajuan', 'Belum Ada Pengajuan'],
    [
      'Kunjungan',
      '/client-visits',
      'Gagal memuat data kunjungan dari server.',
      'Riwayat & Presensi',
      'Belum Ada Jadwal Kunjungan',
    ],
  ] as const)(
    'a %s list that could not be read says so with "Coba Lagi", never that there is nothing yet',
    async (tile, path, failure, historyTab, emptyTitle) => {
      backend.set({ [path]: 'network-error' });
      const { ui } = renderDashboard();
      await homeReady();
      const opened = screen.queryByRole('button', { name: tile });
      if (!opened) await ui.click(screen.getByRole('button', { name: 'Lainnya' }));
      await ui.click(screen.getByRole('button', { name: tile }));
      await ui.click(await screen.findByRole('tab', { name: historyTab }));
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent(failure);
      expect(screen.queryByText(emptyTitle)).not.toBeInTheDocument();

      backend.set({ [path]: { success: true, data: [] } });
      await ui.click(within(alert).getByRole('button', { name: 'Coba Lagi' }));
      expect(await screen.findByText(emptyTitle)).toBeInTheDocument();
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    },
  );

  it('leaving reimbursement reloads the day; leaving leave does not', async () => {
    const { ui } = renderDashboard();
    await homeReady();
    const reads = backend.count('/me');

    await ui.click(screen.getByRole('button', { name: 'Izin' }));
    await ui.click(screen.getByRole('button', { name: 'Kembali ke Dashboard' }));
    await homeReady();
    expect(backend.count('/me')).toBe(reads);

    await ui.click(screen.getByRole('button', { name: 'Lainnya' }));
    await ui.click(screen.getByRole('button', { name: 'Reimburse' }));
    expect(await screen.findByRole('heading', { name: 'Reimbursement' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Form Klaim Baru' })).toBeInTheDocument();
    await ui.click(screen.getByRole('button', { name: 'Kembali ke Dashboard' }));
    await waitFor(() => expect(backend.count('/me')).toBe(reads + 1));
    expect(screen.getByRole('button', { name: 'Ringkas' })).toBeInTheDocument();
  });

  it('shows the balance the server took off once a leave shown as waiting comes back decided', async () => {
    const pending = {
      id: 5,
      type: 'leave',
      start_date: '2026-03-09',
      end_date: '2026-03-10',
      reason: 'Mudik',
      status: 'pending',
    };
    const user = makeUser({ leave_balance: 11, leave_quota: 12 });
    backend.set({ '/me': { success: true, data: user }, '/leaves': { success: true, data: [pending] } });
    const { ui } = renderDashboard(user);
    await homeReady();
    // Approved meanwhile: two days taken.
    backend.set({
      '/me': { success: true, data: { ...user, leave_balance: 9 } },
      '/leaves': { success: true, data: [{ ...pending, status: 'approved' }] },
    });
    await ui.click(screen.getByRole('button', { name: 'Izin' }));
    await waitFor(() =>
      expect(screen.getByText('Sisa Cuti Tahunan:')).toHaveTextContent('Sisa Cuti Tahunan: 9 dari 12 hari'),
    );
  });

  it.each([
    [false, true],
    [true, false],
  ])('timesheet enabled=%s: locked=%s', async (enabled, locked) => {
    const user = makeUser({ tenant: { enable_timesheet: enabled } });
    backend.set({ '/me': { success: true, data: user } });
    backend.server.use(
      http.get(`${config.apiBaseUrl}/timesheets`, () => HttpResponse.json({ success: true, data: [] })),
    );
    const { ui, showToast } = renderDashboard(user);
    await homeReady();
    await ui.click(screen.getByRole('button', { name: 'Lainnya' }));
    const tile = screen.getByRole('button', { name: locked ? 'Timesheet (terkunci)' : 'Timesheet' });
    expect(tile.querySelector('[data-icon="lock"]') !== null).toBe(locked);
    await ui.click(tile);
    if (locked) {
      expect(showToast).toHaveBeenCalledWith(
        'Fitur Timesheet dinonaktifkan oleh perusahaan Anda.',
        'warning',
      );
      expect(screen.getByRole('heading', { name: 'Presensi Hari Ini' })).toBeInTheDocument();
    } else {
      expect(await screen.findByRole('heading', { name: 'Timesheet Kerja' })).toBeInTheDocument();
    }
  });

  it('going back through the page history returns home and never runs out', async () => {
    const { ui } = renderDashboard();
    await homeReady();
    await ui.click(screen.getByRole('button', { name: 'Riwayat' }));
    await screen.findByRole('heading', { name: 'Riwayat Kehadiran' });
    expect(window.history.state).toEqual({ view: 'riwayat' });
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(screen.getByRole('heading', { name: 'Presensi Hari Ini' })).toBeInTheDocument();
    expect(window.history.state).toEqual({ view: 'dashboard' });
  });
});

describe('bell and push', () => {
  it('shows a dot without a number when nothing is unread', async () => {
    backend.set({ '/notifications': { success: true, data: { notifications: [] } } });
    renderDashboard();
    expect(await screen.findByTestId('bell-dot')).toBeInTheDocument();
    expect(screen.queryByTestId('bell-count')).not.toBeInTheDocument();
  });

  it('logs out when the poll reports an unauthenticated session', async () => {
    backend.set({ '/notifications': { success: false, message: 'Unauthenticated.' } });
    const { onLogout } = renderDashboard();
    await waitFor(() => expect(onLogout).toHaveBeenCalled());
  });

  it('sends each push token, toasts a message with one bell refresh and opens the inbox on a tap', async () => {
    let sentToken: unknown;
    backend.server.use(
      http.post(`${config.apiBaseUrl}/profile/fcm-token`, async ({ request }) => {
        sentToken = await request.json();
        return HttpResponse.json({ success: true });
      }),
    );
    const { showToast } = renderDashboard();
    await homeReady();
    await waitFor(() => expect(NotificationService.init).toHaveBeenCalled());

    act(() => pushCallbacks.onToken?.('fcm-abc'));
    await waitFor(() => expect(sentToken).toEqual({ fcm_token: 'fcm-abc' }));

    const polls = backend.count('/notifications');
    backend.set({ '/notifications': { success: true, data: { notifications: [], unread_count: 7 } } });
    act(() => pushCallbacks.onNotificationReceived?.({ id: '1', title: 'Tugas Baru', body: '', data: {} }));
    expect(showToast).toHaveBeenCalledWith('Notifikasi Baru: Tugas Baru', 'success');
    await waitFor(() => expect(screen.getByTestId('bell-count')).toHaveTextContent('7'));
    expect(backend.count('/notifications')).toBe(polls + 1);

    act(() => pushCallbacks.onNotificationClick?.({ id: '1', title: 'Tugas Baru', body: '', data: {} }));
    expect(await screen.findByRole('heading', { name: 'Notifikasi' })).toBeInTheDocument();
  });
});

describe('a signed-in start', () => {
  it('sends the eight reads before the screen exists, and the first load takes their answers', async () => {
    startDashboardReadsEarly('tok-1');
    await waitFor(() =>
      expect(DASHBOARD_READS.map((path) => backend.count(path))).toEqual(DASHBOARD_READS.map(() => 1)),
    );
    renderDashboard();
    await homeReady();
    expect(screen.getByRole('region', { name: 'Presensi Hari Ini' })).toHaveTextContent('08:05');
    expect(DASHBOARD_READS.map((path) => backend.count(path))).toEqual(DASHBOARD_READS.map(() => 1));
  });

  it('reads afresh when the early reads were for another session', async () => {
    startDashboardReadsEarly('tok-old');
    renderDashboard();
    await homeReady();
    await waitFor(() => expect(backend.count('/me')).toBe(2));
    // Another session's company banners are not this one's.
    await waitFor(() => expect(backend.count('/banners')).toBe(2));
  });

  it.each([
    ['a stored session', 'tok-1', true],
    ['no session', '', false],
  ])('with %s sends the reads before the first render only then', async (_label, token, early) => {
    const profile = vi.spyOn(ApiService, 'getProfile');
    useAppStore.setState({ token, isDashboardView: token !== '' });
    startReadsEarly();
    expect(profile.mock.calls.map(([sent]) => sent)).toEqual(early ? [token] : []);
    // Whatever was started is taken here, so the next test starts clean.
    await Promise.all([takeDashboardReads('tok-1'), takeUnreadCountRead('tok-1'), takeBannersRead('tok-1')]);
    expect(profile).toHaveBeenCalledTimes(1);
  });

  it('takes the bell and the banners sent with the early reads instead of asking again', async () => {
    startDashboardReadsEarly('tok-1');
    await waitFor(() => expect(backend.count('banners')).toBe(1));
    expect(backend.count('/notifications')).toBe(1);
    renderDashboard();
    await homeReady();
    expect(await screen.findByTestId('bell-count')).toHaveTextContent('3');
    expect(await screen.findByRole('img', { name: /Promo/ })).toBeInTheDocument();
    expect(backend.count('/notifications')).toBe(1);
    expect(backend.count('banners')).toBe(1);
    expect(backend.count('/me')).toBe(1);
  });
});

describe('offline punches on the card', () => {
  const noRecordToday = {
    success: true,
    data: { attendance: null, schedule: { in: '08:00:00' }, holiday: null },
  };
  function queued(kind: 'in' | 'out', at: Date, userId = 1) {
    const entries = JSON.parse(localStorage.getItem(OFFLINE_QUEUE_KEY) ?? '[]') as unknown[];
    entries.push(
      makeQueueEntry(
        {
          resource: `${config.apiBaseUrl}/attendance/clock-${kind}`,
          authorization: 'Bearer tok-1',
          body: '{}',
          userId,
        },
        at,
      ),
    );
    localStorage.setItem(OFFLINE_QUEUE_KEY, JSON.stringify(entries));
  }
  const todayAt = (hours: number, minutes: number) => {
    const at = new Date();
    at.setHours(hours, minutes, 0, 0);
    return at;
  };

  it('a queued clock-in shows its time waiting for sync, and the next action is clock-out', async () => {
    backend.set({ '/attendance/today': noRecordToday });
    queued('in', todayAt(7, 55));
    renderDashboard();
    await homeReady();
    const card = screen.getByRole('region', { name: 'Presensi Hari Ini' });
    expect(within(card).getByText('07:55 WIB')).toBeInTheDocument();
    expect(within(card).getByText('Menunggu sinkronisasi')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'MASUK' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'PULANG' })).toBeEnabled();
  });

  it('a queued clock-out after it: the day is done, both marked', async () => {
    backend.set({ '/attendance/today': noRecordToday });
    queued('in', todayAt(7, 55));
    queued('out', todayAt(17, 5));
    renderDashboard();
    await homeReady();
    expect(screen.getByTestId('presence-status')).toHaveTextContent('SELESAI BEKERJA');
    expect(screen.getAllByText('Menunggu sinkronisasi')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'PULANG' })).toBeDisabled();
  });

  it("another user's queued punch and one of another day change nothing", async () => {
    backend.set({ '/attendance/today': noRecordToday });
    queued('in', todayAt(7, 55), 2);
    const yesterday = todayAt(7, 50);
    yesterday.setDate(yesterday.getDate() - 1);
    queued('in', yesterday);
    renderDashboard();
    await homeReady();
    expect(screen.getByTestId('presence-status')).toHaveTextContent('BELUM HADIR');
    expect(screen.queryByText('Menunggu sinkronisasi')).not.toBeInTheDocument();
  });

  it('a reload that cannot reach the server after an offline clock-in stays silent and keeps the card', async () => {
    queued('in', todayAt(7, 55));
    const { showToast } = renderDashboard();
    await homeReady();
    backend.set({ '/me': 'network-error', '/attendance/today': 'network-error' });
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // A replay settled something: the main screen reloads, and the reload cannot get through.
    act(() => useAppStore.getState().setOfflineQueueSize(2));
    act(() => useAppStore.getState().setOfflineQueueSize(1));
    await waitFor(() => expect(backend.count('/me')).toBeGreaterThan(1));
    await homeReady();
    expect(showToast).not.toHaveBeenCalledWith(
      'Gagal memperbarui data. Koneksi ke server terputus.',
      'warning',
    );
    expect(screen.getByRole('button', { name: 'PULANG' })).toBeEnabled();
  });
});
