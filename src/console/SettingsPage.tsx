// The company's settings on one page: name and support contacts, the face check and its threshold,
// the fine per late minute and its daily cap, on-time points, breaks and their length, field duty
// and its approval, timesheets with their photo policy, and the oldest app version allowed. A change
// applies from the next request; a save based on an older read is refused.
import { useEffect, useId, useState } from 'react';
import { LoadFailed } from '../ui/LoadFailed';
import { Spinner } from '../ui/Spinner';
import { inputClass, labelClass } from './BranchFields';
import { masterApi } from './masterApi';
import { settingsRecord, settingsToForm, type SettingsForm } from './masterRules';
import { ConsoleNotices, ReloadButton } from './kit/ConsoleNotices';
import { ConsoleField } from './kit/ConsoleField';
import { consoleButton } from './kit/consoleButton';
import { refusedWith } from './kit/consoleOutcome';
import { useConsoleAction, useNotice } from './kit/useConsoleAction';
import { useConsoleLoad } from './kit/useConsoleLoad';

/**
 * The value is what the form stores and the label is what the select shows, so labels can be
 * reworded without touching saved settings.
 */
const POLICIES = [
  { value: 'none', label: 'Tanpa foto' },
  { value: 'optional', label: 'Foto opsional' },
  { value: 'required', label: 'Foto wajib' },
] as const;

/**
 * Data goes round in a loop: the read fills the form, submit turns the form into a record, and the
 * answer of the save replaces the read data, which fills the form again.
 */
export default function SettingsPage() {
  const id = useId();
  const settings = useConsoleLoad(masterApi.settings);
  // Null until the first read arrives. Until then the text and check helpers render nothing and
  // submit returns early.
  const [form, setForm] = useState<SettingsForm | null>(null);
  // The form starts from each read, and from what a save answered.
  useEffect(() => {
    // Runs when the data object changes, so a reload or a successful save overwrites whatever is
    // in the form. A refused save leaves the data alone, and the edits stay.
    if (settings.data) setForm(settingsToForm(settings.data));
  }, [settings.data]);
  // Kept apart from the problem text: that says what went wrong, this decides whether the reload
  // button is offered beside it.
  const [stale, setStale] = useState(false);
  const notice = useNotice();
  // No reload is passed, unlike on the list pages, because the save answers with the new settings
  // and submit puts them in place.
  const saving = useConsoleAction({ notice });

  const submit = async () => {
    // Taken from the data last read or saved, not from the form, because it tells the server which
    // state these edits were based on.
    const version = settings.data?.version;
    // Compared with undefined rather than tested for truth, so a version of 0 would still be sent.
    if (!form || version === undefined) return;
    const record = settingsRecord(form);
    // settingsRecord answers with either a problem text or the record to send. A text is shown and
    // nothing is sent; past this point the type is narrowed, so the record can be spread.
    if (typeof record === 'string') {
      saving.refuse(record);
      return;
    }
    // Cleared before the call, so the reload button of an earlier refusal does not linger while a
    // new attempt runs.
    setStale(false);
    const outcome = await saving.run(() => masterApi.saveSettings({ ...record, version }));
    if (outcome?.ok) {
      // Puts the answer in as the current data, which refills the form and brings the new version
      // along. Without this, a second save would still send the old version and be refused as
      // stale.
      settings.set(outcome.value.data);
      // An answer without a message clears the notice, so an older one does not stay on screen.
      notice.set(outcome.value.message ?? null);
    } else setStale(refusedWith(outcome, 'stale_version'));
  };

  // The way out of a stale save. Once the new read arrives the effect refills the form, so unsaved
  // edits are lost, and the next save carries the fresh version.
  const reload = () => {
    setStale(false);
    saving.refuse(null);
    settings.reload();
  };

  // Merges a partial change into the form of the current render and does nothing while there is
  // none. For example, { name: 'A' } replaces the name and keeps the other fields.
  const set = (change: Partial<SettingsForm>) => form && setForm({ ...form, ...change });
  // Called as a function, not used as a component: a component defined in here would be a new type
  // on each render, and its input would be remounted and lose focus at each keystroke. The key
  // list holds the fields edited as text, numbers included; settingsRecord turns them into what is
  // sent. Whatever is in extra is spread last, so it wins over the props before it.
  const text = (
    key:
      | 'name'
      | 'support_email'
      | 'support_phone'
      | 'face_match_threshold'
      | 'fine_per_minute_late'
      | 'photo_retention_days'
      | 'reminder_before_minutes'
      | 'reminder_late_minutes'
      | 'late_fine_cap'
      | 'on_time_points'
      | 'break_minutes'
      | 'min_app_version_code',
    label: string,
    extra: object = {},
  ) =>
    form && (
      <ConsoleField label={label} value={form[key]} onChange={(value) => set({ [key]: value })} {...extra} />
    );
  // The counterpart of text for yes/no fields: it reads checked instead of value, so its keys must
  // name booleans.
  const check = (
    key:
      | 'require_face_recognition'
      | 'enable_break_time'
      | 'enable_dinas_luar'
      | 'dinas_luar_needs_approval'
      | 'enable_timesheet',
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

  // The spinner shows only while there is neither a form nor a failure. If a later read fails, the
  // failure appears above the form, which stays with its edits.
  return (
    <section aria-labelledby="settings-title" className="space-y-4">
      <h1 id="settings-title" className="text-2xl font-bold text-gray-900">
        Pengaturan Perusahaan
      </h1>
      <ConsoleNotices
        notice={notice.text}
        problem={saving.problem}
        problemAction={stale && <ReloadButton label="Muat ulang pengaturan terbaru" onClick={reload} />}
      />
      {settings.failure && (
        <LoadFailed text={settings.failure} onRetry={settings.reload} retrying={settings.loading} />
      )}
      {!form ? (
        !settings.failure && <Spinner label="Memuat pengaturan..." />
      ) : (
        <form
          onSubmit={(event) => {
            // Keeps the browser from submitting the form itself and reloading the page. With
            // noValidate set, the browser's own checks are off and settingsRecord decides what is
            // acceptable.
            event.preventDefault();
            void submit();
          }}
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
            {text('late_fine_cap', 'Batas denda terlambat per hari (Rp, kosong: tanpa batas)', {
              inputMode: 'numeric',
            })}
            {text('on_time_points', 'Poin absen tepat waktu', { inputMode: 'numeric' })}
            {text('photo_retention_days', 'Masa simpan foto absensi (hari)', { inputMode: 'numeric' })}
            {check('enable_break_time', 'Istirahat dicatat')}
            {text('break_minutes', 'Lama istirahat bawaan (menit, bila jadwal tidak menentukan)', {
              inputMode: 'numeric',
            })}
            {check('enable_dinas_luar', 'Dinas luar diizinkan')}
            {check('dinas_luar_needs_approval', 'Dinas luar perlu persetujuan atasan')}
          </fieldset>
          <fieldset className="grid gap-3 md:grid-cols-3">
            <legend className="mb-2 text-lg font-bold text-gray-900">Aplikasi</legend>
            {text('min_app_version_code', 'Kode versi aplikasi minimum (kosong: ikut server)', {
              inputMode: 'numeric',
            })}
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
          <button type="submit" disabled={saving.pending} className={consoleButton.primary}>
            {saving.pending ? 'Menyimpan...' : 'Simpan Pengaturan'}
          </button>
        </form>
      )}
    </section>
  );
}
