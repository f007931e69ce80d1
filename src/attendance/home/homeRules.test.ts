/*
 * Checks the home feed's text rules by calling them directly with small literal records, without
 * rendering anything. Tables cover the row chosen for an attendance record, the bell and the
 * connection badge, while single tests cover list order, announcement dates and authors. The cases
 * share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  activityRow,
  announcementAuthor,
  announcementLongDate,
  announcementShortDate,
  bellBadge,
  connectionBadge,
  recentActivity,
} from './homeRules';

describe('recent activity', () => {
  // The first row has no clock times, so it becomes a leave row and its late status adds nothing
  // to the subtitle. A type outside the leave codes, such as wfo, gets the general title.
  it.each([
    [
      { date: '2026-06-15', attendance_type: 'sick', status_in: 'late' },
      { kind: 'leave', title: 'Sakit', time: 'Seharian', subtitle: 'Senin, 15 Jun' },
    ],
    [{ date: '2026-06-16', attendance_type: 'leave' }, { title: 'Cuti Tahunan' }],
    [{ date: '2026-06-16', attendance_type: 'permit' }, { title: 'Izin Penting' }],
    [{ date: '2026-06-16', attendance_type: 'maternity_leave' }, { title: 'Cuti Melahirkan' }],
    [{ date: '2026-06-16', attendance_type: 'marriage_leave' }, { title: 'Cuti Menikah' }],
    [{ date: '2026-06-16', attendance_type: 'bereavement_leave' }, { title: 'Cuti Duka Cita' }],
    [{ date: '2026-06-16', attendance_type: 'wfo' }, { title: 'Izin / Cuti' }],
    [
      { date: '2026-06-19', clock_in: '08:42:00', clock_out: '17:15:30', status_in: 'late' },
      { kind: 'out', title: 'Check-Out Pulang', time: '17:15 WIB', subtitle: 'Jumat, 19 Jun • Terlambat' },
    ],
    [
      { date: '2026-06-21', clock_in: '08:01:00' },
      { kind: 'in', title: 'Check-In Masuk', time: '08:01 WIB', subtitle: 'Minggu, 21 Jun' },
    ],
    [
      { date: '2026-06-21', clock_out: '17:00:00', status_in: 'late' },
      { kind: 'out', subtitle: 'Minggu, 21 Jun • Terlambat' },
    ],
  ])('%o', (record, expected) => {
    // Partial matching lets a row list only the fields it is about.
    expect(activityRow(record)).toMatchObject(expected);
  });

  it('takes the first three in the server order', () => {
    // The dates are deliberately unsorted: the 9th must stay ahead of the 3rd, and the fourth
    // record must be dropped.
    const history = ['2026-06-01', '2026-06-09', '2026-06-03', '2026-06-04'].map((date) => ({
      date,
      clock_in: '08:00:00',
    }));
    expect(recentActivity(history).map((row) => row.subtitle)).toEqual([
      'Senin, 1 Jun',
      'Selasa, 9 Jun',
      'Rabu, 3 Jun',
    ]);
  });
});

describe('announcements', () => {
  it('dates a plain date as written and a zoned timestamp in the device zone', () => {
    expect(announcementShortDate('2026-07-15 09:00:00')).toBe('15 Jul');
    expect(announcementLongDate('2026-07-15')).toBe('15 Juli 2026');
    // Built from local parts (month 6 is July) and then written as UTC, so the expected day holds
    // in whatever zone the test runs. At UTC-5 the text already names 16 July, yet the local day
    // is still the 15th.
    const zoned = new Date(2026, 6, 15, 23, 30).toISOString();
    expect(announcementShortDate(zoned)).toBe('15 Jul');
  });

  it('names the author or Admin', () => {
    expect(announcementAuthor({ id: 1, title: 'A', created_at: '', creator: { name: 'Rina Wijaya' } })).toBe(
      'Rina Wijaya',
    );
    expect(announcementAuthor({ id: 1, title: 'A', created_at: '', creator: null })).toBe('Admin');
  });
});

it.each([
  [0, { kind: 'dot' }],
  [3, { kind: 'count', text: '3' }],
])('unread %s → %o', (count, badge) => {
  expect(bellBadge(count)).toEqual(badge);
});

// The first row sets both flags to show that being offline takes precedence.
it.each([
  [true, true, 'OFFLINE'],
  [false, true, 'TERPUTUS'],
  [false, false, undefined],
])('offline %s, unreachable %s → %s', (offline, unreachable, badge) => {
  expect(connectionBadge(offline, unreachable)).toBe(badge);
});
