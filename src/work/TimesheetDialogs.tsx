// The small dialogs of the timesheet screen: completing running work with its final report, moving
// a plan to another day, and a supervisor's rejection with its reason.

import { useId, type FormEvent, type ReactNode } from 'react';
import type { TimesheetAttachmentPolicy } from '../core/user/UserProfile';
import { Sheet } from '../ui/Sheet';
import { ProofPhotoField } from '../ui/ProofPhotoField';
import { PROOF_PHOTO_TYPES } from './proofPhoto';
import { photoFieldLabel } from './timesheetRules';

/**
 * Holds no height of its own, so each use adds one: the two textareas append `py-2` and take their
 * height from `rows`, while the date input appends `min-h-11`.
 */
const inputClass =
  'w-full rounded-xl border border-gray-300 px-3 text-sm text-gray-900 placeholder:text-gray-500 focus:border-emerald-600 focus:outline-2 focus:outline-emerald-600';

/**
 * The submit button has no click handler. It works by being a `type="submit"` button inside
 * `DialogForm`, whose submit handler then calls the dialog's `onSubmit`, so this row has to stay
 * within that form. Cancel is `type="button"` because a plain button in a form would submit it.
 */
function DialogButtons({
  busy,
  busyText,
  submitText,
  onCancel,
  danger,
}: {
  /**
   * Disables only the submit button, which also stops Enter in a field from submitting. Cancel
   * stays usable during a save.
   */
  busy?: boolean;
  /**
   * Shown only while `busy` is set. Left out, as in the rejection dialog, the button keeps
   * `submitText` and is merely disabled.
   */
  busyText?: string;
  submitText: string;
  onCancel: () => void;
  /**
   * Changes the colours of the submit button and nothing else.
   */
  danger?: boolean;
}) {
  return (
    <div className="flex gap-2 pt-1">
      <button
        type="button"
        onClick={onCancel}
        className="min-h-11 flex-1 rounded-xl border border-gray-300 text-sm font-semibold text-gray-800 hover:bg-gray-50 focus-visible:outline-2 focus-visible:outline-emerald-600"
      >
        Batal
      </button>
      <button
        type="submit"
        disabled={busy}
        className={`min-h-11 flex-[2] rounded-xl text-sm font-semibold text-white focus-visible:outline-2 focus-visible:outline-emerald-600 disabled:opacity-60 ${
          danger ? 'bg-red-700 hover:bg-red-800' : 'bg-emerald-700 hover:bg-emerald-800'
        }`}
      >
        {busy && busyText ? busyText : submitText}
      </button>
    </div>
  );
}

/**
 * With `noValidate` the `required` marks on the fields do not block a submit, so `onSubmit` also
 * runs for an empty report, date or reason. The caller has to check the value itself before
 * sending it.
 */
function DialogForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a new page, losing the state
    // of the app.
    event.preventDefault();
    onSubmit();
  };
  return (
    // The screen's own checks speak first (a blank report or reason gets its message, not a bubble).
    <form onSubmit={submit} noValidate className="flex flex-col gap-4">
      {children}
    </form>
  );
}

/**
 * The dialog keeps no state: report and photo belong to the caller, which gets every edit through
 * the callbacks and must pass the new value back for it to appear.
 */
export interface CompleteTimesheetSheetProps {
  open: boolean;
  report: string;
  onReportChange: (report: string) => void;
  /**
   * `'none'` leaves the photo field out. Any other value shows it, with a label derived from the
   * policy.
   */
  policy: TimesheetAttachmentPolicy;
  photo: string | undefined;
  onPickPhoto: (file: File) => void;
  onRemovePhoto: () => void;
  /**
   * While true the submit button is disabled and reads "Menyimpan...".
   */
  saving: boolean;
  onSubmit: () => void;
  onClose: () => void;
}

/**
 * Closing the sheet and pressing cancel both end in the same `onClose`, so the caller cannot tell
 * them apart, and neither waits for a running save.
 */
export function CompleteTimesheetSheet(props: CompleteTimesheetSheetProps) {
  // Ties the label to the textarea with an id that stays unique even if several dialogs are
  // mounted together.
  const reportId = useId();
  return (
    <Sheet open={props.open} onClose={props.onClose} title="Selesaikan Pekerjaan">
      <DialogForm onSubmit={props.onSubmit}>
        <div className="flex flex-col gap-1.5">
          <label htmlFor={reportId} className="text-sm font-semibold text-gray-900">
            Keterangan / Laporan Hasil Akhir
          </label>
          <textarea
            id={reportId}
            rows={4}
            required
            value={props.report}
            onChange={(event) => props.onReportChange(event.target.value)}
            placeholder="Jelaskan apa saja yang telah selesai Anda kerjakan..."
            className={`${inputClass} py-2`}
          />
        </div>
        {props.policy !== 'none' ? (
          <ProofPhotoField
            label={photoFieldLabel(props.policy)}
            pickLabel="Pilih atau Ambil Foto Bukti Kerja"
            previewAlt="Pratinjau foto bukti kerja"
            removeLabel="Hapus foto bukti kerja"
            accept={PROOF_PHOTO_TYPES.join(',')}
            preview={props.photo}
            onPick={props.onPickPhoto}
            onRemove={props.onRemovePhoto}
          />
        ) : null}
        <DialogButtons
          busy={props.saving}
          busyText="Menyimpan..."
          submitText="Laporkan Selesai"
          onCancel={props.onClose}
        />
      </DialogForm>
    </Sheet>
  );
}

export interface RescheduleSheetProps {
  open: boolean;
  /**
   * Goes straight into a date input, so it must be `YYYY-MM-DD`, such as `2026-06-15`, or empty.
   * The browser shows other formats as a blank field.
   */
  date: string;
  /**
   * Receives an empty string when the user clears the field.
   */
  onDateChange: (date: string) => void;
  saving: boolean;
  onSubmit: () => void;
  onClose: () => void;
}

/**
 * Sets no earliest date on the input, so any limit on the chosen day has to be applied by the
 * caller in `onSubmit`.
 */
export function RescheduleSheet(props: RescheduleSheetProps) {
  const dateId = useId();
  return (
    <Sheet open={props.open} onClose={props.onClose} title="Undur Jadwal Rencana" variant="center">
      <DialogForm onSubmit={props.onSubmit}>
        <div className="flex flex-col gap-1.5">
          <label htmlFor={dateId} className="text-sm font-semibold text-gray-900">
            Pilih Tanggal Rencana Baru
          </label>
          <input
            id={dateId}
            type="date"
            required
            value={props.date}
            onChange={(event) => props.onDateChange(event.target.value)}
            className={`${inputClass} min-h-11`}
          />
        </div>
        <DialogButtons
          busy={props.saving}
          busyText="Menyimpan..."
          submitText="Undur Jadwal"
          onCancel={props.onClose}
        />
      </DialogForm>
    </Sheet>
  );
}

export interface RejectTimesheetSheetProps {
  open: boolean;
  /**
   * Passed through exactly as typed, surrounding spaces included.
   */
  reason: string;
  onReasonChange: (reason: string) => void;
  busy: boolean;
  onSubmit: () => void;
  onClose: () => void;
}

/**
 * Takes `busy` without a `busyText`, so the button still reads "Tolak Pengajuan" while it is
 * disabled.
 */
export function RejectTimesheetSheet(props: RejectTimesheetSheetProps) {
  const reasonId = useId();
  return (
    <Sheet open={props.open} onClose={props.onClose} title="Tolak Timesheet" tone="danger" variant="center">
      <DialogForm onSubmit={props.onSubmit}>
        <div className="flex flex-col gap-1.5">
          <label htmlFor={reasonId} className="text-sm font-semibold text-gray-900">
            Alasan Penolakan
          </label>
          <textarea
            id={reasonId}
            rows={3}
            required
            value={props.reason}
            onChange={(event) => props.onReasonChange(event.target.value)}
            placeholder="Berikan alasan mengapa timesheet ditolak..."
            className={`${inputClass} py-2`}
          />
        </div>
        {/* Disabled while the rejection is on its way, so a second tap cannot send it twice. */}
        <DialogButtons busy={props.busy} submitText="Tolak Pengajuan" onCancel={props.onClose} danger />
      </DialogForm>
    </Sheet>
  );
}
