/*
 * Runs `isWorkingDay` on a schedule whose weekly template changes mid-month, and on one without
 * templates; each row passes a date and a source directly, so no clock or database is involved.
 */
import { describe, expect, it } from 'vitest';
import { isWorkingDay, type WorkingDaySource } from './workingDays.ts';

// 2026-03-07 is a Saturday, 2026-03-14 the Saturday after; the week's template changes on the 9th.
const WEEKDAYS = ['senin', 'selasa', 'rabu', 'kamis', 'jumat'];
/**
 * The 13th is a Friday, a work day in both versions, so only the holiday list can turn it into a
 * day off.
 */
const CHANGED: WorkingDaySource = {
  templates: [
    { work_days: WEEKDAYS, valid_from: null, valid_until: '2026-03-08' },
    { work_days: [...WEEKDAYS, 'sabtu'], valid_from: '2026-03-09', valid_until: null },
  ],
  shiftDates: ['2026-03-08T00:00:00', '2026-03-15'],
  holidayDates: ['2026-03-13'],
};

describe('a working day under template versions', () => {
  // 2026-03-02 is a Monday, yet it yields false: the office week stands in for an empty template
  // list, not for versions that miss the date.
  it.each([
    ['a Saturday before the change counts by the old week', '2026-03-07', CHANGED, false],
    ['a Saturday after it by the new one', '2026-03-14', CHANGED, true],
    ['a weekday on either side', '2026-03-06', CHANGED, true],
    ['a rostered Sunday, its date written with a time', '2026-03-08', CHANGED, true],
    ['a rostered Sunday', '2026-03-15', CHANGED, true],
    ['a holiday, whatever the week', '2026-03-13', CHANGED, false],
    ['a day no version holds', '2026-03-02', { ...CHANGED, templates: [CHANGED.templates[1]] }, false],
    [
      'without any template the office week',
      '2026-03-06',
      { templates: [], shiftDates: [], holidayDates: [] },
      true,
    ],
    [
      'without any template no Saturday',
      '2026-03-07',
      { templates: [], shiftDates: [], holidayDates: [] },
      false,
    ],
  ] as const)('%s', (_name, date, source, expected) => {
    expect(isWorkingDay(date, source)).toBe(expected);
  });
});
