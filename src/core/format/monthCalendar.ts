// Calendar days as YYYY-MM-DD keys, and the six-week month grid that every month picker of the app
// draws (attendance history, WFH days, …). An instant's day is the employee's zone's.

import { addDays, dateKey } from '../../../shared/dateKeys';
import { localDateKey, MONTH_NAMES } from './format';

export { addDays };

/** The day of an instant in the employee's zone. */
export function dayKey(date: Date): string {
  return localDateKey(date) ?? '';
}

export function parseDay(day: string): Date {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year, month - 1, date);
}

export interface ShownMonth {
  year: number;
  /** 0 = January */
  month: number;
}

export function monthOf(day: string): ShownMonth {
  const date = parseDay(day);
  return { year: date.getFullYear(), month: date.getMonth() };
}

export function shiftMonth(shown: ShownMonth, delta: number): ShownMonth {
  const index = shown.year * 12 + shown.month + delta;
  return { year: Math.floor(index / 12), month: ((index % 12) + 12) % 12 };
}

export function monthLabel(shown: ShownMonth): string {
  return `${MONTH_NAMES[shown.month]} ${shown.year}`;
}

export interface MonthCell {
  day: string;
  dayNumber: number;
  inMonth: boolean;
}

export const MONTH_GRID_CELLS = 42;

/** Six full weeks: the tail of the previous month, the month, then the head of the next. */
export function monthGrid(shown: ShownMonth): MonthCell[] {
  const first = new Date(shown.year, shown.month, 1);
  const firstKey = dateKey(shown.year, shown.month + 1, 1);
  const leading = first.getDay();
  return Array.from({ length: MONTH_GRID_CELLS }, (_, index) => {
    const day = addDays(firstKey, index - leading);
    const date = parseDay(day);
    return { day, dayNumber: date.getDate(), inMonth: date.getMonth() === shown.month };
  });
}
