// The WFH screen's rules: which days of the month calendar may be chosen (holiday beats a dated
// shift beats the working weekdays), the selection kept in the order of tapping, and the labels.

import type { Holiday, WfhRequest } from '../core/records';
import { MONTH_SHORT_NAMES } from '../core/format/format';
import { dayKey } from '../core/format/monthCalendar';
import type { UserProfile } from '../core/user/UserProfile';
import type { StatusTone } from '../ui/StatusBadge';
import { statusWord } from '../../shared/statusWords';

const WEEKDAY_IDS = ['minggu', 'senin', 'selasa', 'rabu', 'kamis', 'jumat', 'sabtu'] as const;
const OFFICE_WEEK = ['senin', 'selasa', 'rabu', 'kamis', 'jumat'];

export const WFH_TEXTS = {
  pastDay: 'Tidak dapat mengajukan WFH untuk hari yang sudah lewat',
  noDate: 'Silakan pilih setidaknya satu tanggal WFH terlebih dahulu',
  noDescription: 'Harap isi deskripsi kegiatan WFH',
  sent: 'Pengajuan WFH berhasil dikirim!',
} as const;

/** The union of the schedules' `work_days`, or the office week when the user has no schedule. */
export function workingWeekdays(user: UserProfile | undefined): Set<string> {
  const schedules = user?.work_schedules ?? [];
  if (schedules.length === 0) return new Set(OFFICE_WEEK);
  const days = new Set<string>();
  for (const schedule of schedules)
    for (const day of schedule.work_days ?? []) days.add(String(day).toLowerCase());
  return days;
}

/** The local day of a date text: a bare YYYY-MM-DD as it stands, anything longer read as an instant. */
function localDayOf(text: string | undefined): string | undefined {
  if (!text) return undefined;
  if (text.length === 10) return text;
  const instant = new Date(text);
  return Number.isNaN(instant.getTime()) ? undefined : dayKey(instant);
}

export interface WfhCalendarFacts {
  weekdays: Set<string>;
  shiftDays: Set<string>;
  holidayDays: Set<string>;
}

export function wfhCalendarFacts(
  user: UserProfile | undefined,
  holidays: readonly Holiday[],
): WfhCalendarFacts {
  const holidayDays = new Set<string>();
  for (const holiday of holidays) {
    // A holiday date is read as a point in time and falls on its local day.
    const instant = new Date(holiday.date.length === 10 ? `${holiday.date}T00:00:00` : holiday.date);
    if (!Number.isNaN(instant.getTime())) holidayDays.add(dayKey(instant));
  }
  const shiftDays = new Set<string>();
  for (const shift of user?.employee_schedules ?? []) {
    const day = localDayOf(shift.date);
    if (day) shiftDays.add(day);
  }
  return { weekdays: workingWeekdays(user), shiftDays, holidayDays };
}

/** `day` is a local YYYY-MM-DD. */
export function isWfhSelectable(day: string, facts: WfhCalendarFacts): boolean {
  if (facts.holidayDays.has(day)) return false;
  if (facts.shiftDays.has(day)) return true;
  const [year, month, date] = day.split('-').map(Number);
  return facts.weekdays.has(WEEKDAY_IDS[new Date(year, month - 1, date).getDay()]);
}

export type TapResult = { selection: string[] } | { refused: string };

/** Toggles a day, appending new ones at the end; a day before today is refused. */
export function tapWfhDay(selection: readonly string[], day: string, today: string): TapResult {
  if (day < today) return { refused: WFH_TEXTS.pastDay };
  return selection.includes(day)
    ? { selection: selection.filter((d) => d !== day) }
    : { selection: [...selection, day] };
}

/** "10 Mar, 3 Mar" in the order chosen. */
export function selectionText(selection: readonly string[]): string {
  return selection
    .map((day) => {
      const [, month, date] = day.split('-').map(Number);
      return `${date} ${MONTH_SHORT_NAMES[month - 1]}`;
    })
    .join(', ');
}

export function wfhStatusLabel(status: string): string | undefined {
  return statusWord('wfh', status);
}

export function wfhStatusTone(status: string): StatusTone {
  if (status === 'approved') return 'success';
  if (status === 'rejected') return 'danger';
  if (status === 'withdrawn') return 'neutral';
  return 'warning';
}

export const isFlexible = (request: Pick<WfhRequest, 'is_flexible'>) =>
  request.is_flexible === true || request.is_flexible === 1;

export function wfhSubmitProblem(selection: readonly string[], description: string): string | undefined {
  if (selection.length === 0) return WFH_TEXTS.noDate;
  if (description.trim() === '') return WFH_TEXTS.noDescription;
  return undefined;
}
