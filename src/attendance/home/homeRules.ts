// Texts of the home view's feeds: recent-activity rows, announcement dates and authors, the bell.

import { isLeaveTypeCode, LEAVE_TYPE_LABELS } from '../../../shared/leaveTypes';
import type { Announcement, AttendanceRecord } from '../../core/records';
import { localDateKey, MONTH_NAMES, MONTH_SHORT_NAMES, timeWithZone } from '../../core/format/format';

/**
 * Indexed by Date.getDay(), where Sunday is 0, so the order must stay as it is.
 */
const WEEKDAY_NAMES = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'] as const;

export type ActivityKind = 'leave' | 'out' | 'in';

export interface ActivityRow {
  kind: ActivityKind;
  title: string;
  time: string;
  subtitle: string;
}

/**
 * Reads only the leading date, so a time after it is ignored; text of another shape gives
 * undefined. The month is made zero-based to suit both the Date constructor and the month name
 * arrays: '2026-06-15' gives month 5.
 */
function dateParts(day: string): { year: number; month: number; date: number } | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  if (!match) return undefined;
  return { year: Number(match[1]), month: Number(match[2]) - 1, date: Number(match[3]) };
}

/** "Senin, 15 Jun" */
export function weekdayShortDate(day: string): string {
  const parts = dateParts(day);
  if (!parts) return day;
  // Built from local parts because a date-only string passed to Date is read as UTC midnight,
  // which falls on the previous day west of Greenwich.
  const weekday = new Date(parts.year, parts.month, parts.date).getDay();
  return `${WEEKDAY_NAMES[weekday]}, ${parts.date} ${MONTH_SHORT_NAMES[parts.month]}`;
}

export function activityRow(record: AttendanceRecord): ActivityRow {
  const day = weekdayShortDate(record.date);
  // The absence of both clock times decides that this is a leave row; the attendance type only
  // picks its title.
  if (!record.clock_in && !record.clock_out) {
    return {
      kind: 'leave',
      title: isLeaveTypeCode(record.attendance_type)
        ? LEAVE_TYPE_LABELS[record.attendance_type]
        : 'Izin / Cuti',
      time: 'Seharian',
      subtitle: day,
    };
  }
  const subtitle = record.status_in === 'late' ? `${day} • Terlambat` : day;
  // The clock-out is tested first, so a record with both times yields a single row, the check-out.
  if (record.clock_out) {
    return { kind: 'out', title: 'Check-Out Pulang', time: timeWithZone(record.clock_out), subtitle };
  }
  return {
    kind: 'in',
    title: 'Check-In Masuk',
    time: timeWithZone(record.clock_in ?? '--:--'),
    subtitle,
  };
}

export const RECENT_ACTIVITY_COUNT = 3;

export function recentActivity(history: readonly AttendanceRecord[]): ActivityRow[] {
  // Takes the records from the front without sorting; the caller's order decides which three
  // appear.
  return history.slice(0, RECENT_ACTIVITY_COUNT).map(activityRow);
}

/**
 * The calendar day of a timestamp. A timestamp with a zone (the back end writes UTC) is read in
 * the employee's zone, so a notice posted at 23:30 WIB is dated that day; plain dates stay as written.
 */
export function timestampDay(text: string): string | undefined {
  // Needs both a T and a closing Z or offset such as +07:00. '2026-07-15 09:00:00' has neither, so
  // its first ten characters are taken unchanged.
  if (/T.*(Z|[+-]\d{2}:?\d{2})$/.test(text)) return localDateKey(text);
  return dateParts(text) ? text.slice(0, 10) : undefined;
}

/** "15 Jul" */
export function announcementShortDate(createdAt: string): string {
  const day = timestampDay(createdAt);
  const parts = day ? dateParts(day) : undefined;
  // Text that holds no recognisable date is shown as it came.
  return parts ? `${parts.date} ${MONTH_SHORT_NAMES[parts.month]}` : createdAt;
}

/** "15 Juli 2026" */
export function announcementLongDate(createdAt: string): string {
  const day = timestampDay(createdAt);
  const parts = day ? dateParts(day) : undefined;
  return parts ? `${parts.date} ${MONTH_NAMES[parts.month]} ${parts.year}` : createdAt;
}

export function announcementAuthor(announcement: Announcement): string {
  // An empty name falls back too, as does a null creator.
  return announcement.creator?.name || 'Admin';
}

export type BellBadge = { kind: 'count'; text: string } | { kind: 'dot' };

export function bellBadge(unreadCount: number): BellBadge {
  return unreadCount > 0 ? { kind: 'count', text: String(unreadCount) } : { kind: 'dot' };
}

export type ConnectionBadge = 'OFFLINE' | 'TERPUTUS' | undefined;

export function connectionBadge(isOffline: boolean, isServerUnreachable: boolean): ConnectionBadge {
  // Tested first, so a device that is offline shows this badge even when the server is also
  // flagged unreachable.
  if (isOffline) return 'OFFLINE';
  return isServerUnreachable ? 'TERPUTUS' : undefined;
}
