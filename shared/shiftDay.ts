// Which shift date an instant belongs to, as the server decides it and the app lays its offline
// punches over the card: a shift whose end is not after its start (22:00–06:00) ends the next morning
// and keeps what is done on it until its end plus the company's grace.
import { addDays } from './dateKeys.ts';
import { endsNextDay, shiftSpan, zonedDate } from './timeZones.ts';

/** A shift's hours on the branch's clock, 'HH:MM:SS' (or 'HH:MM'). */
export interface ShiftTimes {
  check_in_time: string;
  check_out_time: string;
}

/** The instant a shift of `date` ends, and the last instant a clock-out for it is still taken. */
export function shiftDeadline(
  date: string,
  schedule: ShiftTimes | null,
  graceMinutes: number,
  zone: string,
): { end: Date; deadline: Date } {
  // A day without hours ends at its midnight: it can at least be closed then.
  const span = schedule
    ? shiftSpan(date, schedule.check_in_time, schedule.check_out_time, zone)
    : shiftSpan(date, '00:00:00', '00:00:00', zone);
  return { end: span.end, deadline: new Date(span.end.getTime() + Math.max(0, graceMinutes) * 60_000) };
}

/**
 * The day a clock-out (or a break) at `now` is for: yesterday's night shift while it is still open
 * and its end plus the grace has not passed, else today.
 */
export function openShiftDay(input: {
  today: string;
  now: Date;
  zone: string;
  graceMinutes: number;
  /** Yesterday's day, when its clock-in has no clock-out and it is not closed. */
  yesterdayOpen: { schedule: ShiftTimes | null } | null;
}): string {
  const { today, now, zone, graceMinutes, yesterdayOpen } = input;
  const yesterday = addDays(today, -1);
  if (!yesterdayOpen?.schedule) return today;
  const { check_in_time, check_out_time } = yesterdayOpen.schedule;
  if (!endsNextDay(check_in_time, check_out_time)) return today;
  const { deadline } = shiftDeadline(yesterday, yesterdayOpen.schedule, graceMinutes, zone);
  return now.getTime() <= deadline.getTime() ? yesterday : today;
}

/** A day with its hours, as the main screen shows it. */
export interface ShiftCard {
  date: string;
  schedule: ShiftTimes | null;
  graceMinutes: number;
}

/**
 * The shift date an instant belongs to, seen from a card of `card.date`: the card's own date, and
 * the next morning while the card's night shift is still open; any other instant, its own date.
 */
export function shiftDateAt(at: Date, card: ShiftCard, zone: string): string {
  const own = zonedDate(at, zone);
  if (own !== addDays(card.date, 1)) return own;
  return openShiftDay({
    today: own,
    now: at,
    zone,
    graceMinutes: card.graceMinutes,
    yesterdayOpen: { schedule: card.schedule },
  });
}
