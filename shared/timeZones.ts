/**
 * Indonesia's three time zones. A branch keeps its days in one of them; every time the app shows
 * carries the label of the zone it was formatted in. None of them observes daylight saving, so the
 * offset is fixed.
 */
export const INDONESIAN_ZONES = [
  { zone: 'Asia/Jakarta', label: 'WIB', offsetMinutes: 7 * 60 },
  { zone: 'Asia/Makassar', label: 'WITA', offsetMinutes: 8 * 60 },
  { zone: 'Asia/Jayapura', label: 'WIT', offsetMinutes: 9 * 60 },
] as const;

export type IndonesianZone = (typeof INDONESIAN_ZONES)[number]['zone'];
export type ZoneLabel = (typeof INDONESIAN_ZONES)[number]['label'];

export const DEFAULT_ZONE: IndonesianZone = 'Asia/Jakarta';

export function isIndonesianZone(value: unknown): value is IndonesianZone {
  return INDONESIAN_ZONES.some((entry) => entry.zone === value);
}

/** "WIB", "WITA" or "WIT" for a zone; an unknown zone is shown as Jakarta's, the default. */
export function zoneLabel(zone: string): ZoneLabel {
  return (INDONESIAN_ZONES.find((entry) => entry.zone === zone) ?? INDONESIAN_ZONES[0]).label;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const MINUTE_MS = 60_000;
const DAY_MINUTES = 24 * 60;

const offsetFormatters = new Map<string, Intl.DateTimeFormat>();

/**
 * Minutes the zone's wall clock is ahead of UTC at an instant. Indonesia's zones have fixed offsets;
 * any other IANA zone (a server configured elsewhere) is asked through Intl.
 */
export function zoneOffsetMinutes(zone: string, instant: Date): number {
  const fixed = INDONESIAN_ZONES.find((entry) => entry.zone === zone);
  if (fixed) return fixed.offsetMinutes;
  let formatter = offsetFormatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    });
    offsetFormatters.set(zone, formatter);
  }
  const parts: Record<string, number> = {};
  for (const part of formatter.formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour % 24, parts.minute);
  return Math.round((wall - Math.floor(instant.getTime() / MINUTE_MS) * MINUTE_MS) / MINUTE_MS);
}

export interface ZonedParts {
  /** 'YYYY-MM-DD' on the zone's wall clock. */
  date: string;
  /** 'HH:MM:SS' on the zone's wall clock. */
  time: string;
  /** Minutes since the zone's midnight. */
  minuteOfDay: number;
}

/** The zone's calendar date and time of day at an instant, whatever zone the device is in. */
export function zonedParts(instant: Date, zone: string): ZonedParts {
  const shifted = new Date(instant.getTime() + zoneOffsetMinutes(zone, instant) * MINUTE_MS);
  const hours = shifted.getUTCHours();
  const minutes = shifted.getUTCMinutes();
  return {
    date: `${String(shifted.getUTCFullYear()).padStart(4, '0')}-${pad2(shifted.getUTCMonth() + 1)}-${pad2(shifted.getUTCDate())}`,
    time: `${pad2(hours)}:${pad2(minutes)}:${pad2(shifted.getUTCSeconds())}`,
    minuteOfDay: hours * 60 + minutes,
  };
}

export const zonedDate = (instant: Date, zone: string) => zonedParts(instant, zone).date;
export const zonedTime = (instant: Date, zone: string) => zonedParts(instant, zone).time;

/** The instant at which the zone's wall clock shows `date` `time` ('HH:MM' or 'HH:MM:SS'). */
export function zonedInstant(date: string, time: string, zone: string): Date {
  const d = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  const t = /^(\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(time);
  if (!d || !t) throw new RangeError(`Not a date and time: ${date} ${time}`);
  const wall = Date.UTC(
    Number(d[1]),
    Number(d[2]) - 1,
    Number(d[3]),
    Number(t[1]),
    Number(t[2]),
    Number(t[3] ?? 0),
  );
  // Two passes settle the offset for a zone that changes it (none of Indonesia's do).
  let guess = wall - zoneOffsetMinutes(zone, new Date(wall)) * MINUTE_MS;
  guess = wall - zoneOffsetMinutes(zone, new Date(guess)) * MINUTE_MS;
  return new Date(guess);
}

const minutesOf = (time: string) => {
  const match = /^(\d{1,2}):(\d{2})/.exec(time);
  if (!match) throw new RangeError(`Not a time of day: ${time}`);
  return Number(match[1]) * 60 + Number(match[2]);
};

/** A shift whose end is not after its start (22:00–06:00) ends on the next calendar day. */
export function endsNextDay(checkIn: string, checkOut: string): boolean {
  return minutesOf(checkOut) <= minutesOf(checkIn);
}

export interface ShiftSpan {
  /** The shift's own date: the day its attendance belongs to. */
  date: string;
  start: Date;
  end: Date;
}

/** When a shift of `date` starts and ends in the zone; a night shift ends the next morning. */
export function shiftSpan(date: string, checkIn: string, checkOut: string, zone: string): ShiftSpan {
  const start = zonedInstant(date, checkIn, zone);
  const endDay = endsNextDay(checkIn, checkOut) ? nextDate(date) : date;
  return { date, start, end: zonedInstant(endDay, checkOut, zone) };
}

function nextDate(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  const next = new Date(Date.UTC(y, m - 1, d + 1));
  return `${String(next.getUTCFullYear()).padStart(4, '0')}-${pad2(next.getUTCMonth() + 1)}-${pad2(next.getUTCDate())}`;
}

/** Minutes between two times of day going forward, so 22:00 → 06:05 is 485 (past midnight). */
export function minutesForward(from: string, to: string): number {
  return (minutesOf(to) - minutesOf(from) + DAY_MINUTES) % DAY_MINUTES;
}
