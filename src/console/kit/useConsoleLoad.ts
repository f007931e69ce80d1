// A console page's read, on the same state as the app's screens: the latest answer wins, a failure
// keeps what was shown and says why, nothing is set after the page is left.

import { useSettledLoad, type Load, type ReadOptions } from '../../core/screen/useLoad';
import { consoleSettle } from './consoleOutcome';

export function useConsoleLoad<T>(
  read: () => Promise<T>,
  key: readonly unknown[] = [],
  options?: ReadOptions,
): Load<T> {
  return useSettledLoad(
    async () => {
      const outcome = await consoleSettle(read);
      return outcome.ok
        ? { ok: true, data: outcome.value }
        : { ok: false, text: outcome.text, refused: outcome.failure.kind === 'refused' };
    },
    key,
    options,
  );
}
