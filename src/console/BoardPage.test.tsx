/*
 * Renders the board against a mocked endpoint and checks what a supervisor sees as answers arrive.
 * The tests share one server and one base person, and each installs its own handler before
 * rendering, because the page asks for a board as soon as it mounts. The first two control the
 * clock and track the requests, which is how a refresh is told apart from its absence. The last
 * one covers a field-duty row on the real clock.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import BoardPage, { BOARD_REFRESH_MS } from './BoardPage';
import type { BoardPerson } from './consoleTypes';

const server = setupServer();
// A request that no handler matches is treated as an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers and clock are both put back, since the last test relies on real timers and would
// otherwise inherit a fake clock from a failed or finished test before it.
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});
afterAll(() => server.close());

/**
 * Someone who has not clocked in, hence the nulls. Tests spread this and override just the fields
 * they are about.
 */
const budi: BoardPerson = {
  id: 3,
  name: 'Budi Santoso',
  nik: 'EMP001',
  branch: 'Kantor Pusat',
  zone_label: 'WIB',
  status: 'absent',
  clock_in: null,
  clock_out: null,
  distance: null,
  late_minutes: 0,
  position: null,
};

describe('BoardPage', () => {
  it('shows each person per branch and picks up a clock-in on its own', async () => {
    // The fake clock also moves along with real time, so the waiting in findBy queries still works
    // while the refresh interval can be jumped over.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let answers = 0;
    server.use(
      http.get('*/api/admin/board', () => {
        answers += 1;
        // The first answer is the absent person and later ones the late clock-in, so the new text
        // can only come from a further request.
        const person =
          answers === 1
            ? budi
            : { ...budi, status: 'late', clock_in: '08:12:00', distance: 35, late_minutes: 12 };
        return HttpResponse.json({
          success: true,
          data: { date: '2026-12-24', offices: [], people: [person] },
        });
      }),
    );
    render(<BoardPage />);
    const table = await screen.findByRole('table', { name: /Kantor Pusat/ });
    const row = within(table).getByRole('row', { name: /Budi Santoso/ });
    expect(row).toHaveTextContent('Belum Hadir');

    await act(async () => {
      await vi.advanceTimersByTimeAsync(BOARD_REFRESH_MS);
    });
    // Searches inside the table element found before the refresh, so this also fails if refreshing
    // swaps the table for a new one.
    const updated = await within(table).findByText('Terlambat 12 menit');
    expect(updated.closest('tr')).toHaveTextContent('08:12');
    expect(updated.closest('tr')).toHaveTextContent('35 m');
    // One request on mounting and one after a single interval.
    expect(answers).toBe(2);
  });

  it('looks at a past day without refreshing it, and narrows the people to a search', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The date parameter of each request in order; null stands for a request for today.
    const asked: (string | null)[] = [];
    const siti: BoardPerson = { ...budi, id: 4, name: 'Siti Rahmawati', nik: 'EMP002' };
    server.use(
      http.get('*/api/admin/board', ({ request }) => {
        const date = new URL(request.url).searchParams.get('date');
        asked.push(date);
        // Siti has the same absent record on both days, so a change in her wording comes from the
        // day being over and not from the data.
        const people = date ? [{ ...budi, status: 'in', clock_in: '07:58:00' }, siti] : [budi, siti];
        return HttpResponse.json({
          success: true,
          data: { date: date ?? '2026-12-24', offices: [], people },
        });
      }),
    );
    const onOpenDay = vi.fn();
    render(<BoardPage onOpenDay={onOpenDay} />);
    const todays = await screen.findByRole('table', { name: /Kantor Pusat/ });
    expect(within(todays).getByRole('row', { name: /Siti Rahmawati/ })).toHaveTextContent('Belum Hadir');
    fireEvent.change(screen.getByLabelText('Tanggal'), { target: { value: '2026-12-22' } });
    expect(
      await screen.findByRole('heading', { name: 'Papan Selasa, 22 Desember 2026' }),
    ).toBeInTheDocument();
    // Looked up again, because choosing another day starts the board from nothing and the earlier
    // element may be gone.
    const table = await screen.findByRole('table', { name: /Kantor Pusat/ });
    expect(await within(table).findByText('07:58 WIB')).toBeInTheDocument();
    // The day has ended: who did not come was absent, not still to come.
    expect(within(table).getByRole('row', { name: /Siti Rahmawati/ })).toHaveTextContent('Tidak Hadir');
    fireEvent.click(within(table).getByRole('button', { name: 'Rincian hari Siti Rahmawati' }));
    expect(onOpenDay).toHaveBeenCalledWith(4, '2026-12-22');
    // Two whole intervals pass, and the list of requests must still hold just the two made so far.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(BOARD_REFRESH_MS * 2);
    });
    expect(asked).toEqual([null, '2026-12-22']);

    // Lower case and surrounding spaces on purpose: the search must still find EMP002.
    fireEvent.change(screen.getByLabelText('Cari karyawan'), { target: { value: ' emp002 ' } });
    expect(
      within(screen.getByRole('table', { name: /Kantor Pusat/ })).queryByText('Budi Santoso'),
    ).toBeNull();
    expect(screen.getByRole('table', { name: /Kantor Pusat/ })).toHaveTextContent('Siti Rahmawati');

    fireEvent.click(screen.getByRole('button', { name: 'Kembali ke Hari Ini' }));
    expect(await screen.findByRole('heading', { name: 'Papan Hari Ini' })).toBeInTheDocument();
    expect(asked.at(-1)).toBeNull();
  });

  it('marks a field-duty row with its distance in Indonesian figures and what the supervisor must check', async () => {
    server.use(
      http.get('*/api/admin/board', () =>
        HttpResponse.json({
          success: true,
          data: {
            date: '2026-12-24',
            offices: [],
            people: [
              {
                ...budi,
                status: 'field_duty',
                clock_in: '08:05:00',
                distance: 14112,
                marks: [
                  { kind: 'field_duty', text: 'Dinas Luar: Survei gudang' },
                  {
                    kind: 'offline_unverified',
                    text: 'Jam masuk offline ditinjau: waktu belum terverifikasi',
                  },
                ],
              },
            ],
          },
        }),
      ),
    );
    render(<BoardPage />);
    const table = await screen.findByRole('table', { name: /Kantor Pusat/ });
    const row = within(table).getByRole('row', { name: /Budi Santoso/ });
    // The figure 14112 gets a dot between the thousands, as Indonesian writes it.
    expect(row).toHaveTextContent('14.112 m');
    const marks = within(row).getByRole('list', { name: 'Perlu diperiksa: Budi Santoso' });
    expect(
      within(marks)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['Dinas Luar: Survei gudang', 'Jam masuk offline ditinjau: waktu belum terverifikasi']);
  });
});
