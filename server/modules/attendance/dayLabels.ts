// A day as the texts written to people name it.
import { MONTH_NAMES } from '../../../shared/calendarNames.ts';

/** "4 Januari 2027" of '2027-01-04'. */
export function formatShortDateId(date: string): string {
  const [year, month, day] = date.slice(0, 10).split('-').map(Number);
  return `${day} ${MONTH_NAMES[month - 1] ?? ''} ${year}`;
}
