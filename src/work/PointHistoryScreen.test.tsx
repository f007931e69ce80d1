/*
 * Tests the point history screen against a mock HTTP server, covering the user's own transactions,
 * the team tab with its employee filter, and failed loads. Before each test `replies` is rebuilt
 * with successful answers, and a test that needs a failure changes an entry before it renders. The
 * handlers look up `replies` as requests arrive and note own and team requests in `hits`, which
 * lets tests check what was fetched as well as what is shown.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { config } from '../config';
import type { UserProfile } from '../core/user/UserProfile';
import { PointHistoryScreen } from './PointHistoryScreen';
import type { PointLog } from './taskTypes';

const api = (path: string) => `${config.apiBaseUrl}${path}`;

/**
 * `fields` is spread last, so a test row names only what differs from a plain 10-point task log.
 */
const log = (id: number, fields: Partial<PointLog>): PointLog => ({
  id,
  user_id: 4,
  points: 10,
  source_type: 'task',
  description: `Log ${id}`,
  created_at: '2026-06-05T01:30:00Z',
  ...fields,
});

/**
 * Covers the four source types plus a negative and a zero amount. Log 2 carries a user name on
 * purpose, to prove that the own tab leaves it out.
 */
const own = [
  log(1, { source_type: 'attendance', description: 'Bonus hadir', points: 5 }),
  log(2, {
    source_type: 'task',
    description: 'Tugas diverifikasi: Arsip',
    points: 20,
    user: { name: 'Dewi' },
  }),
  log(3, { source_type: 'overtime', description: 'Lembur disetujui', points: 15 }),
  log(4, { source_type: 'bonus', description: 'Koreksi admin', points: -10 }),
  log(5, { source_type: 'task', description: 'Tanpa poin', points: 0 }),
];
const team = [
  log(11, { user_id: 7, user: { name: 'Budi Santoso' }, description: 'Budi verifikasi' }),
  log(12, { user_id: 8, user: { name: 'Siti' }, description: 'Siti lembur', source_type: 'overtime' }),
];

type Reply = JsonBodyType | 'network-error';
let replies: Record<string, Reply>;
/**
 * Returns a resolver that reads `replies` when the request comes in, not when the server is set
 * up, so later changes to the entry take effect. `HttpResponse.error()` makes the request itself
 * fail, unlike a reply with `success: false`.
 */
const answer = (key: string) => () =>
  replies[key] === 'network-error' ? HttpResponse.error() : HttpResponse.json(replies[key]);
const hits: string[] = [];
const server = setupServer(
  http.get(api('/point-logs'), () => {
    hits.push('own');
    return answer('own')();
  }),
  http.get(api('/supervisor/tasks'), ({ request }) => {
    // The query string is part of the entry, so an expected plain 'team' also proves that the
    // request carried no query.
    hits.push(`team${new URL(request.url).search}`);
    return answer('team')();
  }),
  http.get(api('/supervisor/employees'), answer('employees')),
);

// A request without a handler counts as an error instead of reaching a real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  // A fresh object for each test, so a reply overridden in one does not leak into the next.
  replies = {
    own: { success: true, data: own },
    team: { success: true, data: { tasks: [], master_tasks: [], point_logs: team } },
    employees: {
      success: true,
      data: [
        { id: 7, name: 'Budi Santoso', nik: 'EMP001' },
        { id: 8, name: 'Siti', nik: 'EMP002' },
      ],
    },
  };
  // Emptied in place because the handlers push into this same array.
  hits.length = 0;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const lead: UserProfile = { id: 4, role: 'employee', subordinates_count: 2, points_this_month: 45 };

function renderHistory(user: UserProfile = lead) {
  const showToast = vi.fn();
  render(<PointHistoryScreen token="tkn" user={user} onBack={vi.fn()} showToast={showToast} />);
  return { ui: userEvent.setup(), showToast };
}

/**
 * Queries the page anew on each call, so it reflects the current tab and filter. It does not wait,
 * and it throws when the list is absent or has no items; tests therefore await the first load.
 */
const rows = () =>
  within(screen.getByRole('list', { name: 'Riwayat transaksi poin' })).getAllByRole('listitem');

describe('PointHistoryScreen', () => {
  it('shows every own transaction with its source label, icon and signed value', async () => {
    renderHistory();
    expect(screen.getByText('Memuat riwayat transaksi...')).toBeInTheDocument();
    // Checked before any reply is awaited: the 45 comes from the profile's `points_this_month`,
    // not from the logs, which add up to 5 + 20 + 15 - 10 + 0 = 30.
    expect(screen.getByTestId('month-points')).toHaveTextContent('45 Pts');
    await screen.findByRole('list', { name: 'Riwayat transaksi poin' });
    const shown = rows().map((row) => [
      within(row).getByRole('heading').textContent,
      row.querySelector('[data-testid="source-icon"]')?.getAttribute('data-icon'),
      within(row).getByText(/Pts$/).textContent,
    ]);
    // Zero takes a plus sign, and the icon follows the source type, so both task rows share
    // 'check-circle'.
    expect(shown).toEqual([
      ['Bonus hadir', 'clipboard', '+5 Pts'],
      ['Tugas diverifikasi: Arsip', 'check-circle', '+20 Pts'],
      ['Lembur disetujui', 'clock', '+15 Pts'],
      ['Koreksi admin', 'sliders', '-10 Pts'],
      ['Tanpa poin', 'check-circle', '+0 Pts'],
    ]);
    expect(rows()[3]).toHaveTextContent('Sumber: Manual / Admin');
    expect(rows()[3].querySelector('[data-testid="source-icon"]')).toHaveAttribute('data-negative', 'true');
    // The own tab never names the employee, even when the log carries one.
    expect(rows()[1]).not.toHaveTextContent('Karyawan:');
    // The team's logs are requested along with the own ones, before the team tab is opened.
    expect(hits).toEqual(['own', 'team']);
  });

  it('a supervisor without subordinates sees no tabs and loads no team data', async () => {
    // The role is supervisor but the count is 0, while `lead` is an employee with 2 subordinates
    // and does get tabs: the count decides, not the role. The missing `points_this_month` is shown
    // as 0.
    renderHistory({ id: 4, role: 'supervisor', subordinates_count: 0 });
    await screen.findByRole('list', { name: 'Riwayat transaksi poin' });
    expect(screen.queryByRole('tab')).not.toBeInTheDocument();
    expect(screen.getByTestId('month-points')).toHaveTextContent('0 Pts');
    expect(hits).toEqual(['own']);
  });

  it('filters the team’s transactions by subordinate', async () => {
    const { ui } = renderHistory();
    await screen.findByRole('list', { name: 'Riwayat transaksi poin' });
    await ui.click(screen.getByRole('tab', { name: 'Poin Tim' }));
    expect(rows().map((row) => within(row).getByRole('heading').textContent)).toEqual([
      'Budi verifikasi',
      'Siti lembur',
    ]);
    expect(rows()[0]).toHaveTextContent('Sumber: Tugas Karyawan • Karyawan: Budi Santoso');
    // The option text joins the name and `nik` from the employees reply.
    await ui.selectOptions(screen.getByLabelText('Filter Karyawan:'), 'Siti (EMP002)');
    expect(rows().map((row) => within(row).getByRole('heading').textContent)).toEqual(['Siti lembur']);
    await ui.selectOptions(screen.getByLabelText('Filter Karyawan:'), '-- Semua Anggota Tim --');
    expect(rows()).toHaveLength(2);
    // Still one request each after opening the tab and filtering twice, so the filter works on the
    // logs already loaded.
    expect(hits).toEqual(['own', 'team']);
  });

  // The server's own message wins when there is one; a refusal without it and a network failure
  // each have their own fallback text.
  it.each([
    ['refused', { success: false, message: 'Sesi tidak valid.' }, 'Sesi tidak valid.'],
    ['refused without a message', { success: false }, 'Gagal memuat riwayat poin Anda.'],
    ['unreachable', 'network-error' as const, 'Koneksi bermasalah saat memuat riwayat poin Anda.'],
  ])('an own load %s says so with "Coba Lagi", never an empty timeline', async (_case, reply, message) => {
    replies.own = reply;
    // With no subordinates the team is not loaded, so the alert can only come from the own load.
    renderHistory({ id: 4, subordinates_count: 0 });
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.getByRole('button', { name: 'Coba Lagi' })).toBeInTheDocument();
    expect(screen.queryByText('Belum ada riwayat transaksi poin yang tercatat.')).not.toBeInTheDocument();
  });

  // In the last case the team logs arrive normally and only the member list is refused, yet the
  // same alert is expected.
  it.each([
    ['refused', { team: { success: false } }],
    ['unreachable', { team: 'network-error' as const }],
    ['with a refused member list', { employees: { success: false } }],
  ])('a team load %s says so instead of passing for an empty history', async (_case, overrides) => {
    Object.assign(replies, overrides);
    const { ui } = renderHistory();
    // The own rows must appear without an alert first: a failed team load shows only once its tab
    // is opened.
    await screen.findAllByRole('listitem');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await ui.click(screen.getByRole('tab', { name: 'Poin Tim' }));
    expect(screen.getByLabelText('Filter Karyawan:')).toBeInTheDocument();
    expect(await screen.findByRole('alert')).toHaveTextContent('Gagal memuat riwayat poin tim.');
    expect(screen.queryByText('Belum ada riwayat transaksi poin yang tercatat.')).not.toBeInTheDocument();
  });
});
