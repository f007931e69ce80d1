/*
 * Tests the figures and labels of the profile: days present, leave taken and left, the face
 * registration state, and the schedule lines. Inputs are small literal records, and the expected
 * values fix the defaults and limits of the rules.
 */
import { describe, expect, it } from 'vitest';
import type { LeaveRequest } from '../core/records';
import {
  datedScheduleLines,
  faceState,
  leaveDaysTaken,
  presentDays,
  remainingLeave,
  timeOrDash,
} from './profileRules';

/**
 * The base is an approved annual leave of one day, so a case states only what it changes.
 */
const leave = (overrides: Partial<LeaveRequest>): LeaveRequest => ({
  id: 1,
  type: 'leave',
  start_date: '2026-06-01',
  end_date: '2026-06-01',
  status: 'approved',
  ...overrides,
});

describe('profile figures', () => {
  it('counts present days by a clock-in', () => {
    // An empty clock_in counts as absent, the same as a missing one.
    expect(
      presentDays([
        { date: '2026-06-01', clock_in: '08:00:00' },
        { date: '2026-06-02', clock_in: '' },
        { date: '2026-06-03' },
      ]),
    ).toBe(1);
  });

  // A balance that was sent wins over any calculation, even when it is 0. Otherwise approved
  // annual days come off the quota, 12 by default: 12 - 1 - 3 = 8. A quota of 0 falls back to 12,
  // giving 11, and 2 - 10 stops at 0.
  it.each([
    [
      'the balance the back end sends, 0 included',
      { leave_balance: 0 },
      [leave({ end_date: '2026-06-04' })],
      0,
    ],
    [
      'two approved annual leaves of 1 and 3 days against the default quota',
      {},
      [leave({}), leave({ start_date: '2026-06-01', end_date: '2026-06-03' })],
      8,
    ],
    [
      'sick leave and pending requests do not count',
      {},
      [leave({ type: 'sick' }), leave({ status: 'pending' })],
      12,
    ],
    ['the company quota', { leave_quota: 14 }, [leave({})], 13],
    ['a quota of 0 reads as the default', { leave_quota: 0 }, [leave({})], 11],
    ['never below 0', { leave_quota: 2 }, [leave({ end_date: '2026-06-10' })], 0],
  ])('remaining leave: %s', (_name, user, leaves, expected) => {
    expect(remainingLeave(user, leaves)).toBe(expected);
  });

  it('counts a one-day leave with times as one day', () => {
    // Both ends count and the time of day is ignored: 08:00 to 17:00 on one date is 1 day, 1 to 3
    // June is 3.
    expect(
      leaveDaysTaken([leave({ start_date: '2026-06-05 08:00:00', end_date: '2026-06-05 17:00:00' })]),
    ).toBe(1);
    expect(leaveDaysTaken([leave({ start_date: '2026-06-01', end_date: '2026-06-03' })])).toBe(3);
  });
});

describe('labels', () => {
  // The wording depends on the tab as well as the status; null means no registration exists.
  it.each([
    ['approved', 'profile', 'Terdaftar ✓'],
    ['approved', 'settings', 'Terdaftar'],
    ['pending', 'settings', 'Diajukan, perlu persetujuan'],
    ['rejected', 'profile', 'Ditolak — Daftar Ulang'],
    ['rejected', 'settings', 'Ditolak'],
    [null, 'profile', 'Belum Terdaftar'],
  ] as const)('face %s on the %s tab reads %s', (status, wording, text) => {
    expect(faceState(status, wording).text).toBe(text);
  });

  it('shows a dash for a time the back end did not send, never a made-up hour', () => {
    // Seconds are cut off, so '17:30:00' reads '17:30'.
    expect(timeOrDash('17:30:00')).toBe('17:30');
    expect(timeOrDash(null)).toBe('—');
    expect(timeOrDash(undefined)).toBe('—');
  });

  it('lists the first ten dated schedules in the order received', () => {
    // Twelve entries exceed the limit of ten. They carry no check-out time and no name, so the
    // first line also shows the dash and the fallback name.
    const entries = Array.from({ length: 12 }, (_, i) => ({
      id: i,
      date: `2026-07-${String(i + 1).padStart(2, '0')}`,
      check_in_time: '07:00:00',
    }));
    const lines = datedScheduleLines(entries);
    expect(lines).toHaveLength(10);
    // The day loses its leading zero: '2026-07-01' gives '1'.
    expect(lines[0]).toMatchObject({
      day: '1',
      monthYear: 'Jul 2026',
      hours: '07:00 - —',
      name: 'Shift Khusus',
    });
  });
});
