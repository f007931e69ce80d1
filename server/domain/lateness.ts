/** Clock-in judgement: lateness, fine and the on-time reward. Times of day are 'HH:MM:SS' (or 'HH:MM'). */

/** What an on-time clock-in earns where the company set nothing else (the column's default). */
export const ON_TIME_POINTS = 10;

export interface ClockInJudgement {
  status_in: 'ontime' | 'late';
  late_minutes: number;
  fine_amount: number;
  /** Points the clock-in earns (on time only). */
  points: number;
}

export function secondsOfDay(time: string): number {
  const match = /^(\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(time);
  if (!match) throw new RangeError(`Not a time of day: ${time}`);
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3] ?? 0);
}

/**
 * Late is any moment after the scheduled check-in time; a started minute counts as a whole one, so a
 * late clock-in always carries at least one minute (and its fine).
 */
export function judgeClockIn(input: {
  clockInTime: string;
  checkInTime: string;
  finePerMinuteLate: number;
  waiveFine?: boolean;
  /** 1 when the clock-in is the morning after the shift's date (a night shift's small hours). */
  dayOffset?: number;
  /** Minutes after the start that still count as on time; beyond them lateness counts from the start. */
  toleranceMinutes?: number;
  /** The company's points for an on-time clock-in. */
  onTimePoints?: number;
  /** The most one day's fine may come to; null or absent: no cap. */
  fineCap?: number | null;
}): ClockInJudgement {
  const lateSeconds =
    secondsOfDay(input.clockInTime) + (input.dayOffset ?? 0) * 86_400 - secondsOfDay(input.checkInTime);
  if (lateSeconds <= Math.max(0, input.toleranceMinutes ?? 0) * 60)
    return {
      status_in: 'ontime',
      late_minutes: 0,
      fine_amount: 0,
      points: Math.max(0, Math.round(input.onTimePoints ?? ON_TIME_POINTS)),
    };
  const lateMinutes = Math.ceil(lateSeconds / 60);
  const perMinute = Math.max(0, Math.round(input.finePerMinuteLate || 0));
  const fine = lateMinutes * perMinute;
  const cap = input.fineCap ?? null;
  return {
    status_in: 'late',
    late_minutes: lateMinutes,
    fine_amount: input.waiveFine ? 0 : cap === null ? fine : Math.min(fine, Math.max(0, cap)),
    points: 0,
  };
}

export type WindowPosition = 'before' | 'inside' | 'after';

/** Where a time falls against the clock-in window; both ends belong to the window. */
export function clockInWindowPosition(time: string, start: string, end: string): WindowPosition {
  const t = secondsOfDay(time);
  const s = secondsOfDay(start);
  const e = secondsOfDay(end);
  if (s <= e) {
    if (t < s) return 'before';
    return t > e ? 'after' : 'inside';
  }
  // A window that runs past midnight (22:00–02:00) is open at both ends of the day.
  if (t >= s || t <= e) return 'inside';
  return t - e < s - t ? 'after' : 'before';
}

/** Leaving before the scheduled end of the day. */
export function statusOut(clockOutTime: string, checkOutTime: string): 'ontime' | 'early' {
  return secondsOfDay(clockOutTime) < secondsOfDay(checkOutTime) ? 'early' : 'ontime';
}
