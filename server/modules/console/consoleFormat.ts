// Dates and numbers as the console shows them, on the wall clock of the employee's branch.
import { zoneLabel } from '../../../shared/timeZones.ts';

/** "5 Jan 2027, 08.15 WITA": the employee's own zone, with its label. */
export function formatDateTime(iso: string, timeZone: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return new Intl.DateTimeFormat('id-ID', {
    timeZone,
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  })
    .format(date)
    .concat(` ${zoneLabel(timeZone)}`);
}

/** Hours between two instants, one decimal ("2,5" is written "2.5" in data, shown by the client). */
export function hoursBetween(fromIso: string, toIso: string): number {
  const ms = Date.parse(toIso) - Date.parse(fromIso);
  return Number.isFinite(ms) && ms > 0 ? Math.round(ms / 360_000) / 10 : 0;
}

/** "14.112 m": whole metres with the Indonesian thousands point. */
export function metresText(metres: number): string {
  return `${new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0 }).format(Math.round(metres))} m`;
}
