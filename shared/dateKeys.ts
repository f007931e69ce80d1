// Calendar dates as both sides key them: 'YYYY-MM-DD', from the parts of a local date.

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The key of a calendar day; `month` counts from 1. */
export function dateKey(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** The day `days` whole days after `date` (before, when negative): calendar arithmetic, no zone. */
export function addDays(date: string, days: number): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  if (!match) throw new RangeError(`Not a date: ${date}`);
  const moved = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + days));
  return dateKey(moved.getUTCFullYear(), moved.getUTCMonth() + 1, moved.getUTCDate());
}
