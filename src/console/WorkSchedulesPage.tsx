// The company's work schedule templates: made, changed from a date on (the days before keep the old
// hours) and given to people. A template whose end is before its start is a night shift.
import { useId, useState } from 'react';
import { BranchDefaultSchedules } from './BranchDefaultSchedules';
import { inputClass, labelClass } from './BranchFields';
import { ConsoleNotices, ReloadButton } from './kit/ConsoleNotices';
import { ConsoleRow, ConsoleTable } from './kit/ConsoleTable';
import { refusedWith } from './kit/consoleOutcome';
import { useConsoleAction, useNotice } from './kit/useConsoleAction';
import { useConsoleLoad } from './kit/useConsoleLoad';
import { masterApi } from './masterApi';
import type { WorkScheduleFields, WorkScheduleTemplate, WorkWeekday } from './masterTypes';
import { ConsoleField } from './kit/ConsoleField';
import { consoleButton } from './kit/consoleButton';
import { todayKey } from './consoleRules';

/**
 * The order here sets both the checkboxes and the day column of the table. The table filters this
 * list by a template's days instead of printing them as stored, so work_days of ['rabu', 'senin']
 * still reads "Sen, Rab".
 */
const WEEKDAYS: { id: WorkWeekday; label: string }[] = [
  { id: 'senin', label: 'Sen' },
  { id: 'selasa', label: 'Sel' },
  { id: 'rabu', label: 'Rab' },
  { id: 'kamis', label: 'Kam' },
  { id: 'jumat', label: 'Jum' },
  { id: 'sabtu', label: 'Sab' },
  { id: 'minggu', label: 'Min' },
];

/**
 * What the form holds for a new template, put back after a successful save, on "Batal" and on the
 * reload after a stale refusal. The same object is put into state each time, so the handlers must
 * keep building new objects by spreading; changing work_days in place would alter the defaults of
 * the next template too.
 */
const BLANK: WorkScheduleFields = {
  name: '',
  work_days: ['senin', 'selasa', 'rabu', 'kamis', 'jumat'],
  check_in_time: '08:00',
  check_out_time: '17:00',
  window_before_minutes: 60,
  window_after_minutes: 120,
  late_tolerance_minutes: 0,
  break_minutes: 60,
  early_leave_counts: true,
};

/**
 * `as const` keeps each key a literal type, so fields[key] is known to be a number. With plain
 * strings the lookup in the inputs below would not type-check.
 */
const MINUTE_FIELDS = [
  ['window_before_minutes', 'Absen dibuka (menit sebelum masuk)'],
  ['window_after_minutes', 'Absen ditutup (menit setelah masuk)'],
  ['late_tolerance_minutes', 'Toleransi terlambat (menit)'],
  ['break_minutes', 'Lama istirahat (menit)'],
] as const;

/**
 * One form serves both making and changing a template, and `editing` decides which. Saving and
 * assigning go through the same action, so while one is pending the submit, "Terapkan" and "Ubah"
 * buttons are all disabled.
 */
export default function WorkSchedulesPage() {
  // Prefix that ties each label to its input. The selects in the table add the template's id as
  // well, since one is drawn per row.
  const id = useId();
  // One load feeds the table and the branch defaults under it. Those defaults are drawn only once
  // there is data.
  const templates = useConsoleLoad(masterApi.workSchedules);
  // Only for the assignment choice: without it the list still works, so its failure says nothing.
  const people = useConsoleLoad(async () => (await masterApi.employees({ page: 1, pageSize: 100 })).items);
  // Null means the form adds a template. Otherwise it is the row as it was listed when "Ubah" was
  // pressed, and its id goes with the change.
  const [editing, setEditing] = useState<WorkScheduleTemplate | null>(null);
  // A draft apart from the listed row: typing here leaves the table as it is until the templates
  // are read again.
  const [fields, setFields] = useState<WorkScheduleFields>(BLANK);
  // Sent only with a change, never with a new template. The function form works out today's date
  // on the first render alone.
  const [from, setFrom] = useState(() => todayKey(new Date()));
  // The chosen person by template id, so each row keeps its own choice. Select values are strings,
  // so the id becomes a number only when it is sent; a missing entry or '' means nobody is chosen
  // and leaves "Terapkan" disabled.
  const [assignee, setAssignee] = useState<Record<number, string>>({});
  // True after a write refused with the code 'stale_version'; it puts the reload button beside the
  // problem.
  const [stale, setStale] = useState(false);
  const notice = useNotice();
  const action = useConsoleAction({ notice, reload: templates.reload });

  // Every write of this page runs through here, so a stale refusal is handled alike for saving and
  // assigning. The answer is true only for a successful outcome, which tells save whether the form
  // may be emptied.
  const act = async (run: () => Promise<string | undefined>) => {
    // Cleared before the call, so the reload button of an earlier refusal does not stay up while a
    // new attempt runs.
    setStale(false);
    const outcome = await action.run(run);
    setStale(refusedWith(outcome, 'stale_version'));
    // A missing outcome counts as not done, just as a refusal does.
    return outcome?.ok === true;
  };

  // Adds or changes depending on `editing`. The fields go out as they stand in the form; the form
  // has noValidate, so the browser does not enforce the min and max of the minute inputs.
  const save = async () => {
    const done = await act(() =>
      editing ? masterApi.changeWorkSchedule(editing.id, fields, from) : masterApi.addWorkSchedule(fields),
    );
    // The form is emptied only on success. After a refusal the typed values and the edited
    // template stay, so the person can correct them and send again.
    if (done) {
      setEditing(null);
      setFields(BLANK);
    }
  };

  // Fills the form from a listed row. Whatever was typed before is replaced without asking.
  const startEdit = (template: WorkScheduleTemplate) => {
    // Takes out what the form does not edit, because `rest` becomes the body of the change. A
    // property added to WorkScheduleTemplate but not to WorkScheduleFields must be taken out here
    // too: the compiler does not object to extra properties in `rest`.
    const { id: _id, night_shift: _night, valid_from: _from, people: _people, ...rest } = template;
    setEditing(template);
    setFields(rest);
    // Starts at today for each edit, so a date picked for one template does not carry over to the
    // next.
    setFrom(todayKey(new Date()));
  };

  // Times are compared as text, which works because "HH:MM" is zero-padded: '06:00' < '22:00'
  // makes 22:00–06:00 a night shift, while '17:00' < '08:00' is false. Equal times are not a night
  // shift. This drives only the hint in the form; the table uses the server's night_shift.
  const night = fields.check_out_time < fields.check_in_time;

  return (
    <section aria-labelledby="schedules-title" className="space-y-4">
      <h1 id="schedules-title" className="text-2xl font-bold text-gray-900">
        Jadwal Kerja
      </h1>
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the state.
          event.preventDefault();
          void save();
        }}
        noValidate
        aria-label={editing ? `Ubah ${editing.name}` : 'Jadwal baru'}
        className="space-y-3 rounded-xl bg-white p-4 shadow-sm"
      >
        <h2 className="font-semibold text-gray-900">{editing ? `Ubah ${editing.name}` : 'Jadwal baru'}</h2>
        <div className="flex flex-wrap items-end gap-3">
          <ConsoleField
            label="Nama jadwal"
            value={fields.name}
            onChange={(value) => setFields({ ...fields, name: value })}
            className="min-w-56 flex-1"
          />
          {(
            [
              ['check_in_time', 'Jam masuk'],
              ['check_out_time', 'Jam pulang'],
            ] as const
          ).map(([key, label]) => (
            <div key={key} className="space-y-1">
              <label htmlFor={`${id}-${key}`} className={labelClass}>
                {label}
              </label>
              <input
                id={`${id}-${key}`}
                type="time"
                value={fields[key]}
                onChange={(event) => setFields({ ...fields, [key]: event.target.value })}
                className={inputClass}
              />
            </div>
          ))}
        </div>
        <fieldset className="flex flex-wrap gap-3">
          <legend className={labelClass}>Hari kerja</legend>
          {WEEKDAYS.map((day) => (
            <label key={day.id} className="flex min-h-11 items-center gap-1 text-sm text-gray-800">
              <input
                type="checkbox"
                checked={fields.work_days.includes(day.id)}
                onChange={(event) =>
                  setFields({
                    ...fields,
                    work_days: event.target.checked
                      ? [...fields.work_days, day.id]
                      : fields.work_days.filter((d) => d !== day.id),
                  })
                }
              />
              {day.label}
            </label>
          ))}
        </fieldset>
        <div className="flex flex-wrap items-end gap-3">
          {MINUTE_FIELDS.map(([key, label]) => (
            <div key={key} className="space-y-1">
              <label htmlFor={`${id}-${key}`} className={labelClass}>
                {label}
              </label>
              <input
                id={`${id}-${key}`}
                type="number"
                min={0}
                max={720}
                value={fields[key]}
                onChange={(event) => setFields({ ...fields, [key]: Number(event.target.value) })}
                className={`${inputClass} w-28`}
              />
            </div>
          ))}
          <label className="flex min-h-11 items-center gap-2 text-sm text-gray-800">
            <input
              type="checkbox"
              checked={fields.early_leave_counts}
              onChange={(event) => setFields({ ...fields, early_leave_counts: event.target.checked })}
            />
            Pulang sebelum jam pulang dihitung pulang cepat
          </label>
        </div>
        {night && <p className="text-sm text-indigo-900">Jam pulang sebelum jam masuk: ini shift malam.</p>}
        <div className="flex flex-wrap items-end gap-3">
          {editing && (
            <ConsoleField
              label="Berlaku mulai"
              type="date"
              value={from}
              onChange={(value) => setFrom(value)}
            />
          )}
          <button type="submit" disabled={action.pending} className={consoleButton.primary}>
            {editing ? 'Simpan Perubahan' : 'Tambah Jadwal'}
          </button>
          {editing && (
            <button
              type="button"
              onClick={() => {
                // Leaves the edit without sending anything. The start date needs no reset, since
                // startEdit sets it again.
                setEditing(null);
                setFields(BLANK);
              }}
              className={consoleButton.secondary}
            >
              Batal
            </button>
          )}
        </div>
      </form>
      <ConsoleNotices
        notice={notice.text}
        problem={action.problem}
        problemAction={
          stale && (
            <ReloadButton
              onClick={() => {
                // The draft was filled from a row that is now out of date, so it is dropped; the
                // person presses "Ubah" again to start from the fresh one.
                setEditing(null);
                setFields(BLANK);
                action.refuse(null);
                // Outside `act` nothing else clears this, so without it the button would remain
                // after the reload.
                setStale(false);
                // Asked for directly, because no write runs here that could bring a reload with
                // it.
                templates.reload();
              }}
            />
          )
        }
      />
      <ConsoleTable<WorkScheduleTemplate>
        load={templates}
        caption="Jadwal kerja"
        headers={['Nama', 'Jam', 'Hari', 'Karyawan']}
        actions
        loadingLabel="Memuat jadwal kerja..."
      >
        {(items) =>
          items.map((template) => (
            <ConsoleRow key={template.id}>
              <th scope="row" className="px-4 py-2 font-semibold text-gray-900">
                {template.name}
                {template.night_shift && <span className="ml-2 text-xs text-indigo-900">(malam)</span>}
              </th>
              <td className="px-4 py-2 whitespace-nowrap">
                {template.check_in_time}–{template.check_out_time}
              </td>
              <td className="px-4 py-2">
                {WEEKDAYS.filter((day) => template.work_days.includes(day.id))
                  .map((day) => day.label)
                  .join(', ')}
              </td>
              <td className="px-4 py-2">{template.people}</td>
              <td className="px-4 py-2">
                <div className="flex flex-wrap items-center justify-end gap-2">
                  <label htmlFor={`${id}-assign-${template.id}`} className="sr-only">
                    Karyawan untuk {template.name}
                  </label>
                  <select
                    id={`${id}-assign-${template.id}`}
                    value={assignee[template.id] ?? ''}
                    onChange={(event) => setAssignee({ ...assignee, [template.id]: event.target.value })}
                    className={`${inputClass} w-48`}
                  >
                    <option value="">Pilih karyawan</option>
                    {(people.data ?? []).map((person) => (
                      <option key={person.id} value={person.id}>
                        {person.name}
                      </option>
                    ))}
                  </select>
                  <button
                    type="button"
                    disabled={action.pending || !assignee[template.id]}
                    onClick={() =>
                      void act(() =>
                        masterApi.assignWorkSchedule(template.id, [Number(assignee[template.id])]),
                      )
                    }
                    className={consoleButton.rowPositive}
                  >
                    Terapkan
                  </button>
                  <button
                    type="button"
                    disabled={action.pending}
                    aria-label={`Ubah ${template.name}`}
                    onClick={() => startEdit(template)}
                    className={consoleButton.row}
                  >
                    Ubah
                  </button>
                </div>
              </td>
            </ConsoleRow>
          ))
        }
      </ConsoleTable>
      {templates.data && <BranchDefaultSchedules templates={templates.data} />}
    </section>
  );
}
