import { weekdayOfDate, type Weekday } from './time.ts';

export interface ScheduleTemplate {
  id: number;
  name: string;
  type?: string | null;
  work_days: readonly string[];
  check_in_time: string;
  check_out_time: string;
  start_clock_in: string;
  end_clock_in: string;
  late_tolerance_minutes?: number;
  /** false: a clock-out before the end is not marked as leaving early. */
  early_leave_counts?: boolean;
  /** The break the template allows (absent: the company's default). */
  break_minutes?: number | null;
  /** The dates this version of the template holds for (absent: open). */
  valid_from?: string | null;
  valid_until?: string | null;
}

/** Whether a template's version holds on a date. */
export function templateHoldsOn(
  template: Pick<ScheduleTemplate, 'valid_from' | 'valid_until'>,
  date: string,
): boolean {
  return (
    (template.valid_from == null || template.valid_from <= date) &&
    (template.valid_until == null || date <= template.valid_until)
  );
}

export interface DatedSchedule {
  id: number;
  date: string;
  check_in_time: string;
  check_out_time: string;
  start_clock_in?: string | null;
  end_clock_in?: string | null;
  work_schedule_id?: number | null;
}

export interface HolidayDate {
  date: string;
  name?: string;
}

export interface DaySchedule {
  /** Today's working hours as the client reads them. */
  in: string;
  out: string;
  check_in_time: string;
  check_out_time: string;
  /** The clock-in window. */
  start_clock_in: string;
  end_clock_in: string;
  source: 'employee_schedule' | 'work_schedule';
  work_schedule_id: number | null;
  name: string | null;
  late_tolerance_minutes: number;
  early_leave_counts: boolean;
  /** The break its template allows; null where no template says (the company's default applies). */
  break_minutes: number | null;
}

export interface DayScheduleInput {
  date: string;
  templates: readonly ScheduleTemplate[];
  datedSchedules: readonly DatedSchedule[];
  holidays: readonly HolidayDate[];
}

/** A dated entry without a window of its own opens two hours before its start and closes at its end. */
const DEFAULT_OPENING_MINUTES = 120;

function toMinutes(time: string): number {
  const [h, m] = time.split(':').map(Number);
  return h * 60 + m;
}

function fromMinutes(minutes: number): string {
  const clamped = Math.max(0, Math.min(24 * 60 - 1, minutes));
  return `${String(Math.floor(clamped / 60)).padStart(2, '0')}:${String(clamped % 60).padStart(2, '0')}:00`;
}

/** 'HH:MM' or 'HH:MM:SS' → 'HH:MM:SS'. */
export function normalizeTime(time: string): string {
  return time.length === 5 ? `${time}:00` : time.slice(0, 8);
}

/**
 * Working hours of one day: a dated entry for the day wins (a roster is explicit, even on a holiday);
 * otherwise a holiday is a day off; otherwise the first assigned template that lists the weekday.
 */
export function resolveDaySchedule(input: DayScheduleInput): DaySchedule | null {
  const date = input.date.slice(0, 10);
  const dated = input.datedSchedules.find((entry) => entry.date.slice(0, 10) === date);
  if (dated) {
    const template =
      dated.work_schedule_id != null
        ? input.templates.find((t) => t.id === dated.work_schedule_id)
        : undefined;
    const checkIn = normalizeTime(dated.check_in_time);
    const checkOut = normalizeTime(dated.check_out_time);
    const start =
      dated.start_clock_in ??
      template?.start_clock_in ??
      fromMinutes(toMinutes(checkIn) - DEFAULT_OPENING_MINUTES);
    const end = dated.end_clock_in ?? template?.end_clock_in ?? checkOut;
    return {
      in: checkIn,
      out: checkOut,
      check_in_time: checkIn,
      check_out_time: checkOut,
      start_clock_in: normalizeTime(start),
      end_clock_in: normalizeTime(end),
      source: 'employee_schedule',
      work_schedule_id: dated.work_schedule_id ?? null,
      name: template?.name ?? null,
      late_tolerance_minutes: template?.late_tolerance_minutes ?? 0,
      early_leave_counts: template?.early_leave_counts ?? true,
      break_minutes: template?.break_minutes ?? null,
    };
  }
  if (input.holidays.some((holiday) => holiday.date.slice(0, 10) === date)) return null;

  const weekday: Weekday = weekdayOfDate(date);
  const template = input.templates.find((t) => t.work_days.includes(weekday) && templateHoldsOn(t, date));
  if (!template) return null;
  const checkIn = normalizeTime(template.check_in_time);
  const checkOut = normalizeTime(template.check_out_time);
  return {
    in: checkIn,
    out: checkOut,
    check_in_time: checkIn,
    check_out_time: checkOut,
    start_clock_in: normalizeTime(template.start_clock_in),
    end_clock_in: normalizeTime(template.end_clock_in),
    source: 'work_schedule',
    work_schedule_id: template.id,
    name: template.name,
    late_tolerance_minutes: template.late_tolerance_minutes ?? 0,
    early_leave_counts: template.early_leave_counts ?? true,
    break_minutes: template.break_minutes ?? null,
  };
}

/** The break a day allows: its template's own length, else the company's default. */
export function allowedBreakMinutes(schedule: DaySchedule | null, companyDefault: number): number {
  return schedule?.break_minutes ?? companyDefault;
}

/** work_days as stored (JSON text); anything unreadable contributes no day. */
export function parseWorkDays(text: string | null | undefined): string[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value)
      ? value.filter((day): day is string => typeof day === 'string').map((day) => day.toLowerCase())
      : [];
  } catch {
    return [];
  }
}
