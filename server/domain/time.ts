/**
 * Calendar arithmetic in the company's time zone, through Intl only. Dates are 'YYYY-MM-DD',
 * times of day 'HH:MM:SS'.
 */
import { addDays, dateKey } from '../../shared/dateKeys.ts';

export { addDays };

export type Weekday = 'senin' | 'selasa' | 'rabu' | 'kamis' | 'jumat' | 'sabtu' | 'minggu';

/** Index 0 = Sunday, as Date#getUTCDay counts. */
export const WEEKDAYS_FROM_SUNDAY: readonly Weekday[] = [
  'minggu',
  'senin',
  'selasa',
  'rabu',
  'kamis',
  'jumat',
  'sabtu',
];

interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The last second each zone was asked about: under load every request of a second asks the same. */
const lastSecond = new Map<string, { second: number; parts: Readonly<LocalParts> }>();

function localParts(instant: Date, timeZone: string): Readonly<LocalParts> {
  const second = Math.floor(instant.getTime() / 1000);
  const last = lastSecond.get(timeZone);
  if (last && last.second === second) return last.parts;
  const parts = formatLocalParts(instant, timeZone);
  lastSecond.set(timeZone, { second, parts });
  return parts;
}

function formatLocalParts(instant: Date, timeZone: string): LocalParts {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour === 24 ? 0 : parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function localDate(instant: Date, timeZone: string): string {
  const p = localParts(instant, timeZone);
  return dateKey(p.year, p.month, p.day);
}

export function localTime(instant: Date, timeZone: string): string {
  const p = localParts(instant, timeZone);
  return `${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
}

export function localWeekday(instant: Date, timeZone: string): Weekday {
  return weekdayOfDate(localDate(instant, timeZone));
}

/** Weekday of a calendar date, independent of any zone. */
export function weekdayOfDate(date: string): Weekday {
  const [y, m, d] = parseDate(date);
  return WEEKDAYS_FROM_SUNDAY[new Date(Date.UTC(y, m - 1, d)).getUTCDay()];
}

/** Days in a month of the Gregorian calendar. */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

// A date or time that does not exist (30 February, 24:60) is refused, never rolled over into
// another day by Date.UTC.
function parseDate(date: string): [number, number, number] {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  const [y, m, d] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [0, 0, 0];
  if (!match || m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m))
    throw new RangeError(`Not a date: ${date}`);
  return [y, m, d];
}

const TIME_OF_DAY = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;

/** 'HH:MM' or 'HH:MM:SS' on a 24-hour clock that exists: 00:00 to 23:59:59. */
export function isTimeOfDay(text: string): boolean {
  const match = TIME_OF_DAY.exec(text);
  return match !== null && Number(match[1]) <= 23 && Number(match[2]) <= 59 && Number(match[3] ?? 0) <= 59;
}

/**
 * Whether an ISO 8601 instant ("2027-02-28T18:00:00+07:00") names a moment that exists: Date.parse
 * reads 30 February as 2 March and 24:00 as the next day, so the parts are checked first.
 */
export function isExistingInstant(text: string): boolean {
  const match =
    /^(\d{4})-(\d{2})-(\d{2})T(\d{2}:\d{2}(?::\d{2})?)(?:\.\d{1,9})?(?:Z|([+-])(\d{2}):?(\d{2}))$/i.exec(
      text,
    );
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m) || !isTimeOfDay(match[4])) return false;
  return match[5] === undefined || (Number(match[6]) <= 14 && Number(match[7]) <= 59);
}

function parseTime(time: string): [number, number, number] {
  const match = TIME_OF_DAY.exec(time);
  if (!match || !isTimeOfDay(time)) throw new RangeError(`Not a time of day: ${time}`);
  return [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)];
}

/** Offset of the zone from UTC at an instant, in milliseconds (positive east of Greenwich). */
function zoneOffsetMs(instant: Date, timeZone: string): number {
  const p = localParts(instant, timeZone);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return asUtc - Math.floor(instant.getTime() / 1000) * 1000;
}

/** The instant at which the wall clock of the zone shows `date` `time`. */
export function localDateTimeToInstant(date: string, time: string, timeZone: string): Date {
  const [y, mo, d] = parseDate(date);
  const [h, mi, s] = parseTime(time);
  const wall = Date.UTC(y, mo - 1, d, h, mi, s);
  // Two passes settle the offset even across a daylight-saving change.
  let guess = wall - zoneOffsetMs(new Date(wall), timeZone);
  guess = wall - zoneOffsetMs(new Date(guess), timeZone);
  return new Date(guess);
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  const [y1, m1, d1] = parseDate(from);
  const [y2, m2, d2] = parseDate(to);
  return Math.round((Date.UTC(y2, m2 - 1, d2) - Date.UTC(y1, m1 - 1, d1)) / 86_400_000);
}

/** First day of the local month of `instant` as 'YYYY-MM-01'. */
export function localMonthStart(instant: Date, timeZone: string): string {
  return `${localDate(instant, timeZone).slice(0, 7)}-01`;
}

export function isoUtc(instant: Date): string {
  return instant.toISOString();
}
