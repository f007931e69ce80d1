/*
 * Checks the clock-in and clock-out rules with literal times of day, so no clock or time zone is
 * involved. The tables feed each function the moments on either side of its boundaries, where a
 * changed comparison would first show. Lateness, fine and points are compared as one object,
 * because a single judgement sets them together.
 */
import { describe, expect, it } from 'vitest';
import { clockInWindowPosition, judgeClockIn, statusOut } from './lateness.ts';

describe('judgeClockIn', () => {
  it.each([
    ['early', '07:45:00', { status_in: 'ontime', late_minutes: 0, fine_amount: 0, points: 10 }],
    [
      'exactly at check-in time',
      '08:00:00',
      { status_in: 'ontime', late_minutes: 0, fine_amount: 0, points: 10 },
    ],
    [
      'one second late counts a whole minute',
      '08:00:01',
      { status_in: 'late', late_minutes: 1, fine_amount: 1000, points: 0 },
    ],
    ['15 minutes late', '08:15:00', { status_in: 'late', late_minutes: 15, fine_amount: 15000, points: 0 }],
    [
      '42 minutes and a bit',
      '08:42:30',
      { status_in: 'late', late_minutes: 43, fine_amount: 43000, points: 0 },
    ],
  ])('%s', (_label, clockInTime, expected) => {
    // toEqual compares the whole judgement. For 08:42:30 the gap is 2550 seconds, 42.5 minutes,
    // which rounds up to 43 and costs 43 × 1000.
    expect(judgeClockIn({ clockInTime, checkInTime: '08:00:00', finePerMinuteLate: 1000 })).toEqual(expected);
  });

  // Waiving clears only the fine: the status stays late and no points come back. The check-in time
  // has no seconds here, so the short form is covered too.
  it('keeps the lateness but drops the fine when it is waived', () => {
    expect(
      judgeClockIn({
        clockInTime: '08:10:00',
        checkInTime: '08:00',
        finePerMinuteLate: 1000,
        waiveFine: true,
      }),
    ).toEqual({
      status_in: 'late',
      late_minutes: 10,
      fine_amount: 0,
      points: 0,
    });
  });

  it('charges nothing when the company sets no fine', () => {
    expect(
      judgeClockIn({ clockInTime: '09:00:00', checkInTime: '08:00:00', finePerMinuteLate: 0 }).fine_amount,
    ).toBe(0);
  });
});

describe('clockInWindowPosition', () => {
  it.each([
    ['06:59:59', '07:00:00', '09:30:00', 'before'],
    ['07:00:00', '07:00:00', '09:30:00', 'inside'],
    ['09:30:00', '07:00:00', '09:30:00', 'inside'],
    ['09:30:01', '07:00:00', '09:30:00', 'after'],
    ['23:30:00', '22:00:00', '02:00:00', 'inside'],
    ['01:00:00', '22:00:00', '02:00:00', 'inside'],
    ['03:00:00', '22:00:00', '02:00:00', 'after'],
    ['21:00:00', '22:00:00', '02:00:00', 'before'],
  ])('%s in %s–%s is %s', (time, start, end, expected) => {
    // In the 22:00–02:00 window a time outside goes to the nearer edge: 03:00 is one hour past the
    // end and 19 before the start, so 'after'; 21:00 is the reverse, so 'before'.
    expect(clockInWindowPosition(time, start, end)).toBe(expected);
  });
});

describe('statusOut', () => {
  it.each([
    ['16:59:59', 'early'],
    ['17:00:00', 'ontime'],
    ['18:30:00', 'ontime'],
  ])('%s', (time, expected) => {
    expect(statusOut(time, '17:00:00')).toBe(expected);
  });
});
