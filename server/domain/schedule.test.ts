/*
 * Checks which working hours apply to a day and how stored work days are read. Three templates and
 * one base input are shared by the table, and each row spreads the base and overrides only what it
 * is about. The rows follow the order of precedence: a dated entry first, then a holiday, then the
 * first template that lists the weekday. A null expectation means a day off.
 */
import { describe, expect, it } from 'vitest';
import {
  parseWorkDays,
  resolveDaySchedule,
  type DayScheduleInput,
  type ScheduleTemplate,
} from './schedule.ts';

const office: ScheduleTemplate = {
  id: 1,
  name: 'Jam Kantor',
  type: 'FIXED',
  work_days: ['senin', 'selasa', 'rabu', 'kamis', 'jumat'],
  check_in_time: '08:00:00',
  check_out_time: '17:00:00',
  start_clock_in: '07:00:00',
  end_clock_in: '09:30:00',
};
/**
 * Times are written without seconds on purpose, so the Saturday row proves that they come out as
 * 'HH:MM:SS'.
 */
const saturday: ScheduleTemplate = {
  ...office,
  id: 2,
  name: 'Sabtu Pendek',
  work_days: ['sabtu'],
  check_in_time: '09:00',
  check_out_time: '13:00',
  start_clock_in: '08:00',
  end_clock_in: '10:00',
};
/**
 * With no work days this template can never be picked by weekday; it is reached only through a
 * dated entry whose work_schedule_id is 3.
 */
const shift: ScheduleTemplate = {
  ...office,
  id: 3,
  name: 'Shift Siang',
  work_days: [],
  check_in_time: '14:00:00',
  check_out_time: '22:00:00',
  start_clock_in: '13:00:00',
  end_clock_in: '15:00:00',
};

/**
 * 10 June 2026 is a Wednesday, so without overrides the office template applies. Rows move the
 * date to the 13th for Saturday and the 14th for Sunday.
 */
const base: DayScheduleInput = {
  date: '2026-06-10',
  templates: [office, saturday, shift],
  datedSchedules: [],
  holidays: [],
};

describe('resolveDaySchedule', () => {
  // Clock-in windows are resolved in three steps: the dated entry's own, then that of the template
  // it names, then a default. The holiday row reaches the default, so 10:00 less two hours opens
  // at 08:00 and the window closes at check-out, 15:00. Its date also carries a time part, which
  // must be ignored when days are compared.
  it.each([
    [
      'a weekday of the office template',
      base,
      {
        in: '08:00:00',
        out: '17:00:00',
        start_clock_in: '07:00:00',
        end_clock_in: '09:30:00',
        source: 'work_schedule',
        work_schedule_id: 1,
      },
    ],
    [
      'a Saturday of the second template, times normalised',
      { ...base, date: '2026-06-13' },
      { in: '09:00:00', start_clock_in: '08:00:00', work_schedule_id: 2 },
    ],
    ['a Sunday nobody works', { ...base, date: '2026-06-14' }, null],
    ['a holiday on a working weekday', { ...base, holidays: [{ date: '2026-06-10' }] }, null],
    [
      'a dated shift, which wins over the template and lends its window from the template it names',
      {
        ...base,
        datedSchedules: [
          {
            id: 9,
            date: '2026-06-10',
            check_in_time: '14:00:00',
            check_out_time: '22:00:00',
            work_schedule_id: 3,
          },
        ],
      },
      {
        in: '14:00:00',
        out: '22:00:00',
        start_clock_in: '13:00:00',
        end_clock_in: '15:00:00',
        source: 'employee_schedule',
        name: 'Shift Siang',
      },
    ],
    [
      'a dated entry on a holiday (a roster is explicit)',
      {
        ...base,
        holidays: [{ date: '2026-06-10' }],
        datedSchedules: [
          { id: 9, date: '2026-06-10 00:00:00', check_in_time: '10:00', check_out_time: '15:00' },
        ],
      },
      {
        in: '10:00:00',
        start_clock_in: '08:00:00',
        end_clock_in: '15:00:00',
        source: 'employee_schedule',
        work_schedule_id: null,
      },
    ],
    [
      'a dated entry with a window of its own',
      {
        ...base,
        datedSchedules: [
          {
            id: 9,
            date: '2026-06-10',
            check_in_time: '07:00:00',
            check_out_time: '15:00:00',
            start_clock_in: '06:30:00',
            end_clock_in: '07:30:00',
            work_schedule_id: 3,
          },
        ],
      },
      { start_clock_in: '06:30:00', end_clock_in: '07:30:00' },
    ],
    [
      'a dated entry for another day does not count',
      {
        ...base,
        date: '2026-06-14',
        datedSchedules: [{ id: 9, date: '2026-06-15', check_in_time: '07:00', check_out_time: '15:00' }],
      },
      null,
    ],
  ])('%s', (_label, input, expected) => {
    const result = resolveDaySchedule(input as DayScheduleInput);
    // toMatchObject checks only the fields a row lists, so rows can stay short; null is not an
    // object and needs its own assertion.
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject(expected);
  });

  // 01:00 less 120 minutes is −60, which is clamped to 00:00 and does not wrap round to 23:00 of
  // the day before.
  it('opens a dated entry without any window two hours early, never before midnight', () => {
    const early = resolveDaySchedule({
      ...base,
      templates: [],
      datedSchedules: [{ id: 1, date: '2026-06-10', check_in_time: '01:00:00', check_out_time: '09:00:00' }],
    });
    expect(early).toMatchObject({ start_clock_in: '00:00:00', end_clock_in: '09:00:00' });
  });
});

describe('parseWorkDays', () => {
  it.each([
    ['["senin","Selasa"]', ['senin', 'selasa']],
    ['[1,"rabu",null]', ['rabu']],
    ['not json', []],
    ['{"senin":true}', []],
    [null, []],
  ])('%j → %j', (text, days) => {
    // Lower-casing matters because templates are matched against lower-case weekday names.
    // Non-string elements are dropped one by one, while text that is not a JSON array yields no
    // days at all.
    expect(parseWorkDays(text)).toEqual(days);
  });
});
