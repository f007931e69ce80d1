/*
 * Shows the form with which an employee reports a task as finished, with a note and a proof photo.
 * It is fully controlled: note, photo and the busy flag come in as props, and each edit goes out
 * through a callback, so the parent owns the draft and decides whether it survives a failed
 * submission. Submitting passes no values, because the parent already holds them.
 */
import type { FormEvent } from 'react';
import { ProofPhotoField } from '../ui/ProofPhotoField';
import { Sheet } from '../ui/Sheet';
import { pointsBadge } from './taskRules';
import type { EmployeeTask } from './taskTypes';
import { FIELD_CLASS, LABEL_CLASS, SubmitButton } from './formParts';

export interface TaskReportDialogProps {
  /**
   * While this is undefined the title stays blank and the reward is formatted from 0 points.
   */
  task: EmployeeTask | undefined;
  open: boolean;
  note: string;
  photo: string | undefined;
  submitting: boolean;
  onNoteChange: (note: string) => void;
  /** Checks and keeps the file (a refused one is told and not kept). */
  onPickPhoto: (file: File) => unknown;
  onRemovePhoto: () => void;
  onEnlarge: (src: string) => void;
  onSubmit: () => void;
  onClose: () => void;
}

export function TaskReportDialog(props: TaskReportDialogProps) {
  const { task, open, note, photo, submitting } = props;
  // Without preventDefault the browser would submit the form itself and reload the page, losing
  // the draft. The textarea's required attribute stops an empty note earlier, but a note of spaces
  // gets through, so onSubmit has to check for that.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    props.onSubmit();
  };

  return (
    <Sheet open={open} onClose={props.onClose} title="Laporkan Tugas Selesai">
      <form onSubmit={submit} className="space-y-4">
        <div className="grid grid-cols-[1fr_auto] gap-3 rounded-xl bg-gray-50 p-3">
          <div className="min-w-0">
            <p className="text-xs font-semibold text-gray-600">Judul Tugas</p>
            <p className="truncate font-semibold text-gray-900">{task?.title}</p>
          </div>
          <div className="text-right">
            <p className="text-xs font-semibold text-gray-600">Reward Poin</p>
            <p className="font-bold text-emerald-700">{pointsBadge(task?.points ?? 0)}</p>
          </div>
        </div>
        <div>
          <label htmlFor="task-report-note" className={LABEL_CLASS}>
            Catatan / Bukti Pengerjaan
          </label>
          <textarea
            id="task-report-note"
            required
            rows={3}
            value={note}
            onChange={(event) => props.onNoteChange(event.target.value)}
            placeholder="Masukkan catatan singkat bagaimana tugas ini diselesaikan..."
            className={FIELD_CLASS}
          />
        </div>
        <ProofPhotoField
          label="Foto Bukti Pengerjaan (Wajib)"
          labelClassName={LABEL_CLASS}
          pickLabel="Ambil Foto / Galeri"
          previewAlt="Pratinjau foto bukti"
          removeLabel="Hapus foto bukti"
          enlargeLabel="Perbesar foto bukti"
          preview={photo}
          onPick={(file) => void props.onPickPhoto(file)}
          onRemove={props.onRemovePhoto}
          onEnlarge={props.onEnlarge}
        />
        <SubmitButton busy={submitting} label="Kirim Laporan Pengerjaan" busyLabel="Mengirim Laporan..." />
      </form>
    </Sheet>
  );
}
