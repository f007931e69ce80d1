// A console page's action (save, delete, approve): pending while in flight so its buttons are
// disabled and a second click sends nothing; a refusal is kept as the action's `problem`, where
// the page shows it (above the list, or inside the dialog that sent it). A success says the
// server's message in the page's notice and reads the page's list again.

import { useCallback, useRef, useState } from 'react';
import { useSingleFlight } from '../../core/screen/useAction';
import { consoleSettle, type ConsoleOutcome } from './consoleOutcome';

/** The page's one success line, shared by its actions so the newest one speaks. */
export interface Notice {
  text: string | null;
  set(text: string | null): void;
}

export function useNotice(): Notice {
  const [text, set] = useState<string | null>(null);
  return { text, set };
}

export interface ConsoleActionOptions {
  notice?: Notice;
  /** Read again after a success (the page's list). */
  reload?: () => void;
}

export interface RunOptions {
  /** The notice when the call answers no message of its own. */
  success?: string;
}

export interface ConsoleAction {
  pending: boolean;
  problem: string | null;
  /**
   * Sends `call` unless one is in flight. A call that answers a string (the server's message) says
   * it as the notice. Undefined when nothing was sent or the page was left before the answer.
   */
  run<T>(call: () => Promise<T>, options?: RunOptions): Promise<ConsoleOutcome<T> | undefined>;
  /** Shows a problem found before anything is sent (a form's check), or clears it. */
  refuse(text: string | null): void;
}

export function useConsoleAction({ notice, reload }: ConsoleActionOptions = {}): ConsoleAction {
  const { pending, run: fly } = useSingleFlight();
  const [problem, setProblem] = useState<string | null>(null);
  const current = useRef({ notice, reload });
  current.current = { notice, reload };

  const run = useCallback(
    async <T>(call: () => Promise<T>, { success }: RunOptions = {}) => {
      const flown = await fly(async () => {
        setProblem(null);
        current.current.notice?.set(null);
        return consoleSettle(call);
      });
      if (!flown?.mounted) return undefined;
      const outcome = flown.value;
      if (outcome.ok) {
        const said = typeof outcome.value === 'string' ? outcome.value : undefined;
        current.current.notice?.set(said ?? success ?? null);
        current.current.reload?.();
      } else {
        setProblem(outcome.text);
      }
      return outcome;
    },
    [fly],
  );

  return { pending, problem, run, refuse: setProblem };
}
