import type { FormEvent } from 'react';
import { MONTH_NAMES } from '../core/format/format';
import { Sheet } from '../ui/Sheet';
import { yearChoices, type NewTaskForm } from './taskRules';
import type { Subordinate } from './taskTypes';

export interface NewTaskDialogProps {
  open: boolean;
  form: NewTaskForm;
  subordinates: readonly Subordinate[];
  saving: boolean;
  onChange: (form: NewTaskForm) => void;
  onSubmit: () => void;
  onClose: () => void;
}

const FIELD =
  'mt-1 w-full rounded-xl border border-gray-300 bg-white px-3 py-2 text-base text-gray-900 focus:border-emerald-600 focus:outline-2 focus:outline-emerald-600';
const LABEL = 'text-sm font-semibold text-gray-800';

export function NewTaskDialog({
  open,
  form,
  subordinates,
  saving,
  onChange,
  onSubmit,
  onClose,
}: NewTaskDialogProps) {
  const set = <K extends keyof NewTaskForm>(key: K, value: NewTaskForm[K]) =>
    onChange({ ...form, [key]: value });
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  const monthly = form.task_type === 'monthly';
  return (
    <Sheet open={open} onClose={onClose} title="Tugaskan Tugas Baru">
      <form onSubmit={submit} className="space-y-4">
        <div>
          <label htmlFor="new-task-type" className={LABEL}>
            Tipe Tugas
          </label>
          <select
            id="new-task-type"
            required
            value={form.task_type}
            onChange={(event) => set('task_type', event.target.value === 'daily' ? 'daily' : 'monthly')}
            className={FIELD}
          >
            <option value="monthly">Tugas Bulanan (Berulang Bulanan)</option>
            <option value="daily">Tugas Harian (Satu Kali Pengerjaan)</option>
          </select>
        </div>
        <div>
          <label htmlFor="new-task-user" className={LABEL}>
            Berikan Tugas Ke
          </label>
          <select
            id="new-task-user"
            required
            value={form.user_id}
            onChange={(event) => set('user_id', event.target.value)}
            className={FIELD}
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
          <label htmlFor="new-task-title" className={LABEL}>
            Judul Tugas
          </label>
          <input
            id="new-task-title"
            required
            value={form.title}
            onChange={(event) => set('title', event.target.value)}
            placeholder="Contoh: Merapikan Dokumen Arsip Fisik"
            className={FIELD}
          />
        </div>
        <div>
          <label htmlFor="new-task-description" className={LABEL}>
            Deskripsi Lengkap (Opsional)
          </label>
          <textarea
            id="new-task-description"
            rows={3}
            value={form.description}
            onChange={(event) => set('description', event.target.value)}
            placeholder="Petunjuk pengerjaan tugas secara detail..."
            className={FIELD}
          />
        </div>
        {monthly ? (
          <div className="grid grid-cols-2 gap-3">
            <div>
              <label htmlFor="new-task-month" className={LABEL}>
                Bulan
              </label>
              <select
                id="new-task-month"
                value={form.month}
                onChange={(event) => set('month', Number(event.target.value))}
                className={FIELD}
              >
                {MONTH_NAMES.map((name, index) => (
                  <option key={name} value={index + 1}>
                    {name}
                  </option>
                ))}
              </select>
            </div>
            <div>
              <label htmlFor="new-task-year" className={LABEL}>
                Tahun
              </label>
              <select
                id="new-task-year"
                value={form.year}
                onChange={(event) => set('year', Number(event.target.value))}
                className={FIELD}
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
            <label htmlFor="new-task-date" className={LABEL}>
              Tanggal Pelaksanaan
            </label>
            <input
              id="new-task-date"
              type="date"
              required
              value={form.date}
              onChange={(event) => set('date', event.target.value)}
              className={FIELD}
            />
          </div>
        )}
        <div>
          <label htmlFor="new-task-points" className={LABEL}>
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
            className={FIELD}
          />
        </div>
        <button
          type="submit"
          disabled={saving}
          className="min-h-12 w-full rounded-xl bg-emerald-700 px-4 font-bold text-white hover:bg-emerald-800 focus-visible:outline-2 focus-visible:outline-emerald-600 disabled:opacity-60"
        >
          {saving ? 'Menyimpan Tugas...' : 'Tugaskan Tugas'}
        </button>
      </form>
    </Sheet>
  );
}
