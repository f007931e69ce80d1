// What one console call came to: its value, or the failure and the sentence the page says for it
// (from the console's row of the failure table). Pages that route on a refusal (a stale version,
// an import's preview) read its code, status and data here instead of catching the error.

import type { Failure } from '../../core/http/failureText';
import { ConsoleApiError, consoleErrorText, consoleFailureOf } from '../consoleApi';

export type ConsoleOutcome<T> =
  { ok: true; value: T } | { ok: false; failure: Failure; text: string; status?: number; data?: unknown };

export async function consoleSettle<T>(call: () => Promise<T>): Promise<ConsoleOutcome<T>> {
  try {
    return { ok: true, value: await call() };
  } catch (error) {
    const known = error instanceof ConsoleApiError;
    return {
      ok: false,
      failure: consoleFailureOf(error),
      text: consoleErrorText(error),
      status: known ? error.status : undefined,
      data: known ? error.data : undefined,
    };
  }
}

/** True when the outcome is the server's refusal with `code`. */
export function refusedWith(outcome: ConsoleOutcome<unknown> | undefined, code: string): boolean {
  return outcome?.ok === false && outcome.failure.kind === 'refused' && outcome.failure.code === code;
}
