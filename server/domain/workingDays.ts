import { templateHoldsOn } from './schedule.ts';
import { addDays, weekdayOfDate } from './time.ts';

/** Without any schedule template a person works the office week. */
const OFFICE_WEEK: readonly string[] = ['senin', 'selasa', 'rabu', 'kamis', 'jumat'];

export interface WorkingDayTemplate {
  work_days: readonly string[];
  /** The dates this version holds for (absent: open). */
  valid_from?: string | null;
  valid_until?: string | null;
}

export interface WorkingDaySource {
  /** Every template version the person holds (their own, else their branch's default). */
  templates: readonly WorkingDayTemplate[];
  /** Dates of the person's dated shifts ('YYYY-MM-DD', possibly followed by a time). */
  shiftDates: readonly string[];
  holidayDates: readonly string[];
}

/**
 * Whether a person would work on `date`, the same rule the app's WFH calendar draws: a holiday is a
 * day off, a dated shift is a working day whatever its weekday, otherwise the weekdays of the
 * template versions holding on the date (the office week when the person holds none at all).
 */
export function isWorkingDay(date: string, source: WorkingDaySource): boolean {
  const day = date.slice(0, 10);
  if (source.holidayDates.some((holiday) => holiday.slice(0, 10) === day)) return false;
  if (source.shiftDates.some((shift) => shift.slice(0, 10) === day)) return true;
  if (source.templates.length === 0) return OFFICE_WEEK.includes(weekdayOfDate(day));
  const weekday = weekdayOfDate(day);
  return source.templates.some(
    (template) =>
      template.work_days.includes(weekday) &&
      templateHoldsOn({ valid_from: template.valid_from, valid_until: template.valid_until }, day),
  );
}

/** The working days in [from, to], in order. */
export function workingDaysBetween(from: string, to: string, source: WorkingDaySource): string[] {
  const days: string[] = [];
  for (let date = from; date <= to; date = addDays(date, 1)) {
    if (isWorkingDay(date, source)) days.push(date);
  }
  return days;
}

/** A real calendar date in 'YYYY-MM-DD' form (no 2026-02-30). */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}
