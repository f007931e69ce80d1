import type { RefusalCode } from '../../shared/refusalCodes.ts';
import { z } from 'zod';
import { isCalendarDate } from '../domain/workingDays.ts';
import { unprocessable } from './envelope.ts';

/**
 * The years a request may name. Every amount of work that follows a date (counting working days,
 * writing a leave's days) is bounded by them and by `MAX_RANGE_DAYS`, before it starts.
 */
export const REQUEST_YEARS = { first: 2000, last: 2100 } as const;

/** The longest range one request may cover: a year, leap day included. */
export const MAX_RANGE_DAYS = 366;

export const RANGE_TOO_LONG = 'Rentang tanggal paling lama satu tahun.';

/** A real calendar day within `REQUEST_YEARS`. */
export function isRequestDate(text: string): boolean {
  if (!isCalendarDate(text)) return false;
  const year = Number(text.slice(0, 4));
  return year >= REQUEST_YEARS.first && year <= REQUEST_YEARS.last;
}

/** A 'YYYY-MM-DD' field that must name a real calendar day; `label` names it in the refusal. */
export const calendarDate = (label: string) =>
  z
    .string({ error: `${label} wajib diisi.` })
    .trim()
    .min(1, `${label} wajib diisi.`)
    .refine(isRequestDate, `${label} tidak valid.`);

/** Days from `start` to `end`, both included (dates as YYYY-MM-DD). */
export function daysInRange(start: string, end: string): number {
  return Math.round((Date.parse(`${end}T00:00:00Z`) - Date.parse(`${start}T00:00:00Z`)) / 86_400_000) + 1;
}

/** Refuses a range longer than `MAX_RANGE_DAYS` with `code`. */
export function refuseLongRange(start: string, end: string, code: RefusalCode): void {
  if (daysInRange(start, end) > MAX_RANGE_DAYS) throw unprocessable(RANGE_TOO_LONG, code);
}
