// A screen's action (send, approve, delete): pending while its request is in flight, so its
// button is disabled and a second tap sends nothing; the outcome comes back to the caller, and the
// failure sentence from the one failure table. Once the screen is gone nothing is set: `run`
// resolves to undefined, so the caller's follow-up (clear the form, switch tabs) is skipped.
// Toasts are global and still told, so a person who left knows what became of the request.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiResponse } from '../api/ApiService';
import type { FailureScreen } from '../http/failureText';
import type { ShowToast, ToastType } from '../store/useAppStore';
import { settle, type Outcome } from './outcome';

export interface ActionOptions {
  screen: FailureScreen;
  /** When given, the outcome is told as a toast. */
  showToast?: ShowToast;
  /** The success toast: the answer's own message when it has one, else this text. */
  success?: string;
  /** Says `success` even when the answer brings a message. */
  fixedSuccess?: boolean;
  /** How a refusal is toasted ('warning' unless told); failures without an answer use `unreachableTone`. */
  refusedTone?: ToastType;
  unreachableTone?: ToastType;
}

export interface Action {
  pending: boolean;
  /**
   * Sends `call` unless one is in flight. Undefined when nothing was sent or the screen went away
   * before the answer; else the outcome.
   */
  run<T>(call: () => Promise<ApiResponse<T>>): Promise<Outcome<T> | undefined>;
}

export function useAction(options: ActionOptions): Action {
  const { pending, run: fly } = useSingleFlight();
  const current = useRef(options);
  current.current = options;

  const run = useCallback(
    async <T>(call: () => Promise<ApiResponse<T>>) => {
      const { screen, showToast, success, fixedSuccess, refusedTone, unreachableTone } = current.current;
      const flown = await fly(() => settle(call, screen));
      if (!flown) return undefined;
      const outcome = flown.value;
      if (showToast) {
        if (outcome.ok) {
          const text = fixedSuccess ? success : outcome.answer.message || success;
          if (text) showToast(text, 'success');
        } else {
          const tone = outcome.failure.kind === 'refused' ? refusedTone : unreachableTone;
          showToast(outcome.text, tone ?? 'warning');
        }
      }
      return flown.mounted ? outcome : undefined;
    },
    [fly],
  );

  return { pending, run };
}

export interface SingleFlight {
  pending: boolean;
  /**
   * Runs `task` unless one is in flight (then undefined); else its value and whether the screen
   * is still there to show it.
   */
  run<R>(task: () => Promise<R>): Promise<{ value: R; mounted: boolean } | undefined>;
}

/** The in-flight guard every action shares, whatever client it sends through. */
export function useSingleFlight(): SingleFlight {
  const [pending, setPending] = useState(false);
  const inFlight = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async <R>(task: () => Promise<R>) => {
    if (inFlight.current) return undefined;
    inFlight.current = true;
    setPending(true);
    try {
      return { value: await task(), mounted: mounted.current };
    } finally {
      inFlight.current = false;
      if (mounted.current) setPending(false);
    }
  }, []);

  return { pending, run };
}
