/*
 * Checks how a notice is sorted into tabs, which title, message, icon and age it shows, and where
 * opening it leads. The functions are pure, so each table row is one call with its expected
 * result. Targets are tested in two groups: types matched by a substring, and types matched whole,
 * which can also carry a record id or a tab. Ages get both instants from the table, so they do not
 * depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import type { InboxNotification } from '../core/records';
import { inTab, noticeAge, noticeIcon, noticeTarget, shownMessage, shownTitle } from './notificationRules';

/**
 * Holds just an id and a creation time, so title, message, data and type are absent unless a test
 * sets them, which is what the fallback cases rely on.
 */
const notice = (fields: Partial<InboxNotification>): InboxNotification => ({
  id: 1,
  created_at: '2026-06-15T10:00:00+07:00',
  ...fields,
});

// The tabs are not exclusive. In the first row "Disetujui" contains "setuju" and "ditolak"
// contains "tolak", so the notice is in both; the last row has no listed word and appears under
// "all" alone. The capitals in the second row show that case is ignored.
describe('tabs', () => {
  it.each([
    [{ data: { title: 'Lembur Disetujui', message: 'Satu hari ditolak.' } }, true, true],
    [{ data: { title: 'PENDAFTARAN DIVERIFIKASI', message: '' } }, true, false],
    [{ title: 'Dana sudah cair', message: null }, true, false],
    [{ data: { title: 'Perlu revisi' } }, false, true],
    [{ data: { title: 'Tugas Baru', message: 'Dewi memberi tugas.' } }, false, false],
  ])('%j: approvals %s, rejections %s', (fields, approved, rejected) => {
    const n = notice(fields);
    expect(inTab(n, 'all')).toBe(true);
    expect(inTab(n, 'approved')).toBe(approved);
    expect(inTab(n, 'rejected')).toBe(rejected);
  });

  it('shows the data record first, then the notice fields, then the fallbacks', () => {
    expect(shownTitle(notice({ data: { title: 'A' }, title: 'B' }))).toBe('A');
    expect(shownTitle(notice({ title: 'B' }))).toBe('B');
    expect(shownTitle(notice({}))).toBe('Pemberitahuan');
    expect(shownMessage(notice({ message: 'M' }))).toBe('M');
    expect(shownMessage(notice({}))).toBe('');
  });
});

// Order decides when a type contains several of the words: "task_timesheet" matches "task" before
// "timesheet" is tried. "Task" with a capital matches nothing and gets the bell.
describe('icons and targets by type (case-sensitive, first match)', () => {
  it.each([
    ['task_assigned', 'task', 'tugas', 'Membuka halaman Tugas...'],
    ['task_timesheet', 'task', 'tugas', 'Membuka halaman Tugas...'],
    ['overtime_claimed', 'clock', 'lembur', 'Membuka halaman Lembur...'],
    ['lembur', 'clock', 'lembur', 'Membuka halaman Lembur...'],
    ['reimbursement_paid', 'document', 'reimbursement', 'Membuka halaman Reimbursement...'],
    ['timesheet_rejected', 'clock', 'timesheet', 'Membuka halaman Timesheet...'],
    ['leave_request', 'bell', 'ajukan', 'Membuka halaman Izin...'],
    ['cuti', 'bell', 'ajukan', 'Membuka halaman Izin...'],
    ['Task', 'bell', undefined, 'Notifikasi dibaca.'],
    ['face_registration', 'bell', undefined, 'Notifikasi dibaca.'],
    [undefined, 'bell', undefined, 'Notifikasi dibaca.'],
  ])('%s → icon %s, view %s', (type, icon, view, toast) => {
    expect(noticeIcon(type)).toBe(icon);
    // No data is passed, and none of these types has an exact entry, so the result comes from the
    // substring list or the default and has no open part.
    expect(noticeTarget(type)).toEqual(view ? { toast, view } : { toast });
  });
});

describe('ages', () => {
  /** A wall-clock time in the device's own time zone, whatever that is. */
  const at = (local: string) => {
    const [date, time] = local.split('T');
    const [y, m, d] = date.split('-').map(Number);
    const [hh, mm, ss] = time.split(':').map(Number);
    // The text counts months from 1 and Date from 0, hence the subtraction.
    return new Date(y, m - 1, d, hh, mm, ss);
  };
  // The rows sit at the limits of each step. A notice made at 10:05 and seen at 10:00 is minus
  // five minutes old, which is below one and reads "Baru saja". 23 hours 59 minutes rounds down to
  // 23 hours, and from 24 hours on the calendar days count: six still give a number, seven give
  // the date.
  it.each([
    ['2026-06-15T10:00:00', '2026-06-15T10:00:59', 'Baru saja'],
    ['2026-06-15T10:05:00', '2026-06-15T10:00:00', 'Baru saja'],
    ['2026-06-15T10:00:00', '2026-06-15T10:01:30', '1 menit yang lalu'],
    ['2026-06-14T10:01:00', '2026-06-15T10:00:00', '23 jam yang lalu'],
    ['2026-06-14T23:50:00', '2026-06-15T00:10:00', '20 menit yang lalu'],
    ['2026-06-14T09:00:00', '2026-06-15T10:00:00', 'Kemarin'],
    ['2026-06-14T00:05:00', '2026-06-15T23:00:00', 'Kemarin'],
    // 24 h 20 min, but two calendar days back: not "yesterday".
    ['2026-06-13T23:50:00', '2026-06-15T00:10:00', '2 hari yang lalu'],
    ['2026-06-13T10:00:00', '2026-06-15T10:00:00', '2 hari yang lalu'],
    ['2026-06-09T10:00:00', '2026-06-15T10:00:00', '6 hari yang lalu'],
    ['2026-06-08T10:00:00', '2026-06-15T10:00:00', '8 Jun 2026'],
  ])('made %s, seen %s → %j', (created, now, label) => {
    expect(noticeAge(at(created).toISOString(), at(now))).toBe(label);
  });

  // The first two values stop at the check for an absent time; the last one is text that gives an
  // invalid Date and is caught by the NaN check.
  it.each([undefined, '', 'kemarin sore'])('%j gives no age', (value) => {
    expect(noticeAge(value, new Date())).toBe('');
  });
});

// A payroll id of 41 and one of "41" both come out as the string "41". For attendance notices the
// id is the date of the day to open.
describe('notices that point at a record or a side of a screen', () => {
  it.each<[string, Record<string, unknown> | undefined, string, object | undefined]>([
    ['task_submitted', { task_id: 3 }, 'tugas', { supervisor: true }],
    ['timesheet_submitted', { timesheet_id: 9 }, 'timesheet', { tab: 'approval' }],
    ['overtime_submitted', { overtime_id: 2 }, 'lembur', { tab: 'approval' }],
    ['payroll_issued', { payroll_id: 41 }, 'payroll', { id: '41' }],
    ['payroll_paid', { payroll_id: '41' }, 'payroll', { id: '41' }],
    ['payroll_issued', undefined, 'payroll', { id: undefined }],
    ['client_visit_approved', { client_visit_id: 7 }, 'kunjungan', { id: '7', tab: 'history' }],
    ['client_visit_rejected', { client_visit_id: 7 }, 'kunjungan', { id: '7', tab: 'history' }],
    ['shift_exchange_requested', {}, 'tukar-shift', { tab: 'incoming' }],
    ['shift_exchange_approved', {}, 'tukar-shift', { tab: 'my-requests' }],
    ['wfh_rejected', {}, 'wfh', { tab: 'history' }],
    ['leave_approved', { leave_id: 4 }, 'ajukan', { tab: 'history' }],
    ['leave_rejected', { leave_id: 4 }, 'ajukan', { tab: 'history' }],
    ['overtime_approved', { overtime_id: 2 }, 'lembur', { tab: 'history' }],
    ['overtime_rejected', { overtime_id: 2 }, 'lembur', { tab: 'history' }],
    ['reimbursement_approved', { reimbursement_id: 8 }, 'reimbursement', { tab: 'history' }],
    ['reimbursement_rejected', { reimbursement_id: 8 }, 'reimbursement', { tab: 'history' }],
    ['dinas_luar_approved', { attendance_id: 5 }, 'riwayat', undefined],
    ['offline_attendance_rejected', {}, 'riwayat', undefined],
    ['attendance_missing_out', { date: '2027-01-04' }, 'riwayat', { id: '2027-01-04', tab: 'correction' }],
    ['attendance_correction_rejected', { date: '2027-01-04' }, 'riwayat', { id: '2027-01-04' }],
  ])('%s %j → %s %j', (type, data, view, open) => {
    const target = noticeTarget(type, data);
    expect(target.view).toBe(view);
    // toEqual ignores keys whose value is undefined, so the payroll row without data would pass
    // with or without an id key.
    expect(target.open).toEqual(open);
  });

  it('an exact type is matched whole, never by a prefix of an inherited name', () => {
    // Every plain object inherits "constructor", so a bare lookup in the target table would find a
    // function; the own-property check keeps it out.
    expect(noticeTarget('constructor')).toEqual({ toast: 'Notifikasi dibaca.' });
    // The longer name misses the exact entry and falls back to the "task" substring, which has a
    // view but no open part.
    expect(noticeTarget('task_submitted_old').open).toBeUndefined();
  });
});
