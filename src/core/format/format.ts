// Shared formatting: Indonesian calendar names, short dates, rupiah amounts, date keys and the
// addresses of stored files and initials avatars. Pure; every helper answers for any input.

import { config } from '../../config';
import { MONTH_NAMES } from '../../../shared/calendarNames';
import {
  DEFAULT_ZONE,
  isIndonesianZone,
  zoneLabel,
  zonedParts,
  type ZonedParts,
  type ZoneLabel,
} from '../../../shared/timeZones';

export { MONTH_NAMES };

export const MONTH_SHORT_NAMES = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agu',
  'Sep',
  'Okt',
  'Nov',
  'Des',
] as const;

/** Column heads of a month calendar, Sunday first. */
export const WEEKDAY_SHORT_NAMES = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'] as const;

const LOCALE = 'id-ID';

/** "5 Jun" / "5 Jun 2026" from a date or date-time text; "-" when empty; other shapes unchanged. */
export function formatShortDate(text?: string | null, withYear = false): string {
  if (!text) return '-';
  const datePart = text.split('T')[0].split(' ')[0];
  const pieces = datePart.split('-');
  if (pieces.length !== 3) return text;
  const [year, month, day] = pieces;
  const dayNumber = Number.parseInt(day, 10);
  const monthNumber = Number.parseInt(month, 10);
  const monthName = monthNumber >= 1 && monthNumber <= 12 ? MONTH_SHORT_NAMES[monthNumber - 1] : '';
  const result = `${Number.isNaN(dayNumber) ? day : dayNumber} ${monthName}`;
  return withYear ? `${result} ${year}` : result;
}

const rupiahFormat = new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 3 });

/** Indonesian grouping without the currency sign (callers write "Rp "); unreadable amounts give "0". */
export function formatRupiah(value: number | string | null | undefined): string {
  const amount = typeof value === 'number' ? value : Number(value ?? 0);
  return rupiahFormat.format(Number.isFinite(amount) ? amount : 0);
}

// --- the employee's zone ----------------------------------------------------------------------
// Every day and time the app shows is on the wall clock of the employee's branch, whatever zone the
// phone is set to, and carries that zone's label. The profile names the zone; until it is known the
// days are Jakarta's, as the server's default.

let currentZone: string = DEFAULT_ZONE;

/** Takes the zone from the signed-in profile (`time_zone`); anything unknown falls back to WIB. */
export function setDisplayZone(zone?: string | null): void {
  currentZone = zone && isIndonesianZone(zone) ? zone : DEFAULT_ZONE;
}

export const displayZone = (): string => currentZone;

/** "WIB", "WITA" or "WIT": the label written after every time shown. */
export const displayZoneLabel = (): ZoneLabel => zoneLabel(currentZone);

/** The zone's date, time and minute of the day at an instant. */
export function zonedNow(instant: Date): ZonedParts {
  return zonedParts(instant, currentZone);
}

/** The calendar date of an instant in the employee's zone as YYYY-MM-DD; undefined when unreadable. */
export function localDateKey(instant: Date | string | number): string | undefined {
  const date = instant instanceof Date ? instant : new Date(instant);
  if (Number.isNaN(date.getTime())) return undefined;
  return zonedParts(date, currentZone).date;
}

/** "08.15 WITA" of an instant (with seconds "08.15.30 WITA"); empty when it cannot be read. */
export function formatZonedTime(instant: Date | string | number, withSeconds = false): string {
  const date = instant instanceof Date ? instant : new Date(instant);
  if (Number.isNaN(date.getTime())) return '';
  return `${formatTimeId(date, withSeconds)} ${displayZoneLabel()}`;
}

/** "08:15 WITA" of a time of day the server sent ("08:15:00"); empty when there is none. */
export function timeWithZone(text?: string | null): string {
  return text ? `${hhmm(text)} ${displayZoneLabel()}` : '';
}

const zonedFormats = new Map<string, Intl.DateTimeFormat>();

/** A calendar text of an instant (day, month, weekday…) as the employee's zone dates it. */
export function formatZonedDate(instant: Date, options: Intl.DateTimeFormatOptions): string {
  const key = `${currentZone}|${JSON.stringify(options)}`;
  let format = zonedFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(LOCALE, { ...options, timeZone: currentZone });
    zonedFormats.set(key, format);
  }
  return format.format(instant);
}

/** Today's date in UTC; before 07:00 in western Indonesia this is still yesterday. */
export function utcDateKey(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** A displayable address for a stored file: data and full addresses as they are, paths under /storage/. */
export function storageFileUrl(value?: string | null): string | undefined {
  if (!value) return undefined;
  if (value.startsWith('data:') || value.startsWith('http://') || value.startsWith('https://')) return value;
  return `${config.storageBaseUrl}/storage/${value}`;
}

export function initialsAvatarUrl(name: string, background = '10b981', size?: number): string {
  const query = [
    `name=${encodeURIComponent(name)}`,
    `background=${background.replace(/^#/, '')}`,
    'color=ffffff',
    'bold=true',
  ];
  if (size !== undefined) query.push(`size=${size}`);
  return `${config.avatarBaseUrl}/api/?${query.join('&')}`;
}

const LONG_DATE: Intl.DateTimeFormatOptions = {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
};

/** "Rabu, 23 Desember 2026", the employee's zone's date. */
export function formatLongDateId(date: Date): string {
  return formatZonedDate(date, LONG_DATE);
}

/** "08.15", or "08.15.30" with seconds, on the employee's zone's clock (never the phone's). */
export function formatTimeId(date: Date, withSeconds = false): string {
  const time = zonedParts(date, currentZone).time.replaceAll(':', '.');
  return withSeconds ? time : time.slice(0, 5);
}

/** A time of day shown by its first five characters ("08:15:00" → "08:15"). */
export function hhmm(text?: string | null): string {
  return text ? text.slice(0, 5) : '';
}
