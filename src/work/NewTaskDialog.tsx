/*
 * Shows the form for assigning a task inside a modal sheet. It holds no state: each field displays
 * a value from the caller's form object, and each edit sends a complete replacement back through
 * onChange. The task type decides whether month and year or a single date is asked for. Submitting
 * only calls onSubmit, so saving, and closing afterwards, are up to the caller.
 */
import type { FormEvent } from 'react';
import { MONTH_NAMES } from '../core/format/format';
import { Sheet } from '../ui/Sheet';
import { yearChoices, type NewTaskForm } from './taskRules';
import type { Subordinate } from './taskTypes';
import { FIELD_CLASS, LABEL_CLASS, SubmitButton } from './formParts';

export interface NewTaskDialogProps {
  open: boolean;
  /**
   * Must be present even while the dialog is closed: the sheet's children are built on each
   * render, whether or not the sheet shows them.
   */
  form: NewTaskForm;
  /**
   * Fills the assignee list after the fixed "all" choice. Ids become strings as option values, so
   * member 7 is chosen as user_id "7", and the form carries either "all" or such a string.
   */
  subordinates: readonly Subordinate[];
  /**
   * Reaches only the submit button, as its busy state; the fields and the sheet's close controls
   * do not depend on it.
   */
  saving: boolean;
  /**
   * Receives the whole form, not just the changed field, and has to store it: the inputs are
   * controlled, so an edit that is not passed back in does not stay visible.
   */
  onChange: (form: NewTaskForm) => void;
  onSubmit: () => void;
  onClose: () => void;
}

/**
 * Closing unmounts the fields but leaves the entered values with the caller, so reopening shows
 * the same form unless the caller resets it.
 */
export function NewTaskDialog({
  open,
  form,
  subordinates,
  saving,
  onChange,
  onSubmit,
  onClose,
}: NewTaskDialogProps) {
  // The type parameter ties each value to its key, which is why month and year are converted with
  // Number first while points stays the typed text. The copy starts from the form of this render,
  // so two calls within one event would lose the first change; change several fields with a single
  // onChange instead.
  const set = <K extends keyof NewTaskForm>(key: K, value: NewTaskForm[K]) =>
    onChange({ ...form, [key]: value });
  // Runs after the browser's own checks, so a blank title, or a blank date on a daily task, stops
  // the submission before this point. Cancelling the default keeps the browser from submitting the
  // form itself and reloading the page.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  // Swaps the fields, not the data: going from daily to monthly removes the date input but leaves
  // form.date as it was, and the reverse holds for month and year. The date is required only while
  // its input is on screen. Months count from 1, so index 0 of MONTH_NAMES is stored as 1 and
  // index 11 as 12.
  const monthly = form.task_type === 'monthly';
  return (
    <Sheet open={open} onClose={onClose} title="Tugaskan Tugas Baru">
      <form onSubmit={submit} className="space-y-4">
        <div>
          <label htmlFor="new-task-type" className={LABEL_CLASS}>
            Tipe Tugas
          </label>
          <select
            id="new-task-type"
            required
            value={form.task_type}
            onChange={(event) => set('task_type', event.target.value === 'daily' ? 'daily' : 'monthly')}
            className={FIELD_CLASS}
          >
            <option value="monthly">Tugas Bulanan (Berulang Bulanan)</option>
            <option value="daily">Tugas Harian (Satu Kali Pengerjaan)</option>
          </select>
        </div>
        <div>
          <label htmlFor="new-task-user" className={LABEL_CLASS}>
            Berikan Tugas Ke
          </label>
          <select
            id="new-task-user"
            required
            value={form.user_id}
            onChange={(event) => set('user_id', event.target.value)}
            className={FIELD_CLASS}
          >
            <option value="all">-- Semua Karyawan Binaan --</option>
            {subordinates.map((member) => (
              <option key={member.id} value={String(member.id)}>
                {member.name}
              </option>
            ))}
          </select>
        </div>
        <div>
          <label htmlFor="new-task-title" className={LABEL_CLASS}>
            Judul Tugas
          </label>
          <input
            id="new-task-title"
            required
            value={form.title}
            onChange={(event) => set('title', event.target.value)}
            placeholder="Contoh: Merapikan Dokumen Arsip Fisik"
            className={FIELD_CLASS}
          />
        </div>
        <div>
          <label htmlFor="new-task-description" className={LABEL_CLASS}>
            Deskripsi Lengkap (Opsional)
          </label>
          <textarea
            id="new-task-description"
            rows={3}
            value={form.description}
            onChange={(event) => set('description', event.target.value)}
            placeholder="Petunjuk pengerjaan tugas secara detail..."
            className={FIELD_CLASS}
          />
        </div>
        {monthly ? (
          <div className="grid grid-cols-2 gap-3">
            <div>
              <label htmlFor="new-task-month" className={LABEL_CLASS}>
                Bulan
              </label>
              <select
                id="new-task-month"
                value={form.month}
                onChange={(event) => set('month', Number(event.target.value))}
                className={FIELD_CLASS}
              >
                {MONTH_NAMES.map((name, index) => (
                  <option key={name} value={index + 1}>
                    {name}
                  </option>
                ))}
              </select>
            </div>
            <div>
              <label htmlFor="new-task-year" className={LABEL_CLASS}>
                Tahun
              </label>
              <select
                id="new-task-year"
                value={form.year}
                onChange={(event) => set('year', Number(event.target.value))}
                className={FIELD_CLASS}
              >
                {yearChoices(form.year).map((year) => (
                  <option key={year} value={year}>
                    {year}
                  </option>
                ))}
              </select>
            </div>
          </div>
        ) : (
          <div>
            <label htmlFor="new-task-date" className={LABEL_CLASS}>
              Tanggal Pelaksanaan
            </label>
            <input
              id="new-task-date"
              type="date"
              required
              value={form.date}
              onChange={(event) => set('date', event.target.value)}
              className={FIELD_CLASS}
            />
          </div>
        )}
        <div>
          <label htmlFor="new-task-points" className={LABEL_CLASS}>
            Reward Poin
          </label>
          <input
            id="new-task-points"
            type="number"
            inputMode="numeric"
            min={0}
            step={1}
            value={form.points}
            onChange={(event) => set('points', event.target.value)}
            placeholder="Kosongkan untuk poin default (+20 Pts)"
            className={FIELD_CLASS}
          />
        </div>
        <SubmitButton busy={saving} label="Tugaskan Tugas" busyLabel="Menyimpan Tugas..." />
      </form>
    </Sheet>
  );
}
