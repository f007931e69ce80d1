// "Batalkan" on a request of one's own that is still waiting for its decision, behind the app's
// confirm dialog. Every request screen shows it the same way.

import { ApiService, type WithdrawKind } from '../api/ApiService';
import type { ShowToast } from '../store/useAppStore';
import { confirmDialog } from '../../platform/dialogs';
import { useAction } from './useAction';

export const WITHDRAW_TEXTS = {
  button: 'Batalkan',
  confirm: 'Batalkan pengajuan ini? Pengajuan yang dibatalkan tidak akan diproses.',
  confirmApprovedLeave:
    'Batalkan cuti yang sudah disetujui ini? Hari cutinya dikembalikan ke sisa cuti Anda.',
  done: 'Pengajuan berhasil dibatalkan.',
} as const;

/**
 * "Batalkan" on a request still waiting for its decision. Whatever the answer — withdrawn, or
 * decided meanwhile — the list is read again so the row shows what the server now holds.
 */
export function WithdrawButton({
  token,
  kind,
  id,
  showToast,
  onSettled,
  approvedLeave = false,
}: {
  token: string;
  kind: WithdrawKind;
  id: number;
  showToast: ShowToast;
  onSettled(): void;
  /** An approved leave not begun yet: called off, its leave given back. */
  approvedLeave?: boolean;
}) {
  const withdrawing = useAction({ screen: 'requestWithdraw', showToast, success: WITHDRAW_TEXTS.done });
  const withdraw = async () => {
    if (!(await confirmDialog(approvedLeave ? WITHDRAW_TEXTS.confirmApprovedLeave : WITHDRAW_TEXTS.confirm)))
      return;
    const outcome = await withdrawing.run(() =>
      approvedLeave ? ApiService.cancelLeave(token, id) : ApiService.withdrawRequest(token, kind, id),
    );
    if (outcome) onSettled();
  };
  return (
    <div className="mt-3 flex justify-end">
      <button
        type="button"
        onClick={() => void withdraw()}
        disabled={withdrawing.pending}
        className="inline-flex min-h-11 items-center justify-center rounded-xl border border-red-300 bg-white px-4 text-sm font-bold text-red-700 hover:bg-red-50 focus-visible:outline-2 focus-visible:outline-red-600 disabled:cursor-not-allowed disabled:text-gray-400"
      >
        {WITHDRAW_TEXTS.button}
      </button>
    </div>
  );
}
