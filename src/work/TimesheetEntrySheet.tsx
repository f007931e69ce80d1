// The form of a new plan, an edited plan or a corrected report. Its contents live in the screen;
// this draws the fields for the mode and hands every change back.

import { useId, type FormEvent, type ReactNode } from 'react';
import type { Subordinate } from '../core/records';
import type { TimesheetAttachmentPolicy } from '../core/user/UserProfile';
import { Sheet } from '../ui/Sheet';
import { ProofPhotoField } from '../ui/ProofPhotoField';
import { PROOF_PHOTO_TYPES } from './proofPhoto';
import { durationEstimate, photoFieldLabel, type FormMode } from './timesheetRules';
import type { TimesheetForm } from './timesheetTypes';

/**
 * `editing` and `mode` are independent: the first decides the assignee choice and the date lock,
 * the second decides times, autofill and photo. The title depends on both.
 */
export interface TimesheetEntrySheetProps {
  open: boolean;
  /**
   * True for an existing entry. It locks the date and hides the assignee choice even if
   * `assignees` is given.
   */
  editing: boolean;
  /**
   * `'report'` adds the time fields, the autofill button and, if the policy allows, the photo.
   * `'plan'` shows none of them, though the form object still holds its times.
   */
  mode: FormMode;
  form: TimesheetForm;
  /**
   * Gets only the field that changed, for example `{ date: '2026-06-16' }`. The caller must merge
   * it into the current form; replacing the form with it would drop the other fields.
   */
  onChange: (change: Partial<TimesheetForm>) => void;
  /** Offered to a supervisor writing a new entry. */
  assignees?: { selfName: string; subordinates: readonly Subordinate[] };
  /**
   * Matters only in report mode: a plan shows no photo field whatever the policy says.
   */
  policy: TimesheetAttachmentPolicy;
  /**
   * Image source for the photo field. It can be the address of a photo already stored with the
   * entry, not just a newly picked one.
   */
  preview: string | undefined;
  onPickPhoto: (file: File) => void;
  onRemovePhoto: () => void;
  /**
   * Disables only the autofill button; the time fields stay editable while attendance is loading.
   */
  autofilling: boolean;
  onAutofill: () => void;
  /**
   * Disables the submit button and changes its text. Cancel and the fields remain usable.
   */
  saving: boolean;
  onSubmit: () => void;
  onClose: () => void;
}

/**
 * Includes the minimum height and a disabled look, the latter for the date field, which is locked
 * while editing.
 */
const inputClass =
  'min-h-11 w-full rounded-xl border border-gray-300 px-3 text-sm text-gray-900 placeholder:text-gray-500 focus:border-emerald-600 focus:outline-2 focus:outline-emerald-600 disabled:bg-gray-100 disabled:text-gray-700';

/**
 * Draws the label above its control and an optional note below. The control in `children` must
 * carry the same `id`, otherwise the label no longer names it for screen readers or focuses it on
 * a tap.
 */
function Field({
  id,
  label,
  children,
  note,
}: {
  id: string;
  label: string;
  children: ReactNode;
  note?: string;
}) {
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={id} className="text-sm font-semibold text-gray-900">
        {label}
      </label>
      {children}
      {note ? <p className="text-xs text-gray-600">{note}</p> : null}
    </div>
  );
}

/**
 * A fully controlled form: every value shown comes from `form`, and the sheet itself remembers
 * nothing between renders. The estimated duration is therefore recomputed on each render from the
 * two time strings; 09:00 to 11:30 reads "2 jam 30 menit".
 */
export function TimesheetEntrySheet(props: TimesheetEntrySheetProps) {
  const { form, mode, onChange, editing, policy } = props;
  // All ids are created on every render, even for fields the current mode leaves out, because
  // hooks must run in the same number and order each time.
  const ids = {
    assignee: useId(),
    date: useId(),
    project: useId(),
    activity: useId(),
    start: useId(),
    end: useId(),
    description: useId(),
  };
  // A new entry gets the plan title whatever the mode; `mode` is consulted only when editing. The
  // submit button differs here, as its text follows `mode` alone.
  const title = !editing
    ? 'Buat Rencana Kerja'
    : mode === 'plan'
      ? 'Edit Rencana Kerja'
      : 'Edit Laporan Kerja';
  // This form has no `noValidate`, so the browser first checks the `required` fields and this
  // handler runs only once they are filled. While editing, the disabled date input is exempt from
  // that check. In the assignee list an empty value stands for the user, and a subordinate's id
  // becomes text, so id 8 is stored as `'8'`.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Keeps the browser from submitting the form itself and reloading the page.
    event.preventDefault();
    props.onSubmit();
  };
  return (
    <Sheet open={props.open} onClose={props.onClose} title={title}>
      <form onSubmit={submit} className="flex flex-col gap-4">
        {props.assignees && !editing ? (
          <Field id={ids.assignee} label="Pelaksana Tugas">
            <select
              id={ids.assignee}
              value={form.target_user_id}
              onChange={(event) => onChange({ target_user_id: event.target.value })}
              className={inputClass}
            >
              <option value="">Diri Sendiri ({props.assignees.selfName})</option>
              {props.assignees.subordinates.map((subordinate) => (
                <option key={subordinate.id} value={String(subordinate.id)}>
                  {subordinate.name}
                </option>
              ))}
            </select>
          </Field>
        ) : null}
        <Field
          id={ids.date}
          label="Tanggal Kegiatan"
          note={
            editing
              ? '* Tanggal tidak dapat diubah langsung. Gunakan fitur "Undur Jadwal" di halaman daftar jika ingin mengundur rencana kerja.'
              : undefined
          }
        >
          <input
            id={ids.date}
            type="date"
            required
            disabled={editing}
            value={form.date}
            onChange={(event) => onChange({ date: event.target.value })}
            className={inputClass}
          />
        </Field>
        <Field id={ids.project} label="Nama Proyek (Opsional)">
          <input
            id={ids.project}
            value={form.project_name}
            onChange={(event) => onChange({ project_name: event.target.value })}
            placeholder="Contoh: PT Maju Jaya Sejahtera"
            className={inputClass}
          />
        </Field>
        <Field id={ids.activity} label="Nama Aktivitas / Kegiatan">
          <input
            id={ids.activity}
            required
            value={form.activity_name}
            onChange={(event) => onChange({ activity_name: event.target.value })}
            placeholder="Contoh: Meeting Progres, Desain Figma"
            className={inputClass}
          />
        </Field>
        {mode === 'report' ? (
          <div className="flex flex-col gap-3 rounded-2xl bg-gray-50 p-3">
            <button
              type="button"
              onClick={props.onAutofill}
              disabled={props.autofilling}
              className="min-h-11 rounded-xl border border-emerald-700 px-3 text-sm font-semibold text-emerald-800 hover:bg-emerald-50 focus-visible:outline-2 focus-visible:outline-emerald-600 disabled:opacity-60"
            >
              {props.autofilling ? 'Memuat Absensi...' : 'Isi Waktu Otomatis dari Absen'}
            </button>
            <div className="grid grid-cols-2 gap-3">
              <Field id={ids.start} label="Waktu Mulai">
                <input
                  id={ids.start}
                  type="time"
                  required
                  value={form.start_time}
                  onChange={(event) => onChange({ start_time: event.target.value })}
                  className={inputClass}
                />
              </Field>
              <Field id={ids.end} label="Waktu Selesai">
                <input
                  id={ids.end}
                  type="time"
                  required
                  value={form.end_time}
                  onChange={(event) => onChange({ end_time: event.target.value })}
                  className={inputClass}
                />
              </Field>
            </div>
            <p className="text-sm text-gray-800">
              Estimasi Durasi: <strong>{durationEstimate(form.start_time, form.end_time)}</strong>
            </p>
          </div>
        ) : null}
        <Field id={ids.description} label="Keterangan / Keterangan Detail">
          <textarea
            id={ids.description}
            rows={3}
            value={form.description}
            onChange={(event) => onChange({ description: event.target.value })}
            placeholder="Jelaskan apa rencana/detail kegiatan yang dikerjakan..."
            className={`${inputClass} py-2`}
          />
        </Field>
        {mode === 'report' && policy !== 'none' ? (
          <ProofPhotoField
            label={photoFieldLabel(policy)}
            pickLabel="Pilih atau Ambil Foto"
            previewAlt="Pratinjau foto bukti kerja"
            removeLabel="Hapus foto bukti kerja"
            accept={PROOF_PHOTO_TYPES.join(',')}
            preview={props.preview}
            onPick={props.onPickPhoto}
            onRemove={props.onRemovePhoto}
          />
        ) : null}
        <div className="flex gap-2 pt-1">
          <button
            type="button"
            onClick={props.onClose}
            className="min-h-11 flex-1 rounded-xl border border-gray-300 text-sm font-semibold text-gray-800 hover:bg-gray-50 focus-visible:outline-2 focus-visible:outline-emerald-600"
          >
            Batal
          </button>
          <button
            type="submit"
            disabled={props.saving}
            className="min-h-11 flex-[2] rounded-xl bg-emerald-700 text-sm font-semibold text-white hover:bg-emerald-800 focus-visible:outline-2 focus-visible:outline-emerald-600 disabled:opacity-60"
          >
            {props.saving ? 'Menyimpan...' : mode === 'plan' ? 'Simpan Rencana Kerja' : 'Ajukan Timesheet'}
          </button>
        </div>
      </form>
    </Sheet>
  );
}
