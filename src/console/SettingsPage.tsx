// The company's settings on one page: name and support contacts, the face check and its threshold,
// the fine per late minute, breaks, field duty, and timesheets with their photo policy. A change
// applies from the next request; a save based on an older read is refused.
import { useCallback, useEffect, useId, useState, type FormEvent } from 'react';
import { Spinner } from '../ui/Spinner';
import { inputClass, labelClass } from './BranchFields';
import { ConsoleApiError, consoleErrorText } from './consoleApi';
import { masterApi } from './masterApi';
import { settingsRecord, settingsToForm, type SettingsForm } from './masterRules';
import type { CompanySettings } from './masterTypes';
import { consoleButton } from './kit/consoleButton';

const POLICIES = [
  { value: 'none', label: 'Tanpa foto' },
  { value: 'optional', label: 'Foto opsional' },
  { value: 'required', label: 'Foto wajib' },
] as const;

export default function SettingsPage() {
  const id = useId();
  const [settings, setSettings] = useState<CompanySettings | null>(null);
  const [form, setForm] = useState<SettingsForm | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [stale, setStale] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const load = useCallback(async () => {
    setProblem(null);
    setStale(false);
    try {
      const loaded = await masterApi.settings();
      setSettings(loaded);
      setForm(settingsToForm(loaded));
    } catch (error) {
      setProblem(consoleErrorText(error));
    }
  }, []);
  useEffect(() => {
    void load();
  }, [load]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!form || !settings) return;
    const record = settingsRecord(form);
    if (typeof record === 'string') {
      setProblem(record);
      return;
    }
    setBusy(true);
    setProblem(null);
    setNotice(null);
    try {
      const saved = await masterApi.saveSettings({ ...record, version: settings.version });
      setSettings(saved.data);
      setForm(settingsToForm(saved.data));
      setNotice(saved.message ?? null);
    } catch (error) {
      setStale(error instanceof ConsoleApiError && error.code === 'stale_version');
      setProblem(consoleErrorText(error));
    } finally {
      setBusy(false);
    }
  };

  const set = (change: Partial<SettingsForm>) => form && setForm({ ...form, ...change });
  const text = (
    key:
      | 'name'
      | 'support_email'
      | 'support_phone'
      | 'face_match_threshold'
      | 'fine_per_minute_late'
      | 'photo_retention_days'
      | 'reminder_before_minutes'
      | 'reminder_late_minutes',
    label: string,
    extra: object = {},
  ) =>
    form && (
      <div className="space-y-1">
        <label htmlFor={`${id}-${key}`} className={labelClass}>
          {label}
        </label>
        <input
          id={`${id}-${key}`}
          value={form[key]}
          onChange={(event) => set({ [key]: event.target.value })}
          className={inputClass}
          {...extra}
        />
      </div>
    );
  const check = (
    key: 'require_face_recognition' | 'enable_break_time' | 'enable_dinas_luar' | 'enable_timesheet',
    label: string,
  ) =>
    form && (
      <label className="inline-flex min-h-11 items-center gap-2 text-sm text-gray-800">
        <input
          type="checkbox"
          checked={form[key]}
          onChange={(event) => set({ [key]: event.target.checked })}
          className="h-5 w-5"
        />
        {label}
      </label>
    );

  return (
    <section aria-labelledby="settings-title" className="space-y-4">
      <h1 id="settings-title" className="text-2xl font-bold text-gray-900">
        Pengaturan Perusahaan
      </h1>
      {notice && (
        <p role="status" className="rounded-lg bg-emerald-50 px-4 py-2 text-sm text-emerald-900">
          {notice}
        </p>
      )}
      {problem && (
        <div role="alert" className="space-y-2 rounded-lg bg-red-50 px-4 py-2 text-sm text-red-800">
          <p>{problem}</p>
          {stale && (
            <button
              type="button"
              onClick={() => void load()}
              className="min-h-11 rounded-lg border border-red-700 px-3 font-semibold"
            >
              Muat ulang pengaturan terbaru
            </button>
          )}
        </div>
      )}
      {!form ? (
        !problem && <Spinner label="Memuat pengaturan..." />
      ) : (
        <form
          onSubmit={(event) => void submit(event)}
          noValidate
          className="space-y-6 rounded-xl bg-white p-6 shadow-sm"
        >
          <fieldset className="grid gap-3 md:grid-cols-3">
            <legend className="mb-2 text-lg font-bold text-gray-900">Perusahaan</legend>
            {text('name', 'Nama perusahaan')}
            {text('support_email', 'Email dukungan', { type: 'email' })}
            {text('support_phone', 'Telepon dukungan', { type: 'tel' })}
          </fieldset>
          <fieldset className="grid gap-3 md:grid-cols-3">
            <legend className="mb-2 text-lg font-bold text-gray-900">Absensi</legend>
            {check('require_face_recognition', 'Wajibkan verifikasi wajah')}
            {text('face_match_threshold', 'Ambang kecocokan wajah (1–20)', { inputMode: 'decimal' })}
            {text('fine_per_minute_late', 'Denda per menit terlambat (Rp)', { inputMode: 'numeric' })}
            {text('photo_retention_days', 'Masa simpan foto absensi (hari)', { inputMode: 'numeric' })}
            {check('enable_break_time', 'Istirahat dicatat')}
            {check('enable_dinas_luar', 'Dinas luar diizinkan')}
          </fieldset>
          <fieldset className="grid gap-3 md:grid-cols-3">
            <legend className="mb-2 text-lg font-bold text-gray-900">Pengingat absen</legend>
            {text('reminder_before_minutes', 'Menit sebelum shift dimulai', { inputMode: 'numeric' })}
            {text('reminder_late_minutes', 'Menit setelah shift dimulai (belum absen)', {
              inputMode: 'numeric',
            })}
          </fieldset>
          <fieldset className="grid gap-3 md:grid-cols-3">
            <legend className="mb-2 text-lg font-bold text-gray-900">Timesheet</legend>
            {check('enable_timesheet', 'Timesheet aktif')}
            <div className="space-y-1">
              <label htmlFor={`${id}-policy`} className={labelClass}>
                Foto timesheet
              </label>
              <select
                id={`${id}-policy`}
                value={form.timesheet_attachment_policy}
                onChange={(event) => set({ timesheet_attachment_policy: event.target.value })}
                className={inputClass}
              >
                {POLICIES.map((policy) => (
                  <option key={policy.value} value={policy.value}>
                    {policy.label}
                  </option>
                ))}
              </select>
            </div>
          </fieldset>
          <button type="submit" disabled={busy} className={consoleButton.primary}>
            {busy ? 'Menyimpan...' : 'Simpan Pengaturan'}
          </button>
        </form>
      )}
    </section>
  );
}
