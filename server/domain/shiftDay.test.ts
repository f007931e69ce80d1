/*
 * Pins down which calendar date a punch belongs to when a shift crosses midnight, and how many
 * minutes that day then counts. Two adjacent dates and a few shift shapes run through the tables:
 * clock-ins are matched against the windows of today and yesterday, clock-outs against the
 * deadline of last night's open shift. The last group works on stored UTC instants alone, so its
 * minutes need no zone.
 */
import { describe, expect, it } from 'vitest';
import { localDateTimeToInstant } from './time.ts';
import {
  clockInDay,
  closedDayMinutes,
  openShiftDay,
  shiftDeadline,
  workedMinutes,
  type ShiftHours,
  type WorkedDay,
} from './shiftDay.ts';

/**
 * The shift crosses midnight but its clock-in window does not. clockInDay looks back to yesterday
 * only when the window itself wraps, so this shift never claims a punch made after midnight.
 */
const NIGHT: ShiftHours = {
  check_in_time: '22:00:00',
  check_out_time: '06:00:00',
  start_clock_in: '20:00:00',
  end_clock_in: '23:00:00',
};
/** The same shift with a window that runs past midnight. */
const NIGHT_LATE_WINDOW: ShiftHours = { ...NIGHT, start_clock_in: '21:00:00', end_clock_in: '01:00:00' };
const OFFICE: ShiftHours = {
  check_in_time: '08:00:00',
  check_out_time: '17:00:00',
  start_clock_in: '07:00:00',
  end_clock_in: '09:30:00',
};
const D = '2026-03-04';
const NEXT = '2026-03-05';
/**
 * Instants for Jakarta wall times, seven hours ahead of UTC: 06:05 on NEXT is 23:05 UTC on D, so
 * the UTC date alone would not tell the days apart.
 */
const wib = (time: string, date = D) => localDateTimeToInstant(date, time, 'Asia/Jakarta');

describe('the shift a clock-in is for', () => {
  // Rows sit on either side of a window's edge. At 00:30 last night's wrapped window is still open
  // until 01:00, so the punch goes back to D with offset 1; at 01:01 it has closed, and the punch
  // counts as early for the office window opening at 07:00.
  it.each([
    // time, today, tonight's, last night's → date, position, day offset
    ['21:55:00', D, NIGHT, null, D, 'inside', 0],
    ['19:59:00', D, NIGHT, null, D, 'before', 0],
    ['23:01:00', D, NIGHT, null, D, 'after', 0],
    ['00:30:00', NEXT, OFFICE, NIGHT_LATE_WINDOW, D, 'inside', 1],
    ['01:01:00', NEXT, OFFICE, NIGHT_LATE_WINDOW, NEXT, 'before', 0],
    ['21:50:00', NEXT, NIGHT, NIGHT, NEXT, 'inside', 0],
    ['08:10:00', NEXT, OFFICE, NIGHT, NEXT, 'inside', 0],
    ['03:00:00', D, null, null, D, 'none', 0],
  ] as const)('%s on %s → %s %s (+%i)', (time, today, tonight, lastNight, date, position, offset) => {
    const day = clockInDay({ today, time, todaySchedule: tonight, yesterdaySchedule: lastNight });
    expect([day.date, day.position, day.dayOffset]).toEqual([date, position, offset]);
  });
});

describe('the shift a clock-out is for', () => {
  // The night shift ends at 06:00 on NEXT, so 240 minutes of grace put its deadline at 10:00. That
  // second still belongs to D and the following one does not; with no grace, 06:05 is already too
  // late.
  it.each([
    // now, last night's shift (open), grace → the day
    [wib('06:05:00', NEXT), NIGHT, 240, D],
    [wib('10:00:00', NEXT), NIGHT, 240, D],
    [wib('10:00:01', NEXT), NIGHT, 240, NEXT],
    [wib('06:05:00', NEXT), NIGHT, 0, NEXT],
    // A day shift left open yesterday never takes this morning's punches.
    [wib('06:05:00', NEXT), OFFICE, 240, NEXT],
    [wib('06:05:00', NEXT), null, 240, NEXT],
  ] as const)('at %s → %s', (now, lastNight, grace, date) => {
    expect(
      openShiftDay({
        today: NEXT,
        now,
        zone: 'Asia/Jakarta',
        graceMinutes: grace,
        yesterdayOpen: { schedule: lastNight },
      }),
    ).toBe(date);
  });

  it('closes a night shift in Makassar at 06:00 WITA plus the grace', () => {
    // Makassar is eight hours ahead of UTC, so 06:00 on 5 March is 22:00 UTC on 4 March, and 240
    // minutes more give 02:00 UTC.
    const { end, deadline } = shiftDeadline(D, NIGHT, 240, 'Asia/Makassar');
    expect([end.toISOString(), deadline.toISOString()]).toEqual([
      '2026-03-04T22:00:00.000Z',
      '2026-03-05T02:00:00.000Z',
    ]);
  });
});

describe('hours worked', () => {
  const day = (overrides: Partial<WorkedDay>): WorkedDay => ({
    clock_in_at: '2026-03-04T00:55:00.000Z',
    clock_out_at: '2026-03-04T10:05:00.000Z',
    break_start: null,
    break_end: null,
    ...overrides,
  });
  // 00:55 to 10:05 is 9 h 10 min, or 550 minutes, and a 45-minute break leaves 505. Without a
  // clock-out only closed_counted_minutes counts, and 0 stands in when it is absent.
  it.each([
    ['a full day', day({}), 550],
    ['less its break', day({ break_start: '12:00:00', break_end: '12:45:00' }), 505],
    [
      'a night shift across midnight',
      day({ clock_in_at: '2026-03-04T14:55:00.000Z', clock_out_at: '2026-03-04T23:03:00.000Z' }),
      488,
    ],
    ['a day still open', day({ clock_out_at: null }), 0],
    [
      'a day closed counting what its policy fixed',
      day({ clock_out_at: null, closed_counted_minutes: 485 }),
      485,
    ],
  ])('%s: %i minutes', (_label, worked, minutes) => {
    expect(workedMinutes(worked)).toBe(minutes);
  });

  it('counts a day closed without a clock-out only when the company says so', () => {
    const open = day({ clock_out_at: null });
    // From 00:55 to this shift end is 9 h 5 min, hence the 545 expected under until_schedule_end.
    const end = new Date('2026-03-04T10:00:00.000Z');
    expect(closedDayMinutes(open, end, 'not_counted')).toBe(0);
    expect(closedDayMinutes(open, end, 'until_schedule_end')).toBe(545);
  });
});
