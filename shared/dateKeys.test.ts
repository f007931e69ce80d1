/*
 * Pins the date-key helpers to tables of cases: zero padding for short years, months and days, and
 * steps that cross a month end, a leap day or a year end.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dateKey } from './dateKeys.ts';

describe('dateKey', () => {
  it.each([
    [2026, 3, 4, '2026-03-04'],
    [2026, 12, 31, '2026-12-31'],
    [987, 1, 1, '0987-01-01'],
  ])('%s-%s-%s → %s', (year, month, day, key) => {
    expect(dateKey(year, month, day)).toBe(key);
  });
});

describe('addDays', () => {
  it.each([
    ['2026-03-04', 1, '2026-03-05'],
    ['2026-02-28', 1, '2026-03-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-01-01', -1, '2025-12-31'],
    ['2026-03-04', -7, '2026-02-25'],
    ['2026-03-04', 0, '2026-03-04'],
  ])('%s %s → %s', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });

  // A word has no `YYYY-MM-DD` start for the pattern to match, so it throws instead of yielding a
  // key built from NaN.
  it('refuses what is not a date', () => {
    expect(() => addDays('kemarin', 1)).toThrow(RangeError);
  });
});
