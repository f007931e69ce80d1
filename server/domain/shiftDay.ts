/**
 * Which day a punch belongs to. A shift whose end is not after its start (22:00–06:00) ends the next
 * morning, and everything done on it — the clock-in, breaks, the clock-out at 06:05 — belongs to the
 * date it started on. Times of day are 'HH:MM:SS' on the branch's clock.
 */
import { addDays } from '../../shared/dateKeys.ts';
import { minutesForward } from '../../shared/timeZones.ts';
import { secondsOfDay } from './lateness.ts';

export interface ShiftHours {
  check_in_time: string;
  check_out_time: string;
  start_clock_in: string;
  end_clock_in: string;
}

const wraps = (hours: ShiftHours) => secondsOfDay(hours.start_clock_in) > secondsOfDay(hours.end_clock_in);

export type ClockInDay<S extends ShiftHours> =
  | { date: string; schedule: S; position: 'inside'; dayOffset: 0 | 1 }
  | { date: string; schedule: S; position: 'before' | 'after'; dayOffset: 0 }
  | { date: string; schedule: null; position: 'none'; dayOffset: 0 };

/**
 * The shift a clock-in at `time` on `today` is for. A window that runs past midnight (21:00–01:00)
 * takes its evening part on its own date and its small hours on the date before: 00:30 is the
 * previous evening's shift, 30 minutes late from 22:00 plus the hours before midnight.
 */
export function clockInDay<S extends ShiftHours>(input: {
  today: string;
  time: string;
  todaySchedule: S | null;
  yesterdaySchedule: S | null;
}): ClockInDay<S> {
  const { today, time, todaySchedule, yesterdaySchedule } = input;
  const t = secondsOfDay(time);
  if (yesterdaySchedule && wraps(yesterdaySchedule) && t <= secondsOfDay(yesterdaySchedule.end_clock_in))
    return { date: addDays(today, -1), schedule: yesterdaySchedule, position: 'inside', dayOffset: 1 };
  if (!todaySchedule) return { date: today, schedule: null, position: 'none', dayOffset: 0 };
  const start = secondsOfDay(todaySchedule.start_clock_in);
  const end = secondsOfDay(todaySchedule.end_clock_in);
  if (wraps(todaySchedule)) {
    // Tonight's window opens at `start` and runs past midnight; its small hours were handled above.
    if (t >= start) return { date: today, schedule: todaySchedule, position: 'inside', dayOffset: 0 };
    // Between last night's close and tonight's opening: told by whichever is nearer.
    return {
      date: today,
      schedule: todaySchedule,
      position: t > end && t - end < start - t ? 'after' : 'before',
      dayOffset: 0,
    };
  }
  if (t < start) return { date: today, schedule: todaySchedule, position: 'before', dayOffset: 0 };
  if (t > end) return { date: today, schedule: todaySchedule, position: 'after', dayOffset: 0 };
  return { date: today, schedule: todaySchedule, position: 'inside', dayOffset: 0 };
}

// The open-shift rule is shared with the app, which lays its offline punches over the card by it.
export { openShiftDay, shiftDeadline } from '../../shared/shiftDay.ts';

/** Leaving before the shift's end, measured on instants so a night shift's 23:30 is early. */
export function statusOutAt(at: Date, end: Date): 'ontime' | 'early' {
  return at.getTime() < end.getTime() ? 'early' : 'ontime';
}

/** How a day closed without a clock-out counts its hours: not at all, or until the shift's end. */
export type MissingOutHours = 'not_counted' | 'until_schedule_end';

export function missingOutHours(value: string): MissingOutHours {
  return value === 'until_schedule_end' ? 'until_schedule_end' : 'not_counted';
}

export interface WorkedDay {
  clock_in_at: string | null;
  clock_out_at: string | null;
  break_start: string | null;
  break_end: string | null;
  closed_counted_minutes?: number | null;
}

const breakMinutes = (day: WorkedDay) =>
  day.break_start && day.break_end ? minutesForward(day.break_start, day.break_end) : 0;

/**
 * Minutes worked on a day: from clock-in to clock-out less the break; a day closed without a
 * clock-out counts what was fixed when it closed; an open day counts nothing yet.
 */
export function workedMinutes(day: WorkedDay): number {
  if (!day.clock_in_at) return 0;
  if (!day.clock_out_at) return Math.max(0, day.closed_counted_minutes ?? 0);
  const span = Math.floor((Date.parse(day.clock_out_at) - Date.parse(day.clock_in_at)) / 60_000);
  return Number.isFinite(span) ? Math.max(0, span - breakMinutes(day)) : 0;
}

/** What a day closed at its deadline counts, by the policy: until the shift's end, or nothing. */
export function closedDayMinutes(day: WorkedDay, shiftEnd: Date, policy: MissingOutHours): number {
  if (policy === 'not_counted' || !day.clock_in_at) return 0;
  return workedMinutes({ ...day, clock_out_at: shiftEnd.toISOString(), closed_counted_minutes: null });
}
