/*
 * Checks the conversions between UTC instants and a zone's wall clock in both directions, along
 * with the date arithmetic built on them. Expected values cluster around midnight, month ends,
 * leap days and a daylight-saving change, where a wrong offset or a silent rollover would show.
 * The last group covers input that must be refused or reported as not existing.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  daysBetween,
  isExistingInstant,
  isTimeOfDay,
  localDate,
  localDateTimeToInstant,
  localMonthStart,
  localTime,
  localWeekday,
} from './time.ts';

describe('local calendar in the company time zone', () => {
  it.each([
    // 16:59 UTC is 23:59 in Jakarta; 17:00 UTC is already the next day there.
    ['2026-06-09T16:59:59Z', 'Asia/Jakarta', '2026-06-09', '23:59:59', 'selasa'],
    ['2026-06-09T17:00:00Z', 'Asia/Jakarta', '2026-06-10', '00:00:00', 'rabu'],
    ['2026-06-09T17:00:00Z', 'Asia/Makassar', '2026-06-10', '01:00:00', 'rabu'],
    ['2026-06-09T17:00:00Z', 'UTC', '2026-06-09', '17:00:00', 'selasa'],
    ['2026-12-31T18:30:00Z', 'Asia/Jayapura', '2027-01-01', '03:30:00', 'jumat'],
  ])('%s in %s is %s %s (%s)', (instant, zone, date, time, weekday) => {
    const at = new Date(instant);
    expect(localDate(at, zone)).toBe(date);
    expect(localTime(at, zone)).toBe(time);
    expect(localWeekday(at, zone)).toBe(weekday);
  });

  // Berlin is two hours ahead of UTC by noon on 29 March and one hour ahead in January, so the
  // same wall time gives 10:00 and 11:00 UTC. A time without seconds is read as second 0.
  it.each([
    ['2026-06-10', '08:00:00', 'Asia/Jakarta', '2026-06-10T01:00:00.000Z'],
    ['2026-06-10', '00:30', 'Asia/Jakarta', '2026-06-09T17:30:00.000Z'],
    // Across a daylight-saving change the wall time still maps to the right instant.
    ['2026-03-29', '12:00:00', 'Europe/Berlin', '2026-03-29T10:00:00.000Z'],
    ['2026-01-15', '12:00:00', 'Europe/Berlin', '2026-01-15T11:00:00.000Z'],
  ])('wall clock %s %s in %s is %s', (date, time, zone, iso) => {
    expect(localDateTimeToInstant(date, time, zone).toISOString()).toBe(iso);
  });

  it('does calendar arithmetic across months and years', () => {
    expect(addDays('2026-12-30', 3)).toBe('2027-01-02');
    expect(addDays('2028-03-01', -1)).toBe('2028-02-29');
    expect(daysBetween('2026-12-30', '2027-01-02')).toBe(3);
    // 18:00 UTC on 30 June is 01:00 on 1 July in Jakarta, so the month must come from the local
    // date, not the UTC one.
    expect(localMonthStart(new Date('2026-06-30T18:00:00Z'), 'Asia/Jakarta')).toBe('2026-07-01');
  });

  it('answers each instant and zone in turn, however close together the calls', () => {
    // localParts keeps the last second per zone. These calls share a second across two zones,
    // repeat it within one zone (.000 and .900), then step back a second, so a cache keyed without
    // the zone or the exact second would return the wrong day.
    const calls: [string, string, string][] = [
      ['2026-06-09T16:59:59.999Z', 'Asia/Jakarta', '2026-06-09 23:59:59'],
      ['2026-06-09T17:00:00.000Z', 'Asia/Jakarta', '2026-06-10 00:00:00'],
      ['2026-06-09T17:00:00.500Z', 'UTC', '2026-06-09 17:00:00'],
      ['2026-06-09T17:00:00.900Z', 'Asia/Jakarta', '2026-06-10 00:00:00'],
      ['2026-06-09T16:59:59.000Z', 'Asia/Jakarta', '2026-06-09 23:59:59'],
    ];
    expect(
      calls.map(
        ([instant, zone]) => `${localDate(new Date(instant), zone)} ${localTime(new Date(instant), zone)}`,
      ),
    ).toEqual(calls.map(([, , local]) => local));
  });
});

describe('dates and times that do not exist', () => {
  // Date.UTC would turn 30 February into 2 March, so the parts are checked before it is called.
  // 2027 is not a leap year, which rules out 29 February as well.
  it.each([
    ['2027-02-30', '18:00:00'],
    ['2027-02-29', '08:00:00'],
    ['2027-13-01', '08:00:00'],
    ['2027-04-31', '08:00:00'],
    ['2027-01-00', '08:00:00'],
    ['2027-01-10', '24:60'],
    ['2027-01-10', '24:00:00'],
    ['2027-01-10', '23:60:00'],
    ['2027-01-10', '23:59:60'],
  ])('%s %s is refused, not rolled over', (date, time) => {
    expect(() => localDateTimeToInstant(date, time, 'Asia/Jakarta')).toThrow(RangeError);
  });

  it.each(['2028-02-29', '2027-12-31'])('%s exists', (date) => {
    // 23:59:59 in Jakarta is 16:59:59 UTC on the same date, so the input date can be reused in the
    // expected text.
    expect(localDateTimeToInstant(date, '23:59:59', 'Asia/Jakarta').toISOString()).toBe(
      `${date}T16:59:59.000Z`,
    );
  });

  // Offsets are accepted up to 14 hours, so +15:00 fails, and the last row fails for having a
  // space instead of T and no zone.
  it.each([
    ['2027-02-28T18:00:00+07:00', true],
    ['2028-02-29T23:59:59.999Z', true],
    ['2027-02-30T10:00:00Z', false],
    ['2027-04-31T10:00:00+07:00', false],
    ['2027-01-10T24:00:00Z', false],
    ['2027-01-10T23:60Z', false],
    ['2027-01-10T10:00:00+15:00', false],
    ['2027-01-10 10:00:00', false],
  ])('instant %s exists: %s', (text, yes) => {
    expect(isExistingInstant(text)).toBe(yes);
  });

  // Hours need two digits, so 7:05 is refused even though the time exists.
  it.each([
    ['00:00', true],
    ['23:59:59', true],
    ['24:00', false],
    ['12:60', false],
    ['7:05', false],
  ])('%s is a time of day: %s', (text, yes) => {
    expect(isTimeOfDay(text)).toBe(yes);
  });
});
