import { describe, expect, it } from 'vitest';
import {
  endsNextDay,
  minutesForward,
  shiftSpan,
  zoneLabel,
  zonedInstant,
  zonedParts,
  zoneOffsetMinutes,
} from './timeZones.ts';

describe('the wall clock of each zone', () => {
  it.each([
    // One instant, three wall clocks: the same punch is 08:00 WIB, 09:00 WITA, 10:00 WIT.
    ['2027-01-04T01:00:00Z', 'Asia/Jakarta', '2027-01-04', '08:00:00', 'WIB'],
    ['2027-01-04T01:00:00Z', 'Asia/Makassar', '2027-01-04', '09:00:00', 'WITA'],
    ['2027-01-04T01:00:00Z', 'Asia/Jayapura', '2027-01-04', '10:00:00', 'WIT'],
    // The day turns at each zone's own midnight: 16:30 UTC is still the 3rd in Jakarta, the 4th further east.
    ['2027-01-03T16:30:00Z', 'Asia/Jakarta', '2027-01-03', '23:30:00', 'WIB'],
    ['2027-01-03T16:30:00Z', 'Asia/Makassar', '2027-01-04', '00:30:00', 'WITA'],
    ['2027-01-03T16:30:00Z', 'Asia/Jayapura', '2027-01-04', '01:30:00', 'WIT'],
    // The UTC date turns at 07:00 WIB, 08:00 WITA and 09:00 WIT: just before it, UTC is a day behind.
    ['2027-01-03T23:59:00Z', 'Asia/Jakarta', '2027-01-04', '06:59:00', 'WIB'],
    ['2027-01-03T23:59:00Z', 'Asia/Makassar', '2027-01-04', '07:59:00', 'WITA'],
    ['2027-01-03T23:59:00Z', 'Asia/Jayapura', '2027-01-04', '08:59:00', 'WIT'],
    // Month and year ends move with the zone too.
    ['2026-12-31T15:00:00Z', 'Asia/Jayapura', '2027-01-01', '00:00:00', 'WIT'],
    ['2026-12-31T15:00:00Z', 'Asia/Jakarta', '2026-12-31', '22:00:00', 'WIB'],
  ])('%s in %s is %s %s %s', (iso, zone, date, time, label) => {
    const parts = zonedParts(new Date(iso), zone);
    expect([parts.date, parts.time, zoneLabel(zone)]).toEqual([date, time, label]);
    // And back: the wall clock names the instant again.
    expect(zonedInstant(date, time, zone).toISOString()).toBe(new Date(iso).toISOString());
  });

  it('answers the same whatever zone the process runs in', () => {
    const instant = new Date('2027-01-04T01:02:03Z');
    const before = process.env.TZ;
    try {
      const seen = ['UTC', 'Asia/Jakarta', 'Asia/Makassar', 'America/New_York'].map((tz) => {
        process.env.TZ = tz;
        return zonedParts(instant, 'Asia/Makassar').time;
      });
      expect(new Set(seen)).toEqual(new Set(['09:02:03']));
    } finally {
      process.env.TZ = before;
    }
  });

  it('reads a zone outside Indonesia through Intl', () => {
    expect(zoneOffsetMinutes('UTC', new Date())).toBe(0);
    expect(zoneOffsetMinutes('Asia/Tokyo', new Date('2027-01-04T00:00:00Z'))).toBe(9 * 60);
    expect(zonedParts(new Date('2027-07-01T12:00:00Z'), 'Europe/Berlin').time).toBe('14:00:00');
  });
});

describe('shifts', () => {
  it.each([
    // check in, check out, ends next day, minutes of the shift
    ['08:00', '17:00', false, 540],
    ['22:00', '06:00', true, 480],
    ['22:00:00', '06:05:00', true, 485],
    ['00:00', '08:00', false, 480],
    ['16:00', '00:00', true, 480],
  ])('%s–%s: next day %s, %i minutes', (checkIn, checkOut, nextDay, minutes) => {
    expect(endsNextDay(checkIn, checkOut)).toBe(nextDay);
    expect(minutesForward(checkIn, checkOut)).toBe(minutes);
  });

  it('a night shift in Makassar runs from its date into the next morning', () => {
    const span = shiftSpan('2027-01-04', '22:00:00', '06:00:00', 'Asia/Makassar');
    expect(span.date).toBe('2027-01-04');
    expect(span.start.toISOString()).toBe('2027-01-04T14:00:00.000Z');
    expect(span.end.toISOString()).toBe('2027-01-04T22:00:00.000Z');
  });
});
