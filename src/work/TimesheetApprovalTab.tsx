// The supervisor's tab: subordinates' submissions, approved after a confirmation or rejected with a
// reason. The list itself is loaded by the screen, which shares its loading view with the own list.

import { useState } from 'react';
import { ApiService } from '../core/api/ApiService';
import { useAction } from '../core/screen/useAction';
import type { ShowToast } from '../core/store/useAppStore';
import { confirmDialog } from '../platform/dialogs';
import { EmptyState } from '../ui/EmptyState';
import { ApprovalTimesheetCard } from './TimesheetCards';
import { RejectTimesheetSheet } from './TimesheetDialogs';
import type { TimesheetEntry } from './timesheetTypes';

export interface TimesheetApprovalTabProps {
  token: string;
  /**
   * Rendered as received. This tab never removes a decided entry itself, so the list changes when
   * the owner passes a new array after onReload.
   */
  entries: readonly TimesheetEntry[];
  showToast: ShowToast;
  /**
   * Called after a successful decision only. A cancelled confirmation or a failed request leaves
   * the list alone.
   */
  onReload: () => void;
  onViewPhoto: (url: string) => void;
}

export function TimesheetApprovalTab({
  token,
  entries,
  showToast,
  onReload,
  onViewPhoto,
}: TimesheetApprovalTabProps) {
  // Id of the entry last sent for approval. It isn't cleared afterwards, so a card counts as busy
  // only if approving.pending is true as well. With id 7 in flight, card 7 is disabled and the
  // others stay usable.
  const [deciding, setDeciding] = useState<number>();
  // Doubles as the open flag of the reject sheet: an entry opens it, undefined closes it.
  const [rejecting, setRejecting] = useState<TimesheetEntry>();
  const [reason, setReason] = useState('');
  // Kept separate from the rejection action, so a running approval doesn't mark the reject sheet
  // as busy, or the reverse.
  const approving = useAction({
    screen: 'timesheetApprove',
    showToast,
    success: 'Timesheet bawahan berhasil disetujui.',
    fixedSuccess: true,
    unreachableTone: 'danger',
  });
  const rejection = useAction({
    screen: 'timesheetReject',
    showToast,
    success: 'Timesheet bawahan berhasil ditolak.',
    fixedSuccess: true,
    unreachableTone: 'danger',
  });

  const approve = async (entry: TimesheetEntry) => {
    // Asked before any state changes, so declining leaves no trace.
    if (!(await confirmDialog('Setujui pengajuan timesheet bawahan ini?'))) return;
    setDeciding(entry.id);
    const outcome = await approving.run(() =>
      ApiService.verifySupervisorTimesheet(token, entry.id, { status: 'approved' }),
    );
    // The outcome can be undefined, which counts as not succeeded.
    if (outcome?.ok) onReload();
  };

  const openReject = (entry: TimesheetEntry) => {
    setRejecting(entry);
    // Clears text left from a sheet that was closed without sending, so it can't end up on another
    // employee's entry.
    setReason('');
  };

  const reject = async () => {
    if (!rejecting) return;
    // Trimming serves the check alone: a reason of spaces is refused, while an accepted one is
    // sent exactly as typed.
    if (reason.trim() === '') {
      showToast('Harap berikan alasan penolakan!', 'warning');
      return;
    }
    const { id } = rejecting;
    const outcome = await rejection.run(() =>
      ApiService.verifySupervisorTimesheet(token, id, { status: 'rejected', rejection_notes: reason }),
    );
    // On failure the sheet stays open with its reason, ready for another try.
    if (!outcome?.ok) return;
    setRejecting(undefined);
    onReload();
  };
  const rejectBusy = rejection.pending;

  return (
    <section aria-labelledby="approval-heading" className="space-y-3">
      <h2 id="approval-heading" className="text-base font-bold text-gray-900">
        Pengajuan Bawahan Menunggu Persetujuan
      </h2>
      {entries.length === 0 ? (
        <EmptyState
          title="Semua timesheet bawahan telah diproses."
          text="Tidak ada pengajuan pending saat ini."
        />
      ) : (
        <ul className="space-y-3">
          {entries.map((entry) => (
            <ApprovalTimesheetCard
              key={entry.id}
              entry={entry}
              busy={approving.pending && deciding === entry.id}
              onApprove={(chosen) => void approve(chosen)}
              onReject={openReject}
              onViewPhoto={onViewPhoto}
            />
          ))}
        </ul>
      )}
      <RejectTimesheetSheet
        open={rejecting !== undefined}
        reason={reason}
        onReasonChange={setReason}
        busy={rejectBusy}
        onSubmit={() => void reject()}
        onClose={() => setRejecting(undefined)}
      />
    </section>
  );
}
