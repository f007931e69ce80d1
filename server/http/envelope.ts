import { z } from 'zod';

import type { Envelope } from '../../shared/envelope.ts';
import type { RefusalCode } from '../../shared/refusalCodes.ts';

export type { Envelope };

export function ok<T>(data?: T, message?: string): Envelope<T> {
  const answer: Envelope<T> = { success: true };
  if (message !== undefined) answer.message = message;
  if (data !== undefined) answer.data = data;
  return answer;
}

export function failure(message: string, code?: RefusalCode): Envelope<never> {
  return code === undefined ? { success: false, message } : { success: false, message, code };
}

export interface HttpErrorOptions {
  /** Stable snake_case reason answered as `code` beside the message; every one is listed in shared/. */
  code?: RefusalCode;
  data?: unknown;
}

/**
 * Thrown anywhere in a route; the error handler answers `{ success: false, message, code? }` with
 * `status`.
 */
export class HttpError extends Error {
  readonly status: number;
  readonly code?: RefusalCode;
  readonly data?: unknown;

  constructor(status: number, message: string, options: HttpErrorOptions = {}) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
    this.code = options.code;
    this.data = options.data;
  }
}

export const unauthenticated = () => new HttpError(401, 'Unauthenticated.', { code: 'unauthenticated' });
export const notFound = (what = 'Data') =>
  new HttpError(404, `${what} tidak ditemukan.`, { code: 'not_found' });
export const forbidden = (message = 'Anda tidak memiliki akses untuk tindakan ini.') =>
  new HttpError(403, message, { code: 'forbidden' });
export const unprocessable = (message: string, code: RefusalCode = 'invalid_input') =>
  new HttpError(422, message, { code });

function fieldLabel(path: readonly PropertyKey[]): string {
  const last = [...path].reverse().find((key) => typeof key === 'string');
  return typeof last === 'string' ? last : 'data';
}

type Issue = z.core.$ZodRawIssue;

/** Indonesian texts for zod's own issues; a message written in a schema still wins. */
export function indonesianIssue(issue: Issue): string {
  const label = fieldLabel(issue.path ?? []);
  switch (issue.code) {
    case 'invalid_type':
      return issue.input === undefined || issue.input === null
        ? `Kolom ${label} wajib diisi.`
        : `Kolom ${label} tidak valid.`;
    case 'too_small':
      if (issue.origin === 'string') {
        return Number(issue.minimum) <= 1
          ? `Kolom ${label} wajib diisi.`
          : `Kolom ${label} minimal ${issue.minimum} karakter.`;
      }
      if (issue.origin === 'array') return `Kolom ${label} minimal berisi ${issue.minimum} item.`;
      return `Kolom ${label} minimal ${issue.minimum}.`;
    case 'too_big':
      if (issue.origin === 'string') return `Kolom ${label} maksimal ${issue.maximum} karakter.`;
      if (issue.origin === 'array') return `Kolom ${label} maksimal berisi ${issue.maximum} item.`;
      return `Kolom ${label} maksimal ${issue.maximum}.`;
    case 'invalid_format':
      return issue.format === 'email' ? 'Format email tidak valid.' : `Format ${label} tidak valid.`;
    case 'invalid_value':
      return `Pilihan ${label} tidak valid.`;
    default:
      return `Kolom ${label} tidak valid.`;
  }
}

z.config({ customError: indonesianIssue });

/**
 * A text field whose absence has its own message. Passing the message as the schema's `error` would
 * also answer it for a text that is too long; this answers it only when the field is missing or not
 * a text, and leaves the length checks their own "maksimal N karakter" wording.
 */
export function requiredText(message: string) {
  return z.string({ error: (issue) => (issue.code === 'invalid_type' ? message : undefined) });
}

/** Whether `value` (YYYY-MM-DD) names a day of the calendar: 2026-02-31 does not. */
export function isCalendarDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** A date field as YYYY-MM-DD that must exist on the calendar. */
export function calendarDate(message = 'Format tanggal harus YYYY-MM-DD.') {
  return z
    .string({ error: (issue) => (issue.code === 'invalid_type' ? message : undefined) })
    .refine(
      (text) => isCalendarDate(text) && Number(text.slice(0, 4)) >= 2000 && Number(text.slice(0, 4)) <= 2100,
      message,
    );
}

/** Validates outside input; a failure becomes a 422 with the first problem's Indonesian text. */
export function parseInput<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const result = schema.safeParse(input ?? {});
  if (!result.success)
    throw new HttpError(422, result.error.issues[0]?.message ?? 'Data yang dikirim tidak valid.', {
      code: 'invalid_input',
    });
  return result.data;
}
