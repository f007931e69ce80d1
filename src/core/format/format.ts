// Shared formatting: Indonesian calendar names, short dates, rupiah amounts, date keys and the
// addresses of stored files and initials avatars. Pure; every helper answers for any input.

import { dateKey } from '../../../shared/dateKeys';
import { config } from '../../config';
import { MONTH_NAMES } from '../../../shared/calendarNames';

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

/** The local calendar date of an instant as YYYY-MM-DD; undefined when it cannot be read. */
export function localDateKey(instant: Date | string | number): string | undefined {
  const date = instant instanceof Date ? instant : new Date(instant);
  if (Number.isNaN(date.getTime())) return undefined;
  return dateKey(date.getFullYear(), date.getMonth() + 1, date.getDate());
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

const longDateFormat = new Intl.DateTimeFormat(LOCALE, {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});
const timeFormat = new Intl.DateTimeFormat(LOCALE, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
const timeWithSecondsFormat = new Intl.DateTimeFormat(LOCALE, {
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** "Rabu, 23 Desember 2026". */
export function formatLongDateId(date: Date): string {
  return longDateFormat.format(date);
}

/** "08.15", or "08.15.30" with seconds, in the device's time zone. */
export function formatTimeId(date: Date, withSeconds = false): string {
  return (withSeconds ? timeWithSecondsFormat : timeFormat).format(date);
}

/** A time of day shown by its first five characters ("08:15:00" → "08:15"). */
export function hhmm(text?: string | null): string {
  return text ? text.slice(0, 5) : '';
}
