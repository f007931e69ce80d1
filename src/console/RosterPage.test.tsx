/*
 * Renders the roster page against a mock HTTP server and follows one editing session: load a week,
 * change cells, save, and read the refusals. The fixture fixes both the week and today's date, so
 * which days are open does not depend on the clock of the machine. The save handler records each
 * request body, which lets the test compare exactly what was sent with what was edited.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import RosterPage from './RosterPage';
import type { RosterWeek } from '../../shared/rosterAnswers';

const server = setupServer();
// A call to an address without a handler is an error, so the test also notices requests it did not
// expect.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Today is Tuesday 10 March, so Monday the 9th is past. Index 4 gives 9 + 4 = 13, making Friday
 * the unworked holiday. Andi has one shift, on Tuesday; his other days are off.
 */
const week: RosterWeek = {
  branches: [{ id: 1, name: 'Kantor Pusat', time_zone: 'Asia/Jakarta' }],
  branch: { id: 1, name: 'Kantor Pusat', time_zone: 'Asia/Jakarta' },
  week_start: '2026-03-09',
  today: '2026-03-10',
  days: Array.from({ length: 7 }, (_, i) => ({
    date: `2026-03-${String(9 + i).padStart(2, '0')}`,
    holiday: i === 4 ? 'Hari Ulang Tahun Perusahaan' : null,
    worked: false,
  })),
  people: [{ id: 3, name: 'Andi Pratama', nik: 'EMP003', position: null }],
  cells: [
    {
      user_id: 3,
      date: '2026-03-10',
      work_schedule_id: 7,
      name: 'Pagi',
      check_in_time: '07:00',
      check_out_time: '15:00',
    },
  ],
  templates: [
    {
      id: 7,
      name: 'Pagi',
      check_in_time: '07:00:00',
      check_out_time: '15:00:00',
      start_clock_in: '06:00:00',
      end_clock_in: '08:00:00',
      night_shift: false,
    },
    {
      id: 8,
      name: 'Siang',
      check_in_time: '13:00:00',
      check_out_time: '21:00:00',
      start_clock_in: '12:00:00',
      end_clock_in: '14:00:00',
      night_shift: false,
    },
  ],
};

describe('RosterPage', () => {
  it('keeps edits until saved, sends only the changed cells, and lists every refused one', async () => {
    const sent: unknown[] = [];
    server.use(
      http.get('*/api/admin/rosters', () => HttpResponse.json({ success: true, data: week })),
      http.put('*/api/admin/rosters/cells', async ({ request }) => {
        // The body is kept before the refusal is returned, so it can be checked although nothing
        // is saved.
        sent.push(await request.json());
        return HttpResponse.json(
          {
            success: false,
            code: 'roster_refused',
            message: 'Ada isian roster yang ditolak; tidak ada yang disimpan.',
            data: {
              refusals: [
                { line: 0, message: 'Andi Pratama sudah punya shift lain pada 2026-03-11.' },
                { line: 1, message: '2026-03-12 sudah lewat.' },
              ],
            },
          },
          { status: 422 },
        );
      }),
    );
    const ui = userEvent.setup();
    render(<RosterPage />);
    // A day already past cannot be changed; a holiday not marked as worked takes no shift.
    expect(await screen.findByLabelText('Andi Pratama, Sen 9 Mar')).toBeDisabled();
    // Friday is not past; it is closed because it is an unworked holiday and the cell is empty.
    expect(screen.getByLabelText('Andi Pratama, Jum 13 Mar')).toBeDisabled();
    expect(screen.getByRole('checkbox', { name: 'Jum 13 Mar hari kerja cabang' })).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Simpan Roster' })).toBeDisabled();

    // The option label cuts the template's 13:00:00 to 13:00.
    await ui.selectOptions(screen.getByLabelText('Andi Pratama, Rab 11 Mar'), 'Siang (13:00–21:00)');
    // Today itself can still be edited. This takes away the loaded shift 7.
    await ui.selectOptions(screen.getByLabelText('Andi Pratama, Sel 10 Mar'), 'Libur');
    // Changing a cell and back again is no change.
    await ui.selectOptions(screen.getByLabelText('Andi Pratama, Kam 12 Mar'), 'Pagi (07:00–15:00)');
    // Thursday was loaded without a shift, so "Libur" brings it back to that state.
    await ui.selectOptions(screen.getByLabelText('Andi Pratama, Kam 12 Mar'), 'Libur');
    // Wednesday and Tuesday count; Thursday does not.
    expect(screen.getByText('2 perubahan belum disimpan')).toBeVisible();
    await ui.click(screen.getByRole('button', { name: 'Simpan Roster' }));

    const alert = await screen.findByRole('alert');
    expect(
      within(alert)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['Andi Pratama sudah punya shift lain pada 2026-03-11.', '2026-03-12 sudah lewat.']);
    // One request, with the cells in the order they were edited. The select's text "8" has become
    // the number 8, and a day off is sent as null.
    expect(sent).toEqual([
      {
        branch_id: 1,
        cells: [
          { user_id: 3, date: '2026-03-11', work_schedule_id: 8 },
          { user_id: 3, date: '2026-03-10', work_schedule_id: null },
        ],
      },
    ]);
  });
});
