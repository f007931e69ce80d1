/*
 * Draws the sheet in which someone reviews an employee's finished task, reading its note and proof
 * photo, then picks a decision and may add a note. It keeps no state of its own: the form values
 * arrive through props, and each edit leaves as a new form through onChange, to come back on the
 * next render. Submitting only calls onSubmit, so saving belongs to the owner, which reports
 * progress through saving.
 */
import type { FormEvent } from 'react';
import { Sheet } from '../ui/Sheet';
import { taskPhotoUrl, VERIFICATION_CHOICES, type VerificationForm } from './taskRules';
import type { EmployeeTask, TaskStatus } from './taskTypes';
import { FIELD_CLASS, LABEL_CLASS, SubmitButton } from './formParts';

export interface TaskVerificationDialogProps {
  /**
   * May be undefined even though the sheet is still rendered, so reads of it are guarded: the name
   * falls back to 'Karyawan', the title stays blank, and the note and photo blocks disappear.
   */
  task: EmployeeTask | undefined;
  open: boolean;
  form: VerificationForm;
  saving: boolean;
  /**
   * Takes the complete form, not just the changed field. The handlers spread the current form
   * first, so choosing another status keeps the notes already typed.
   */
  onChange: (form: VerificationForm) => void;
  onEnlarge: (src: string) => void;
  onSubmit: () => void;
  onClose: () => void;
}

export function TaskVerificationDialog(props: TaskVerificationDialogProps) {
  const { task, open, form, saving } = props;
  // Worked out once and used for the thumbnail, for onEnlarge and for deciding whether the photo
  // block appears at all.
  const photo = task ? taskPhotoUrl(task) : undefined;
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing what the
    // app holds in memory.
    event.preventDefault();
    props.onSubmit();
  };
  return (
    <Sheet open={open} onClose={props.onClose} title="Verifikasi Penyelesaian Tugas">
      <form onSubmit={submit} className="space-y-4">
        <div className="space-y-2 rounded-xl bg-gray-50 p-3">
          <div>
            <p className="text-xs font-semibold text-gray-600">Karyawan</p>
            <p className="font-semibold text-gray-900">{task?.user?.name || 'Karyawan'}</p>
          </div>
          <div className="min-w-0">
            <p className="text-xs font-semibold text-gray-600">Judul Tugas</p>
            <p className="truncate font-semibold text-gray-900">{task?.title}</p>
          </div>
          {task?.notes ? (
            <div>
              <p className="text-xs font-semibold text-gray-600">Keterangan Karyawan:</p>
              <p className="text-sm text-gray-800 italic">&quot;{task.notes}&quot;</p>
            </div>
          ) : null}
          {photo ? (
            <div>
              <p className="text-xs font-semibold text-gray-600">Foto Bukti Karyawan:</p>
              <button
                type="button"
                onClick={() => props.onEnlarge(photo)}
                aria-label="Perbesar foto bukti karyawan"
                className="mt-1 block h-24 w-24 overflow-hidden rounded-xl ring-1 ring-gray-200 focus-visible:outline-2 focus-visible:outline-emerald-600"
              >
                <img src={photo} alt="" className="h-full w-full object-cover" />
              </button>
            </div>
          ) : null}
        </div>
        <div>
          <label htmlFor="task-verify-status" className={LABEL_CLASS}>
            Keputusan Verifikasi
          </label>
          <select
            id="task-verify-status"
            required
            value={form.status}
            onChange={(event) => props.onChange({ ...form, status: event.target.value as TaskStatus })}
            className={FIELD_CLASS}
          >
            {VERIFICATION_CHOICES.map((choice) => (
              <option key={choice.value} value={choice.value}>
                {choice.label}
              </option>
            ))}
          </select>
        </div>
        <div>
          <label htmlFor="task-verify-notes" className={LABEL_CLASS}>
            Catatan Evaluasi / Verifikasi (Opsional)
          </label>
          <textarea
            id="task-verify-notes"
            rows={3}
            value={form.notes}
            onChange={(event) => props.onChange({ ...form, notes: event.target.value })}
            placeholder="Masukkan alasan keputusan atau instruksi perbaikan..."
            className={FIELD_CLASS}
          />
        </div>
        <SubmitButton busy={saving} label="Simpan Verifikasi" busyLabel="Menyimpan Verifikasi..." />
      </form>
    </Sheet>
  );
}
