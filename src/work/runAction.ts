import type { ApiResponse } from '../core/api/ApiService';
import type { ShowToast } from '../core/store/useAppStore';

export const CONNECTION_TEXT = 'Koneksi bermasalah.';

export interface ActionTexts {
  /** Shown on success unless the answer brings its own message (or `fixedSuccess` is set). */
  success: string;
  refused: string;
  unreachable: string;
  fixedSuccess?: boolean;
}

/**
 * One request of a timesheet action with its three outcomes told to the user: success, the back
 * end's refusal (its message, else ours) as a warning, and no answer at all as a danger. Answers
 * whether it succeeded.
 */
export async function runAction(
  call: () => Promise<ApiResponse>,
  texts: ActionTexts,
  showToast: ShowToast,
): Promise<boolean> {
  try {
    const answer = await call();
    if (answer.success) {
      showToast(texts.fixedSuccess ? texts.success : answer.message || texts.success, 'success');
      return true;
    }
    showToast(answer.message || texts.refused, 'warning');
    return false;
  } catch {
    showToast(texts.unreachable, 'danger');
    return false;
  }
}
