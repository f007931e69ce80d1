/*
 * Checks the shift-exchange rules on plain objects, with user ids and today's date passed in, so
 * no clock or signed-in user is needed. Requests are sorted by side first, and that side then
 * picks the wording of a status. The remaining cases cover the form's choices: the colleague line,
 * the order of its refusals and the shifts on offer.
 */
import { describe, expect, it } from 'vitest';
import {
  candidateLabel,
  comingShifts,
  exchangeFormProblem,
  exchangeStatusLabel,
  splitExchanges,
  type ShiftExchangeRequest,
} from './shiftExchangeRules';

/**
 * The names of both people are left out because splitExchanges compares ids only.
 */
const request = (
  id: number,
  requester_id: number,
  target_id: number,
  status = 'pending',
): ShiftExchangeRequest => ({
  id,
  requester_id,
  target_id,
  date: '2026-06-10',
  reason: 'x',
  status,
  created_at: '2026-06-01T00:00:00Z',
});

describe('shift exchange rules', () => {
  it('splits the requests by the side the user is on', () => {
    // For user 3, requests 1 and 4 are their own and 2 is addressed to them; request 3, from 7 to
    // 4, belongs in neither list.
    const { mine, incoming } = splitExchanges(
      [request(1, 3, 7), request(2, 7, 3), request(3, 7, 4), request(4, 3, 9)],
      3,
    );
    expect(mine.map((r) => r.id)).toEqual([1, 4]);
    expect(incoming.map((r) => r.id)).toEqual([2]);
    // Without a user id no request matches, so both lists are empty.
    expect(splitExchanges([request(1, 3, 7)], undefined)).toEqual({ mine: [], incoming: [] });
  });

  // The same status reads differently by side: "pending" tells the requester to wait and the
  // colleague to act.
  it.each([
    ['mine', 'pending', 'Menunggu Persetujuan'],
    ['mine', 'approved', 'Disetujui / Ditukar'],
    ['mine', 'rejected', 'Ditolak'],
    ['incoming', 'pending', 'Butuh Tindakan'],
    ['incoming', 'approved', 'Telah Disetujui'],
    ['incoming', 'rejected', 'Telah Ditolak'],
  ] as const)('labels a %s %s request as %s', (side, status, label) => {
    expect(exchangeStatusLabel(side, status)).toBe(label);
  });

  it('names a colleague with the position or the part-time fallback', () => {
    expect(candidateLabel({ id: 2, name: 'Rudi', position: { name: 'Staf Shift' } })).toBe(
      'Rudi (Staf Shift)',
    );
    expect(candidateLabel({ id: 2, name: 'Rudi' })).toBe('Rudi (Karyawan Paruh Waktu)');
  });

  it('needs a colleague, then a reason that is more than blanks', () => {
    // The missing colleague is reported first; the reason is looked at only once there is a
    // target.
    expect(exchangeFormProblem('', 'x')).toBe('Pilih karyawan tujuan penukaran.');
    expect(exchangeFormProblem('2', '  ')).toBe('Harap isi alasan penukaran shift.');
    expect(exchangeFormProblem('2', ' x ')).toBeUndefined();
  });

  it('offers the rostered shifts from today on, one per date, in date order', () => {
    // The entries are out of order on purpose. March 3 is before today and drops out; March 4 is
    // today and stays, its time part cut off. March 11 comes twice, and the first entry in the
    // input wins, so the hours are 13:00–21:00 and the entry without a check-out time is never
    // used.
    const shifts = comingShifts(
      [
        {
          id: 3,
          date: '2026-03-11',
          check_in_time: '13:00:00',
          check_out_time: '21:00:00',
          work_schedule: { id: 2, name: 'Siang' },
        },
        { id: 1, date: '2026-03-03', check_in_time: '07:00:00', check_out_time: '15:00:00' },
        {
          id: 2,
          date: '2026-03-04T00:00:00',
          check_in_time: '07:00:00',
          check_out_time: '15:00:00',
          work_schedule: { id: 1, name: 'Pagi' },
        },
        { id: 4, date: '2026-03-11', check_in_time: '07:00:00', check_out_time: null },
      ],
      '2026-03-04',
    );
    expect(shifts).toEqual([
      { date: '2026-03-04', hours: '07:00–15:00', name: 'Pagi' },
      { date: '2026-03-11', hours: '13:00–21:00', name: 'Siang' },
    ]);
  });
});
