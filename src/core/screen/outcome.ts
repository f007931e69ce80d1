// What one request of a screen came to: the answer when the back end said yes, else the failure
// and the sentence the screen says for it. Every read and action of a screen is settled here, so
// "did it work, and what do we tell the person" is decided in one place.

import type { ApiResponse } from '../api/ApiService';
import { failureOf, failureText, refusalOf, type Failure, type FailureScreen } from '../http/failureText';

export type Outcome<T> = { ok: true; answer: ApiResponse<T> } | { ok: false; failure: Failure; text: string };

export async function settle<T>(
  call: () => Promise<ApiResponse<T>>,
  screen: FailureScreen,
): Promise<Outcome<T>> {
  let answer: ApiResponse<T>;
  try {
    answer = await call();
  } catch (error) {
    const failure = failureOf(error);
    if (failure.kind === 'unreachable') console.warn(`[${screen}] Permintaan tidak selesai.`, error);
    return { ok: false, failure, text: failureText(screen, failure) };
  }
  if (answer.success) return { ok: true, answer };
  const failure = refusalOf(answer);
  return { ok: false, failure, text: failureText(screen, failure) };
}
