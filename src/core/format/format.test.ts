/*
 * Checks the formatting helpers against exact expected texts, mostly as tables of input and
 * output. The display zone is module state in the formatter, so the last group, which changes it,
 * puts the default back after each case. The groups before it never set a zone and build their
 * dates from local parts, so they pass only while the test process runs in that same default zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import {
  formatLongDateId,
  formatRupiah,
  formatShortDate,
  formatTimeId,
  formatZonedTime,
  displayZoneLabel,
  hhmm,
  setDisplayZone,
  timeWithZone,
  initialsAvatarUrl,
  localDateKey,
  storageFileUrl,
  utcDateKey,
} from './format';

describe('formatShortDate', () => {
  // A text that does not split into three parts at the hyphens comes back unchanged. Month 13 has
  // no name, so "5", an empty name and the year join with two spaces between them.
  it.each([
    ['2026-06-05', false, '5 Jun'],
    ['2026-06-05', true, '5 Jun 2026'],
    ['2026-06-05T00:00:00.000000Z', true, '5 Jun 2026'],
    ['2026-06-05 08:00:00', false, '5 Jun'],
    ['2026-12-31', false, '31 Des'],
    ['05/06/2026', true, '05/06/2026'],
    ['2026-06', false, '2026-06'],
    ['', false, '-'],
    [undefined, true, '-'],
    ['2026-13-05', true, '5  2026'],
    ['2026-00-05', false, '5 '],
  ])('%s (year %s) → %j', (text, withYear, expected) => {
    expect(formatShortDate(text, withYear)).toBe(expected);
  });
});

describe('formatRupiah', () => {
  // At most three decimals are kept, so ,8915 is rounded to ,892. "abc" becomes NaN, which is
  // formatted as 0.
  it.each([
    [1200, '1.200'],
    [12.5, '12,5'],
    [0, '0'],
    [1234567.8915, '1.234.567,892'],
    [-5000, '-5.000'],
    ['150000.00', '150.000'],
    ['abc', '0'],
  ])('%j → %s', (value, expected) => {
    expect(formatRupiah(value)).toBe(expected);
  });
});

describe('date keys', () => {
  afterEach(() => vi.useRealTimers());

  // Midnight on 1 December in Jakarta is 17:00 UTC on 30 November, so a key cut from the UTC date
  // would fail the second row.
  it.each([
    [new Date(2026, 0, 5, 23, 59), '2026-01-05'],
    [new Date(2026, 11, 1, 0, 0), '2026-12-01'],
    ['not a date', undefined],
    [Number.NaN, undefined],
  ])('localDateKey(%s) → %s', (instant, expected) => {
    expect(localDateKey(instant)).toBe(expected);
  });

  it('utcDateKey at 06:30 in UTC+7 on the 5th is the 4th', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-06-05T06:30:00+07:00'));
    // The default argument is evaluated at the call, so it reads the clock set above: 23:30 UTC on
    // the 4th.
    expect(utcDateKey()).toBe('2026-06-04');
  });
});

describe('media addresses', () => {
  it.each([
    ['tasks/abc.jpg', `${config.storageBaseUrl}/storage/tasks/abc.jpg`],
    // A private file's signed path keeps its query as it is.
    [
      'attendance/2026-06/abc.jpg?exp=1780000000&sig=A-b_9',
      `${config.storageBaseUrl}/storage/attendance/2026-06/abc.jpg?exp=1780000000&sig=A-b_9`,
    ],
    ['data:image/jpeg;base64,AAA', 'data:image/jpeg;base64,AAA'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['', undefined],
    [null, undefined],
  ])('storageFileUrl(%j) → %s', (value, expected) => {
    expect(storageFileUrl(value)).toBe(expected);
  });

  // The whole address is compared, so parameter order counts. An unescaped "&" in the name would
  // begin a new parameter, and size is added only when given.
  it.each<[Parameters<typeof initialsAvatarUrl>, string]>([
    [
      ['Budi Santoso'],
      `${config.avatarBaseUrl}/api/?name=Budi%20Santoso&background=10b981&color=ffffff&bold=true`,
    ],
    [
      ['A&B', '#3b82f6', 128],
      `${config.avatarBaseUrl}/api/?name=A%26B&background=3b82f6&color=ffffff&bold=true&size=128`,
    ],
  ])('initialsAvatarUrl%j', (args, expected) => {
    expect(initialsAvatarUrl(...args)).toBe(expected);
  });
});

describe('Indonesian forms', () => {
  it('writes weekday, day, month and year, and times with full stops', () => {
    const instant = new Date(2026, 11, 23, 8, 5, 3);
    expect(formatLongDateId(instant)).toBe('Rabu, 23 Desember 2026');
    expect(formatTimeId(instant)).toBe('08.05');
    expect(formatTimeId(instant, true)).toBe('08.05.03');
    expect(formatTimeId(new Date(2026, 0, 1, 0, 7))).toBe('00.07');
  });

  it.each([
    ['08:15:00', '08:15'],
    ['08:15', '08:15'],
    ['', ''],
    [undefined, ''],
  ])('hhmm(%j) → %j', (text, expected) => {
    expect(hhmm(text)).toBe(expected);
  });
});

describe("the employee's zone, not the phone's", () => {
  // Runs even when a case fails; otherwise the last zone set would carry over into later tests.
  afterEach(() => setDisplayZone(undefined));

  // The phone runs in Jakarta (the test project's TZ); the branch decides what is shown.
  it.each([
    ['Asia/Jakarta', '2027-01-04T01:02:00Z', '08.02 WIB', '2027-01-04'],
    ['Asia/Makassar', '2027-01-04T01:02:00Z', '09.02 WITA', '2027-01-04'],
    ['Asia/Jayapura', '2027-01-04T01:02:00Z', '10.02 WIT', '2027-01-04'],
    // 23:30 in Jakarta is already the next day in Makassar and Jayapura.
    ['Asia/Jakarta', '2027-01-03T16:30:00Z', '23.30 WIB', '2027-01-03'],
    ['Asia/Makassar', '2027-01-03T16:30:00Z', '00.30 WITA', '2027-01-04'],
    ['Asia/Jayapura', '2027-01-03T16:30:00Z', '01.30 WIT', '2027-01-04'],
    // An unknown zone is shown as the default, never as the phone's with another label.
    ['Mars/Olympus', '2027-01-04T01:02:00Z', '08.02 WIB', '2027-01-04'],
  ])('in %s, %s reads %s on %s', (zone, iso, shown, day) => {
    // Must come before the formatting calls, which read the zone when they run.
    setDisplayZone(zone);
    expect(formatZonedTime(iso)).toBe(shown);
    expect(localDateKey(iso)).toBe(day);
  });

  it('labels the times of day the server sends with the same zone', () => {
    setDisplayZone('Asia/Makassar');
    expect(displayZoneLabel()).toBe('WITA');
    // A time of day from the server is only cut and labelled, not shifted, and keeps its colon;
    // times made from an instant use a full stop.
    expect(timeWithZone('08:47:00')).toBe('08:47 WITA');
    expect(timeWithZone(null)).toBe('');
    expect(formatZonedTime('not a time')).toBe('');
  });
});
