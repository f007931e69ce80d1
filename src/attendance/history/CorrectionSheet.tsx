// The request to correct one punch of a day: which punch, the right time, why, and an optional
// attachment (a photo or a PDF). The server judges the rest (the allowed days, one pending request
// per punch, a clock-out before its clock-in).

import { useEffect, useState, type ChangeEvent, type FormEvent } from 'react';
import { ApiService } from '../../core/api/ApiService';
import { displayZoneLabel } from '../../core/format/format';
import type { AttendanceRecord } from '../../core/records';
import { useAction } from '../../core/screen/useAction';
import type { ShowToast } from '../../core/store/useAppStore';
import { MB, readPickedFile } from '../../platform/files';
import { Sheet } from '../../ui/Sheet';
import {
  CORRECTION_TEXTS,
  correctionFormData,
  correctionFormProblem,
  initialCorrectionForm,
  PUNCH_OPTIONS,
  type CorrectionForm,
  type CorrectionPunch,
} from './correctionRules';
import { longDayLabel } from './historyRules';

/**
 * The file input's accept attribute and the refusal toast in pickAttachment repeat these limits by
 * hand, so a new type or size has to be changed in all three places. The attribute only filters
 * the browser's file dialog; readPickedFile is what receives this rule.
 */
const ATTACHMENT_RULE = { maxBytes: 2 * MB, accept: ['image/jpeg', 'image/png', 'application/pdf'] };
const FIELD =
  'mt-1 block min-h-11 w-full rounded-xl border border-gray-300 bg-white px-3 py-2 text-sm text-gray-900 focus-visible:outline-2 focus-visible:outline-emerald-600';

export interface CorrectionSheetProps {
  open: boolean;
  /**
   * A padded YYYY-MM-DD key. correctionFormProblem compares it as plain text with today's date,
   * which gives the right order only in that form.
   */
  day: string;
  /**
   * Undefined for a day without a record; the form then opens on 'masuk'.
   */
  record: AttendanceRecord | undefined;
  token: string;
  showToast: ShowToast;
  /**
   * Called after a successful send too, just before onFiled.
   */
  onClose: () => void;
  /** The request was stored: the history is loaded again to show it. */
  onFiled: () => void;
}

export function CorrectionSheet({
  open,
  day,
  record,
  token,
  showToast,
  onClose,
  onFiled,
}: CorrectionSheetProps) {
  // The initializer runs on the first render only; later openings get their fresh form from the
  // effect below.
  const [form, setForm] = useState<CorrectionForm>(() => initialCorrectionForm(record));
  const sending = useAction({
    screen: 'correctionSubmit',
    showToast,
    success: CORRECTION_TEXTS.sent,
    fixedSuccess: true,
  });
  // Each opening starts from a clean form, so a draft left by closing the sheet does not return.
  // Because record is a dependency, a new record object arriving while the sheet is open also
  // resets what was typed; the parent should keep passing the same object during that time.
  useEffect(() => {
    if (open) setForm(initialCorrectionForm(record));
  }, [open, record]);

  // Puts the chosen file into the form once readPickedFile accepts it. The state updates build on
  // current rather than on form, because the user may go on typing while the file is being read,
  // and a copy taken before the await would overwrite that text.
  const pickAttachment = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // An empty selection, as when the user clears the chosen file, removes the attachment; it is
    // optional, so the request can still be sent.
    if (!file) {
      setForm((current) => ({ ...current, attachment: null }));
      return;
    }
    const picked = await readPickedFile(file, ATTACHMENT_RULE);
    if (picked.ok) setForm((current) => ({ ...current, attachment: picked.file }));
    else {
      // With the value emptied, the browser fires change again even if the same file is picked
      // next.
      event.target.value = '';
      showToast('Lampiran harus berupa JPG, PNG atau PDF, maksimal 2 MB.', 'warning');
    }
  };

  // Checks the form locally, sends it, and closes the sheet only on success. preventDefault stops
  // the browser from submitting the form itself and reloading the page, and noValidate on the form
  // leaves the messages to correctionFormProblem.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The clock is read at the moment of submitting, so a sheet left open is judged by the present
    // time. For today's 'masuk' with 10:00 typed at 09:30, this returns the "masa depan" text and
    // nothing is sent.
    const problem = correctionFormProblem(form, day, new Date());
    if (problem) {
      showToast(problem, 'warning');
      return;
    }
    const outcome = await sending.run(() =>
      ApiService.submitAttendanceCorrection(token, correctionFormData(form, day)),
    );
    // Without a successful outcome the sheet stays open with its fields intact, so the user can
    // try again without retyping.
    if (!outcome?.ok) return;
    onClose();
    onFiled();
  };

  // The time label names the display zone because the typed time is checked against the clock of
  // that zone. A time input gives HH:MM, or an empty string while incomplete, which
  // correctionFormProblem reports as missing.
  return (
    <Sheet open={open} onClose={onClose} title={CORRECTION_TEXTS.ask}>
      <form onSubmit={submit} className="space-y-4" noValidate>
        <p className="text-sm text-gray-700">{longDayLabel(day)}</p>
        <label className="block text-sm font-semibold text-gray-800">
          Absen yang dikoreksi
          <select
            value={form.punch}
            onChange={(event) =>
              setForm((current) => ({ ...current, punch: event.target.value as CorrectionPunch }))
            }
            className={FIELD}
          >
            {PUNCH_OPTIONS.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
        </label>
        <label className="block text-sm font-semibold text-gray-800">
          Waktu yang benar ({displayZoneLabel()})
          <input
            type="time"
            value={form.time}
            onChange={(event) => setForm((current) => ({ ...current, time: event.target.value }))}
            className={FIELD}
          />
        </label>
        <label className="block text-sm font-semibold text-gray-800">
          Alasan koreksi
          <textarea
            value={form.reason}
            onChange={(event) => setForm((current) => ({ ...current, reason: event.target.value }))}
            rows={3}
            maxLength={1000}
            className={FIELD}
          />
        </label>
        <label className="block text-sm font-semibold text-gray-800">
          Lampiran (opsional)
          <input
            type="file"
            accept="image/jpeg,image/png,application/pdf"
            onChange={(event) => void pickAttachment(event)}
            className={FIELD}
          />
        </label>
        <button
          type="submit"
          disabled={sending.pending}
          className="min-h-11 w-full rounded-xl bg-emerald-700 px-4 py-3 text-sm font-bold text-white hover:bg-emerald-800 focus-visible:outline-2 focus-visible:outline-emerald-600 disabled:opacity-60"
        >
          {sending.pending ? 'Mengirim...' : 'Kirim Koreksi'}
        </button>
      </form>
    </Sheet>
  );
}
