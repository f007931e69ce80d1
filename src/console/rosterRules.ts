// The roster page's rules: weeks from Monday, the day labels, which cells a change touches, and
// what the grid shows before a change is saved.
import { addDays } from '../../shared/dateKeys';
import { dayText } from '../../shared/calendarNames';
import type { RosterCell, RosterCellChange, RosterDay } from '../../shared/rosterAnswers';

const WEEKDAY_SHORT = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'];

/** The weekday of a calendar date, 0 for Sunday (read in UTC: a date has no zone). */
function weekdayIndex(date: string): number {
  return new Date(`${date}T00:00:00Z`).getUTCDay();
}

/** The Monday of the week a date falls in. */
export function mondayOf(date: string): string {
  return addDays(date, -((weekdayIndex(date) + 6) % 7));
}

/** "Sen 9 Mar". */
export function dayLabel(date: string): string {
  return `${WEEKDAY_SHORT[weekdayIndex(date)]} ${dayText(date).replace(/ \d{4}$/, '')}`;
}

/** "9 Mar 2026 – 15 Mar 2026". */
export function weekLabel(monday: string): string {
  return `${dayText(monday)} – ${dayText(addDays(monday, 6))}`;
}

export const cellKey = (userId: number, date: string) => `${userId}|${date}`;

/** The value a cell's choice shows: the template's id as text, or '' for a day off. */
export function cellValue(
  cells: readonly RosterCell[],
  edits: ReadonlyMap<string, number | null>,
  userId: number,
  date: string,
): string {
  const key = cellKey(userId, date);
  if (edits.has(key)) return String(edits.get(key) ?? '');
  const cell = cells.find((entry) => entry.user_id === userId && entry.date === date);
  return cell?.work_schedule_id != null ? String(cell.work_schedule_id) : '';
}

/** The edits that differ from what is stored, as the cells to send. */
export function changedCells(
  cells: readonly RosterCell[],
  edits: ReadonlyMap<string, number | null>,
): RosterCellChange[] {
  const changes: RosterCellChange[] = [];
  for (const [key, value] of edits) {
    const [user, date] = key.split('|');
    const userId = Number(user);
    const stored =
      cells.find((entry) => entry.user_id === userId && entry.date === date)?.work_schedule_id ?? null;
    if (stored !== value) changes.push({ user_id: userId, date, work_schedule_id: value });
  }
  return changes;
}

/** A holiday takes no shift until the branch marks it as worked. */
export function dayTakesShifts(day: RosterDay): boolean {
  return day.holiday === null || day.worked;
}
