/*
 * Shows the sheet in which an employee reports a task as done, with a note and a proof photo. The
 * parent owns the note, the photo and the sending state; typing, picking and submitting go up
 * through callbacks and come back as new props. The file input is the exception, because the
 * browser holds its value, so the code here has to empty it whenever it should no longer name a
 * file.
 */
import { useRef, type ChangeEvent, type FormEvent } from 'react';
import { X } from 'lucide-react';
import { Sheet } from '../ui/Sheet';
import { pointsBadge } from './taskRules';
import type { EmployeeTask } from './taskTypes';
import { FIELD_CLASS, LABEL_CLASS, SubmitButton } from './formParts';

export interface TaskReportDialogProps {
  /**
   * May be undefined, in which case the title stays blank and the reward is worked out from 0
   * points.
   */
  task: EmployeeTask | undefined;
  open: boolean;
  /**
   * A controlled value: typed text appears only after the parent has stored it and passed it back.
   */
  note: string;
  /**
   * The image source for the preview. Its presence alone decides whether the preview and its
   * remove button are drawn.
   */
  photo: string | undefined;
  submitting: boolean;
  onNoteChange: (note: string) => void;
  /** Answers whether the file was taken; a refused one empties the chooser. */
  onPickPhoto: (file: File) => Promise<boolean>;
  onRemovePhoto: () => void;
  onEnlarge: (src: string) => void;
  /**
   * Runs after the browser's own check of the form. That check stops an empty note but lets blanks
   * through, and the photo is marked with aria-required alone, which blocks nothing, so both rules
   * rest with the parent.
   */
  onSubmit: () => void;
  onClose: () => void;
}

export function TaskReportDialog(props: TaskReportDialogProps) {
  const { task, open, note, photo, submitting } = props;
  const chooser = useRef<HTMLInputElement>(null);

  // Passes the chosen file to the parent and waits for its verdict. An accepted file stays in the
  // input; the preview appears when the parent sets photo.
  const pick = async (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before the await, because React clears currentTarget once the handler has returned
    // control.
    const input = event.currentTarget;
    const file = input.files?.[0];
    // Cancelling the chooser can leave no file; the photo picked earlier then stays as it is.
    if (!file) return;
    // Emptying the input also lets the same file be picked again, as browsers report no change
    // when the selection stays equal.
    if (!(await props.onPickPhoto(file))) input.value = '';
  };
  // Both halves are needed: the parent drops the preview, and the input forgets its file.
  // Otherwise the old file name would remain and picking that file again would raise no change
  // event.
  const remove = () => {
    props.onRemovePhoto();
    if (chooser.current) chooser.current.value = '';
  };
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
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
        <div>
          <label htmlFor="task-report-photo" className={LABEL_CLASS}>
            Foto Bukti Pengerjaan (Wajib)
          </label>
          <input
            ref={chooser}
            id="task-report-photo"
            type="file"
            accept="image/*"
            aria-required="true"
            onChange={(event) => void pick(event)}
            className="mt-1 block w-full text-sm text-gray-800 file:mr-3 file:min-h-11 file:rounded-xl file:border-0 file:bg-emerald-50 file:px-3 file:font-semibold file:text-emerald-800"
          />
          {photo ? (
            <div className="relative mt-2 inline-block">
              <button
                type="button"
                onClick={() => props.onEnlarge(photo)}
                aria-label="Perbesar foto bukti"
                className="block h-24 w-24 overflow-hidden rounded-xl ring-1 ring-gray-200 focus-visible:outline-2 focus-visible:outline-emerald-600"
              >
                <img src={photo} alt="Pratinjau foto bukti" className="h-full w-full object-cover" />
              </button>
              <button
                type="button"
                onClick={remove}
                aria-label="Hapus foto bukti"
                className="absolute -top-3 -right-3 inline-flex h-11 w-11 items-center justify-center rounded-full text-white"
              >
                <span className="inline-flex h-7 w-7 items-center justify-center rounded-full bg-red-700">
                  <X aria-hidden="true" className="h-4 w-4" />
                </span>
              </button>
            </div>
          ) : null}
        </div>
        <SubmitButton busy={submitting} label="Kirim Laporan Pengerjaan" busyLabel="Mengirim Laporan..." />
      </form>
    </Sheet>
  );
}
