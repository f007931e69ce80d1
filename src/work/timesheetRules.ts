// The timesheet screen's rules as pure functions: durations, the overdue warning, which actions a
// card offers, the forms' contents and checks, and the times taken from attendance. "Today" is
// always the device's local date.

import { localDateKey, zonedNow } from '../core/format/format';
import type { AttendanceRecord } from '../core/records';
import {
  hasSubordinates,
  hasSupervisorRole,
  type TimesheetAttachmentPolicy,
  type UserProfile,
} from '../core/user/UserProfile';
import type { StatusTone } from '../ui/StatusBadge';
import type { TimesheetBody, TimesheetEntry, TimesheetForm } from './timesheetTypes';
import { REVIEW_STATUS_WORDS, STATUS_WORDS } from '../../shared/statusWords';

export const DEFAULT_START = '09:00';
export const DEFAULT_END = '17:00';

export function isTimesheetSupervisor(user?: UserProfile | null): boolean {
  return hasSubordinates(user) || hasSupervisorRole(user);
}

/** "2j 5m", "1j " (with its blank), "45m", "0m". */
export function shortDuration(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const text = `${hours > 0 ? `${hours}j ` : ''}${rest > 0 ? `${rest}m` : ''}`;
  return text === '' ? '0m' : text;
}

/** Minutes since midnight of HH:MM (seconds ignored). */
export function minutesOfDay(time: string): number {
  const [hours, minutes] = time.split(':');
  return Number(hours) * 60 + Number(minutes);
}

export const END_BEFORE_START_ESTIMATE = 'Waktu selesai harus setelah waktu mulai';

/** The report form's "Estimasi Durasi"; equal times give empty text. */
export function durationEstimate(start: string, end: string): string {
  if (!start || !end) return '0 jam';
  const minutes = minutesOfDay(end) - minutesOfDay(start);
  if (minutes < 0) return END_BEFORE_START_ESTIMATE;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return `${hours > 0 ? `${hours} jam ` : ''}${rest > 0 ? `${rest} menit` : ''}`;
}

/** The day of an entry: the first ten characters of its date. */
export function entryDay(date?: string | null): string | undefined {
  return date ? date.slice(0, 10) : undefined;
}

function hhmmOf(now: Date): string {
  return zonedNow(now).time.slice(0, 5);
}

function today(now: Date): string {
  return localDateKey(now) ?? '';
}

/** The red line of a plan or running work whose day or end time has passed; undefined otherwise. */
export function overdueWarning(entry: TimesheetEntry, now: Date): string | undefined {
  if (entry.status !== 'planned' && entry.status !== 'in_progress') return undefined;
  const day = entryDay(entry.date);
  if (!day) return undefined;
  const overdue =
    day < today(now) || (day === today(now) && !!entry.end_time && hhmmOf(now) > entry.end_time.slice(0, 5));
  if (!overdue) return undefined;
  return entry.status === 'in_progress'
    ? 'Melewati batas akhir jam kerja. Segera selesaikan!'
    : 'Gagal: Telah melewati batas akhir jam kerja shift.';
}

/** A plan whose day is still to come: "Mulai Kerja" is dimmed and refused. */
export function isNotYetDue(entry: TimesheetEntry, now: Date): boolean {
  const day = entryDay(entry.date);
  return day !== undefined && day > today(now);
}

export const NOT_YET_DUE_TEXT =
  'Pekerjaan rencana belum tiba tanggalnya. Rencana kerja baru dapat dimulai saat tanggal rencana sudah tiba.';

export type CardAction = 'start' | 'reschedule' | 'complete' | 'edit' | 'delete';

/** What a card of the own list offers; entries someone else created cannot be edited or deleted. */
export function cardActions(entry: TimesheetEntry, userId: number | undefined): CardAction[] {
  const own = entry.created_by === undefined || entry.created_by === null || entry.created_by === userId;
  const change: CardAction[] = own ? ['edit', 'delete'] : [];
  switch (entry.status) {
    case 'planned':
      return ['start', 'reschedule', ...change];
    case 'in_progress':
      return ['complete'];
    case 'pending':
    case 'rejected':
      return change;
    default:
      return [];
  }
}

export interface Badge {
  text: string;
  tone: StatusTone;
  pulse?: boolean;
}

const OWN_WORDS = STATUS_WORDS.timesheet;
const OWN_BADGES: Record<string, Badge> = {
  planned: { text: OWN_WORDS.planned, tone: 'info' },
  in_progress: { text: OWN_WORDS.in_progress, tone: 'warning', pulse: true },
  pending: { text: OWN_WORDS.pending, tone: 'neutral' },
  approved: { text: OWN_WORDS.approved, tone: 'success' },
  rejected: { text: OWN_WORDS.rejected, tone: 'danger' },
  withdrawn: { text: OWN_WORDS.withdrawn, tone: 'neutral' },
};

const REVIEW_WORDS = REVIEW_STATUS_WORDS.timesheet ?? {};
const APPROVAL_BADGES: Record<string, Badge> = {
  pending: { text: REVIEW_WORDS.pending, tone: 'warning' },
  approved: { text: REVIEW_WORDS.approved, tone: 'success' },
  rejected: { text: REVIEW_WORDS.rejected, tone: 'danger' },
};

export function ownBadge(status: string): Badge {
  return OWN_BADGES[status] ?? { text: '', tone: 'neutral' };
}

export function approvalBadge(status: string): Badge {
  return APPROVAL_BADGES[status] ?? { text: '', tone: 'neutral' };
}

const time5 = (time?: string | null) => (time ? time.slice(0, 5) : '');

/** "09:00 - 11:30 (2j 30m)"; an absent time or duration is empty text. */
export function workedLine(entry: TimesheetEntry): string {
  const duration = typeof entry.duration === 'number' ? shortDuration(entry.duration) : '';
  return `${time5(entry.start_time)} - ${time5(entry.end_time)} (${duration})`;
}

export function ownTimeLine(entry: TimesheetEntry): string {
  if (entry.status === 'planned') {
    return entry.start_time && entry.end_time
      ? `Rencana: ${time5(entry.start_time)} - ${time5(entry.end_time)}`
      : 'Jadwal belum dimulai';
  }
  if (entry.status === 'in_progress') return `Dimulai pada ${time5(entry.start_time)}`;
  return workedLine(entry);
}

/** Minutes of every approved entry; a missing duration counts 0. */
export function approvedMinutes(entries: readonly TimesheetEntry[]): number {
  return entries
    .filter((entry) => entry.status === 'approved')
    .reduce((sum, entry) => sum + (typeof entry.duration === 'number' ? entry.duration : 0), 0);
}

export type FormMode = 'plan' | 'report';

/** A new entry and an edited plan are plans; every other edited entry is a report. */
export function formModeFor(entry?: TimesheetEntry): FormMode {
  return !entry || entry.status === 'planned' ? 'plan' : 'report';
}

export function newTimesheetForm(now: Date): TimesheetForm {
  return {
    date: today(now),
    project_name: '',
    activity_name: '',
    start_time: DEFAULT_START,
    end_time: DEFAULT_END,
    description: '',
    target_user_id: '',
  };
}

export function editTimesheetForm(entry: TimesheetEntry, now: Date): TimesheetForm {
  return {
    date: entryDay(entry.date) ?? today(now),
    project_name: entry.project_name ?? '',
    activity_name: entry.activity_name ?? '',
    start_time: entry.start_time ? entry.start_time.slice(0, 5) : DEFAULT_START,
    end_time: entry.end_time ? entry.end_time.slice(0, 5) : DEFAULT_END,
    description: entry.description ?? '',
    target_user_id: entry.user_id !== undefined && entry.user_id !== null ? String(entry.user_id) : '',
  };
}

/** The request body; a plan carries no photo, a report only a newly chosen one. */
export function timesheetBody(form: TimesheetForm, mode: FormMode, newPhoto?: string): TimesheetBody {
  return {
    date: form.date,
    project_name: form.project_name,
    activity_name: form.activity_name,
    start_time: mode === 'plan' ? form.start_time || null : form.start_time,
    end_time: mode === 'plan' ? form.end_time || null : form.end_time,
    description: form.description,
    target_user_id: form.target_user_id,
    attachment: mode === 'plan' ? null : (newPhoto ?? null),
  };
}

/** The report checks in order; undefined when the form may be sent. */
export function reportProblem(
  form: TimesheetForm,
  policy: TimesheetAttachmentPolicy,
  photo: { newPhoto?: string; preview?: string },
): string | undefined {
  if (minutesOfDay(form.end_time) <= minutesOfDay(form.start_time))
    return 'Waktu selesai harus setelah waktu mulai!';
  if (policy === 'required' && !photo.newPhoto && !photo.preview)
    return 'Anda wajib melampirkan foto bukti kerja!';
  return undefined;
}

export function completionProblem(
  report: string,
  policy: TimesheetAttachmentPolicy,
  photo: string | undefined,
): string | undefined {
  if (report.trim() === '') return 'Harap isi keterangan detail apa yang Anda kerjakan.';
  if (policy === 'required' && !photo)
    return 'Anda wajib melampirkan foto bukti kerja untuk menyelesaikan tugas ini!';
  return undefined;
}

export function photoFieldLabel(policy: TimesheetAttachmentPolicy): string {
  return `Foto Bukti Kerja${policy === 'required' ? ' (Wajib)' : ' (Opsional)'}`;
}

export type AutofillResult = { kind: 'filled'; start: string; end: string } | { kind: 'no-clock-in' };

/** Times from the day's attendance: the clock-out, else now on today's date, else the usual end. */
export function autofillTimes(record: AttendanceRecord, formDate: string, now: Date): AutofillResult {
  if (!record.clock_in) return { kind: 'no-clock-in' };
  const end = record.clock_out
    ? record.clock_out.slice(0, 5)
    : formDate === today(now)
      ? hhmmOf(now)
      : DEFAULT_END;
  return { kind: 'filled', start: record.clock_in.slice(0, 5), end };
}

/** The move dialog starts on the plan's day, or today. */
export function rescheduleDefault(entry: TimesheetEntry, now: Date): string {
  return entryDay(entry.date) ?? today(now);
}
