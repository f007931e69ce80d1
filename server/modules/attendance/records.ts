/*
 * Turns stored office and WFH attendance rows, and approved leave days that have no row of their
 * own, into the one `AttendanceRecord` shape the reads answer with. Both kinds of row go through
 * `dayRecord`, which takes the shared columns from the row and the office-only ones from a second
 * argument. Leave days are written out field by field instead, with empty values. The column lists
 * also define the row types, so a select built from them and the mapping are checked against each
 * other at compile time. The comparator at the end puts a mixed list of these records in order.
 */
import type { Selectable } from 'kysely';
import type { AttendanceRecord } from '../../../shared/attendanceRecord.ts';
import { PHOTO_REMOVED_TEXT } from '../../../shared/faceConsent.ts';
import type { AttendanceDayColumns, AttendancesTable, WfhAttendancesTable } from '../../db/schema/index.ts';

export type { AttendanceRecord };

/** What only an office day carries; a WFH day has none of it. */
type OfficeFields = Pick<
  AttendanceRecord,
  | 'attendance_type'
  | 'dinas_luar_status'
  | 'dinas_luar_notes'
  | 'dinas_luar_photo_path'
  | 'dinas_luar_photo_out_path'
  | 'distance'
  | 'distance_out'
>;

/**
 * One constant serves every WFH record; `dayRecord` copies its fields out one by one, so the
 * object itself never ends up in an answer. `attendance_type` is the only field here with a value,
 * and it is what marks the day as WFH.
 */
const NOT_AT_OFFICE: OfficeFields = {
  attendance_type: 'wfh',
  dinas_luar_status: null,
  dinas_luar_notes: null,
  dinas_luar_photo_path: null,
  dinas_luar_photo_out_path: null,
  distance: null,
  distance_out: null,
};

/** The stored columns a day's record is made of, whichever table. */
const DAY_RECORD_COLUMNS = [
  'id',
  'date',
  'clock_in',
  'clock_out',
  'status_in',
  'status_out',
  'break_start',
  'break_end',
  'photo_in_path',
  'photo_out_path',
  'latitude_in',
  'longitude_in',
  'latitude_out',
  'longitude_out',
  'device_id',
  'is_offline',
  'offline_received_at',
  'is_offline_out',
  'offline_out_received_at',
  'fine_amount',
  'late_minutes',
  'clock_in_at',
  'clock_out_at',
  'created_at',
  'updated_at',
  'photos_removed_at',
  'closed_without_out_at',
  'clock_in_corrected',
  'clock_in_original',
  'clock_out_corrected',
  'clock_out_original',
] as const satisfies readonly (keyof AttendanceDayColumns)[];

/** The stored columns an office day's record is made of: what a read of one needs to select. */
export const OFFICE_RECORD_COLUMNS = [
  ...DAY_RECORD_COLUMNS,
  'attendance_type',
  'dinas_luar_status',
  'dinas_luar_notes',
  'dinas_luar_photo_path',
  'dinas_luar_photo_out_path',
  'distance',
  'distance_out',
] as const satisfies readonly (keyof AttendancesTable)[];

/**
 * Derived from the column list, so a column that `dayRecord` reads must be listed first or the
 * mapping does not compile.
 */
type DayRecordRow = Pick<Selectable<AttendanceDayColumns>, (typeof DAY_RECORD_COLUMNS)[number]>;
export type OfficeRecordRow = Pick<Selectable<AttendancesTable>, (typeof OFFICE_RECORD_COLUMNS)[number]>;

/** The columns an office day and a WFH day share, in the order the app has always received them. */
function dayRecord(row: DayRecordRow, office: OfficeFields): AttendanceRecord {
  // Flags are stored as numbers, and only 1 reads as true. `closed_without_out` tests against
  // null, so a row selected without that column would hold undefined and wrongly read as closed;
  // select the full column list. `photo_note` is left out entirely, not set to null, while the
  // photos are still there.
  return {
    id: row.id,
    date: row.date,
    clock_in: row.clock_in,
    clock_out: row.clock_out,
    status_in: row.status_in,
    status_out: row.status_out,
    break_start: row.break_start,
    break_end: row.break_end,
    attendance_type: office.attendance_type,
    dinas_luar_status: office.dinas_luar_status,
    dinas_luar_notes: office.dinas_luar_notes,
    dinas_luar_photo_path: office.dinas_luar_photo_path,
    dinas_luar_photo_out_path: office.dinas_luar_photo_out_path,
    photo_in_path: row.photo_in_path,
    photo_out_path: row.photo_out_path,
    latitude_in: row.latitude_in,
    longitude_in: row.longitude_in,
    latitude_out: row.latitude_out,
    longitude_out: row.longitude_out,
    distance: office.distance,
    distance_out: office.distance_out,
    device_id: row.device_id,
    is_offline: row.is_offline === 1,
    offline_received_at: row.offline_received_at,
    is_offline_out: row.is_offline_out === 1,
    offline_out_received_at: row.offline_out_received_at,
    fine_amount: row.fine_amount,
    late_minutes: row.late_minutes,
    clock_in_at: row.clock_in_at,
    clock_out_at: row.clock_out_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
    ...(row.photos_removed_at ? { photo_note: PHOTO_REMOVED_TEXT } : {}),
    closed_without_out: row.closed_without_out_at !== null,
    clock_in_corrected: row.clock_in_corrected === 1,
    clock_in_original: row.clock_in_original,
    clock_out_corrected: row.clock_out_corrected === 1,
    clock_out_original: row.clock_out_original,
  };
}

export function wfoRecord(row: OfficeRecordRow): AttendanceRecord {
  // The row is passed twice because an office row carries both the shared columns and the
  // office-only ones.
  return dayRecord(row, row);
}

export function wfhRecord(row: Selectable<WfhAttendancesTable>): AttendanceRecord {
  // The request date id is added after the shared mapping, so only WFH records have that key.
  return { ...dayRecord(row, NOT_AT_OFFICE), wfh_request_date_id: row.wfh_request_date_id };
}

/** A day of approved leave, marked the way the presence card and the history recognise it. */
export function leaveRecord(date: string, leave: { id: number; type: string }): AttendanceRecord {
  // There is no `id`, since no attendance row stands behind the day; `leave_id` points to the
  // leave instead. `attendance_type` carries the leave's own type, and the zero fine and lateness
  // keep the day neutral in sums.
  return {
    date,
    clock_in: null,
    clock_out: null,
    status_in: 'leave',
    status_out: 'leave',
    break_start: null,
    break_end: null,
    attendance_type: leave.type,
    dinas_luar_status: null,
    dinas_luar_notes: null,
    dinas_luar_photo_path: null,
    dinas_luar_photo_out_path: null,
    photo_in_path: null,
    photo_out_path: null,
    latitude_in: null,
    longitude_in: null,
    latitude_out: null,
    longitude_out: null,
    distance: null,
    distance_out: null,
    device_id: null,
    is_offline: false,
    offline_received_at: null,
    is_offline_out: false,
    offline_out_received_at: null,
    fine_amount: 0,
    late_minutes: 0,
    clock_in_at: null,
    clock_out_at: null,
    created_at: null,
    updated_at: null,
    leave_id: leave.id,
  };
}

/** Newest day first; within a day by clock-in, a missing time first. */
export function byDayNewestFirst(a: AttendanceRecord, b: AttendanceRecord): number {
  // Dates are compared as text, which follows the calendar as long as they are written YYYY-MM-DD:
  // for 2026-03-03 against 2026-03-04 the result is 1, so the 3rd comes after the 4th.
  if (a.date !== b.date) return a.date < b.date ? 1 : -1;
  // Within a day the order is ascending, opposite to the days: 07:55:00 comes before 09:00:00, and
  // null becomes an empty string, which sorts before both.
  return (a.clock_in ?? '').localeCompare(b.clock_in ?? '');
}
