// The profile and settings tabs' figures and labels, from the records the main screen hands them.

import type { AttendanceRecord, LeaveRequest } from '../core/records';
import { MONTH_SHORT_NAMES, localDateKey } from '../core/format/format';
import type { EmployeeScheduleEntry, UserProfile, WorkScheduleTemplate } from '../core/user/UserProfile';
import type { StatusTone } from '../ui/StatusBadge';

const DAY_MS = 86_400_000;
/** The annual quota a company gives when it states none. */
export const DEFAULT_LEAVE_QUOTA = 12;

export function presentDays(history: readonly AttendanceRecord[]): number {
  return history.filter((record) => typeof record.clock_in === 'string' && record.clock_in !== '').length;
}

/** Midnight UTC of a date's first ten characters; a time part after the date never adds a day. */
function dayNumber(text: string | undefined | null): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!match) return undefined;
  return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) / DAY_MS;
}

/** Approved annual leave, in calendar days, both ends included. */
export function leaveDaysTaken(leaves: readonly LeaveRequest[]): number {
  let total = 0;
  for (const leave of leaves) {
    if (leave.status !== 'approved' || leave.type !== 'leave') continue;
    const start = dayNumber(leave.start_date);
    const end = dayNumber(leave.end_date);
    if (start === undefined || end === undefined) continue;
    total += Math.abs(end - start) + 1;
  }
  return total;
}

/** The back end's balance when it sends one (0 included); otherwise the quota less what was taken. */
export function remainingLeave(user: UserProfile | undefined, leaves: readonly LeaveRequest[]): number {
  const balance = user?.leave_balance;
  if (typeof balance === 'number' && Number.isFinite(balance)) return balance;
  const quota =
    typeof user?.leave_quota === 'number' && user.leave_quota > 0 ? user.leave_quota : DEFAULT_LEAVE_QUOTA;
  return Math.max(0, quota - leaveDaysTaken(leaves));
}

export interface FaceState {
  text: string;
  tone: StatusTone;
  pending: boolean;
}

/** The face-registration state; the two tabs word it differently. */
export function faceState(status: string | null | undefined, wording: 'profile' | 'settings'): FaceState {
  switch (status) {
    case 'approved':
      return { text: wording === 'profile' ? 'Terdaftar ✓' : 'Terdaftar', tone: 'success', pending: false };
    case 'pending':
      return { text: 'Diajukan, perlu persetujuan', tone: 'warning', pending: true };
    case 'rejected':
      return {
        text: wording === 'profile' ? 'Ditolak — Daftar Ulang' : 'Ditolak',
        tone: 'danger',
        pending: false,
      };
    default:
      return { text: 'Belum Terdaftar', tone: 'neutral', pending: false };
  }
}

export const FACE_PENDING_TOAST = 'Pendaftaran Face ID Anda sedang diajukan dan menunggu persetujuan admin.';

/** A time of day by its first five characters; "—" when the back end sent none. */
export function timeOrDash(text: string | null | undefined): string {
  return typeof text === 'string' && text.length >= 5 ? text.slice(0, 5) : '—';
}

export function scheduleTypeBadge(template: WorkScheduleTemplate): string {
  return typeof template.type === 'string' && template.type !== '' ? template.type.toUpperCase() : 'FIXED';
}

export function workDaysText(template: WorkScheduleTemplate): string {
  const days = Array.isArray(template.work_days) ? template.work_days : [];
  if (days.length === 0) return '—';
  return days.map((day) => `${String(day).charAt(0).toUpperCase()}${String(day).slice(1)}`).join(', ');
}

export const DATED_SCHEDULES_SHOWN = 10;

export interface DatedScheduleLine {
  key: string;
  day: string;
  monthYear: string;
  hours: string;
  name: string;
}

export function datedScheduleLines(
  entries: readonly EmployeeScheduleEntry[] | null | undefined,
): DatedScheduleLine[] {
  return (entries ?? []).slice(0, DATED_SCHEDULES_SHOWN).map((entry, index) => {
    const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(entry.date ?? '');
    return {
      key: `${entry.id ?? 'x'}-${index}`,
      day: match ? String(Number(match[3])) : '—',
      monthYear: match ? `${MONTH_SHORT_NAMES[Number(match[2]) - 1] ?? ''} ${match[1]}` : '',
      hours: `${timeOrDash(entry.check_in_time)} - ${timeOrDash(entry.check_out_time)}`,
      name: entry.work_schedule?.name || 'Shift Khusus',
    };
  });
}

/** The name of the employee's data file, by the day it was made. */
export function myDataFileName(now: Date): string {
  const day = localDateKey(now) ?? '';
  return `data-saya-tevanta-${day}.json`;
}
