// The shift roster of a branch's part-time staff, a week at a time: people × days, each cell a shift
// or off. Changes are kept on the page until "Simpan Roster"; the server refuses two shifts of one
// person on a date, days already past, and shifts on a holiday the branch has not marked as worked.
import { useCallback, useEffect, useId, useState, type FormEvent } from 'react';
import { addDays } from '../../shared/dateKeys';
import { saveBlob } from '../platform/files';
import { Spinner } from '../ui/Spinner';
import { inputClass, labelClass } from './BranchFields';
import { consoleErrorText } from './consoleApi';
import { consoleButton } from './kit/consoleButton';
import { refusalsOf, rosterApi } from './rosterApi';
import {
  cellKey,
  cellValue,
  changedCells,
  dayLabel,
  dayTakesShifts,
  mondayOf,
  weekLabel,
} from './rosterRules';
import type { RosterRefusal, RosterWeek } from '../../shared/rosterAnswers';

const BUTTON = consoleButton.secondary;
const PRIMARY = consoleButton.primary;

/**
 * The server's answer sets the branch, the week and the roster; edits are laid over it and
 * compared with it. Changes to server data go through act, which reloads the week afterwards,
 * while moving between weeks or branches calls load directly.
 */
export default function RosterPage() {
  const id = useId();
  // Null until the first answer arrives, and also when the answer has no branch. The actions below
  // check for null before they send anything.
  const [branchId, setBranchId] = useState<number | null>(null);
  const [monday, setMonday] = useState<string | null>(null);
  // The last roster that loaded. It is kept during a reload and after a failed one, so the branch
  // and week controls stay on screen.
  const [roster, setRoster] = useState<RosterWeek | null>(null);
  const [loading, setLoading] = useState(true);
  // Keyed by cellKey of person and date. A number is a template id, null is a deliberate day off,
  // and a missing key means the cell was not touched, so null and missing must not be treated
  // alike.
  const [edits, setEdits] = useState<Map<string, number | null>>(new Map());
  // Covers an action run by act, including its reload. Plain navigation sets loading but not this.
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [refusals, setRefusals] = useState<RosterRefusal[]>([]);
  const [file, setFile] = useState<File | null>(null);
  // Used as the key of the file input. Raising it makes React mount a fresh, empty input.
  const [fileInput, setFileInput] = useState(0);

  // Takes branch and week as arguments instead of reading state, so the callback has no
  // dependencies and keeps its identity; otherwise the mount effect would run again on each move.
  // Errors are caught here, so the promise does not reject and callers cannot tell a failed load
  // from its result.
  const load = useCallback(async (branch: number | null, week: string | null) => {
    setLoading(true);
    try {
      const answer = await rosterApi.week(branch, week);
      setRoster(answer);
      // Branch and week are taken from the answer, not from the arguments. The first call passes
      // null for both and so learns here what the server chose.
      setBranchId(answer.branch?.id ?? null);
      setMonday(answer.week_start);
      // Unsaved edits last until the next successful load, as they were made against the cells
      // just replaced. A failed load jumps past this line and leaves them in place.
      setEdits(new Map());
    } catch (error) {
      setProblem(consoleErrorText(error));
    } finally {
      setLoading(false);
    }
  }, []);
  useEffect(() => {
    // Null for both leaves the choice of branch and week to the server.
    void load(null, null);
  }, [load]);

  // Common path for the page's actions: clear old messages, run the call, reload the week, then
  // show the message. It resolves to true or false instead of throwing, so a caller such as
  // importFile can decide what to do next.
  const act = async (run: () => Promise<string | undefined>) => {
    setBusy(true);
    setNotice(null);
    setProblem(null);
    setRefusals([]);
    try {
      // If this throws, the reload is skipped. The roster and the edits then stay as they were,
      // and the user can correct the refused cells and save again.
      const message = await run();
      // Loads the same branch and week again, so the grid shows what the server now holds,
      // including changes this page did not compute itself, such as a copied week or a pattern.
      await load(branchId, monday);
      // An action may return no message; then no notice is shown.
      setNotice(message ?? null);
      return true;
    } catch (error) {
      setProblem(consoleErrorText(error));
      // The single refusals are kept beside the general text. The page lists them when there are
      // two or more; with one, only the general text appears.
      setRefusals(refusalsOf(error));
      return false;
    } finally {
      setBusy(false);
    }
  };

  // Derived at each render rather than stored, so the count, the save button and the request
  // agree. An edit equal to the loaded cell is left out: shift set on an empty Thursday and then
  // set back to off adds nothing.
  const changes = roster ? changedCells(roster.cells, edits) : [];
  // Changes the week within the same branch. Messages are cleared first because they speak of the
  // week being left.
  const goTo = (week: string) => {
    setNotice(null);
    setProblem(null);
    setRefusals([]);
    void load(branchId, week);
  };

  // Sends the changed cells alone, not the whole week. The check also narrows branchId to a number
  // for the call.
  const save = () => {
    if (branchId === null || changes.length === 0) return;
    void act(() => rosterApi.saveCells(branchId, changes));
  };

  // Sends the chosen workbook for the current branch. The rows carry their own dates, so no week
  // goes with it.
  const importFile = async (event: FormEvent) => {
    event.preventDefault();
    if (branchId === null || !file) return;
    const done = await act(() => rosterApi.importFile(branchId, file));
    // On a refusal the chosen file stays, so it can be sent again without picking it anew.
    if (done) {
      setFile(null);
      // React cannot empty a file input through its value. With setFile(null) alone the old file
      // name would still be shown next to a disabled button.
      setFileInput((n) => n + 1);
    }
  };

  // Needs the branch id, the Monday and the loaded branch, whose name goes into the file name. The
  // request carries only the branch and the Monday; edits on the page are not part of it.
  const exportWeek = () => {
    if (branchId === null || !monday || !roster?.branch) return;
    // For example "roster-Kantor Pusat-2026-03-09.xlsx".
    const name = `roster-${roster.branch.name}-${monday}.xlsx`;
    // Goes through act so that a failed download shows up in the same problem box. The text
    // returned here becomes the notice.
    void act(async () => {
      saveBlob(await rosterApi.exportWeek(branchId, monday), name);
      return 'Roster diunduh.';
    });
  };

  // Until a first roster exists the page is either a spinner or the problem text. The week buttons
  // step from the Monday: from 2026-03-09 they go to 2026-03-02 or 2026-03-16. "Minggu ini" starts
  // from roster.today in the server's answer, not from the browser's clock. The import form also
  // appears for a branch without people, while the save bar and the pattern form do not.
  return (
    <section aria-labelledby={`${id}-title`} className="space-y-4">
      <h1 id={`${id}-title`} className="text-2xl font-bold text-gray-900">
        Roster Shift
      </h1>
      {!roster ? (
        problem ? (
          <p role="alert" className="rounded-lg bg-red-50 px-4 py-2 text-sm text-red-800">
            {problem}
          </p>
        ) : (
          <Spinner label="Memuat roster..." />
        )
      ) : roster.branches.length === 0 ? (
        <p className="rounded-xl bg-white p-4 text-sm text-gray-700 shadow-sm">
          Tidak ada cabang dengan karyawan paruh waktu yang dapat Anda atur.
        </p>
      ) : (
        <>
          <div className="flex flex-wrap items-end gap-3 rounded-xl bg-white p-4 shadow-sm">
            <div className="space-y-1">
              <label htmlFor={`${id}-branch`} className={labelClass}>
                Cabang
              </label>
              <select
                id={`${id}-branch`}
                value={branchId ?? ''}
                disabled={loading}
                onChange={(event) => void load(Number(event.target.value), monday)}
                className={`${inputClass} w-56`}
              >
                {roster.branches.map((branch) => (
                  <option key={branch.id} value={branch.id}>
                    {branch.name}
                  </option>
                ))}
              </select>
            </div>
            <div className="flex flex-wrap items-center gap-2">
              <button
                type="button"
                disabled={loading || !monday}
                onClick={() => monday && goTo(addDays(monday, -7))}
                className={BUTTON}
              >
                Minggu sebelumnya
              </button>
              <button
                type="button"
                disabled={loading}
                onClick={() => goTo(mondayOf(roster.today))}
                className={BUTTON}
              >
                Minggu ini
              </button>
              <button
                type="button"
                disabled={loading || !monday}
                onClick={() => monday && goTo(addDays(monday, 7))}
                className={BUTTON}
              >
                Minggu berikutnya
              </button>
            </div>
            <p className="font-semibold text-gray-900" aria-live="polite">
              {monday ? `Minggu ${weekLabel(monday)}` : ''}
            </p>
          </div>

          {notice && (
            <p role="status" className="rounded-lg bg-emerald-50 px-4 py-2 text-sm text-emerald-900">
              {notice}
            </p>
          )}
          {problem && (
            <div role="alert" className="rounded-lg bg-red-50 px-4 py-2 text-sm text-red-800">
              <p>{problem}</p>
              {refusals.length > 1 && (
                <ul className="mt-1 list-disc pl-5">
                  {refusals.map((refusal) => (
                    <li key={`${refusal.line}-${refusal.message}`}>{refusal.message}</li>
                  ))}
                </ul>
              )}
            </div>
          )}

          {loading ? (
            <Spinner label="Memuat roster..." />
          ) : roster.people.length === 0 ? (
            <p className="rounded-xl bg-white p-4 text-sm text-gray-700 shadow-sm">
              Cabang ini belum memiliki karyawan paruh waktu.
            </p>
          ) : (
            <RosterGrid
              roster={roster}
              edits={edits}
              busy={busy}
              onEdit={(userId, date, value) => {
                // Copied before the change, because React skips the update when it is handed the
                // same Map object again.
                const next = new Map(edits);
                // Stored even when the value equals the loaded one; changedCells sorts that out
                // when the changes are counted.
                next.set(cellKey(userId, date), value);
                setEdits(next);
              }}
              onMarkWorked={(date, worked) =>
                branchId !== null && void act(() => rosterApi.setWorkedDay(branchId, date, worked))
              }
            />
          )}

          {roster.people.length > 0 && (
            <div className="flex flex-wrap items-center gap-2">
              <button
                type="button"
                disabled={busy || changes.length === 0}
                onClick={save}
                className={PRIMARY}
              >
                Simpan Roster
              </button>
              {changes.length > 0 && (
                <span className="text-sm text-gray-700">{changes.length} perubahan belum disimpan</span>
              )}
              <button
                type="button"
                disabled={busy || loading || branchId === null || !monday}
                onClick={() =>
                  branchId !== null &&
                  monday &&
                  void act(async () => (await rosterApi.copyWeek(branchId, monday)).message)
                }
                className={BUTTON}
              >
                Salin minggu lalu
              </button>
              <button
                type="button"
                disabled={busy || branchId === null}
                onClick={exportWeek}
                className={BUTTON}
              >
                Ekspor XLSX
              </button>
            </div>
          )}

          <form
            onSubmit={(event) => void importFile(event)}
            aria-label="Impor roster"
            className="flex flex-wrap items-end gap-3 rounded-xl bg-white p-4 shadow-sm"
          >
            <div className="space-y-1">
              <label htmlFor={`${id}-file`} className={labelClass}>
                Berkas roster (XLSX)
              </label>
              <input
                key={fileInput}
                id={`${id}-file`}
                type="file"
                accept=".xlsx,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"
                onChange={(event) => setFile(event.target.files?.[0] ?? null)}
                className="block text-sm"
              />
            </div>
            <button type="submit" disabled={busy || !file || branchId === null} className={BUTTON}>
              Impor
            </button>
            <p className="w-full text-sm text-gray-700">
              Kolom: NIK, Nama, Tanggal (YYYY-MM-DD atau DD/MM/YYYY), Shift (nama jadwal kerja, atau
              &quot;Libur&quot;). Satu baris per karyawan per tanggal. Bila ada baris yang ditolak, tidak ada
              yang disimpan.
            </p>
          </form>

          {roster.people.length > 0 && branchId !== null && monday && (
            <PatternForm
              roster={roster}
              monday={monday}
              busy={busy}
              onApply={(input) =>
                act(async () => (await rosterApi.pattern({ branch_id: branchId, ...input })).message)
              }
            />
          )}
        </>
      )}
    </section>
  );
}

/**
 * The grid keeps no state of its own. It draws the roster with the edits on top and reports each
 * change upwards, so the page remains the one place where edits live.
 */
interface GridProps {
  roster: RosterWeek;
  edits: ReadonlyMap<string, number | null>;
  busy: boolean;
  /**
   * The value is a template id, or null for a day off. This only changes the page's edits; no
   * request is made.
   */
  onEdit(userId: number, date: string, value: number | null): void;
  /**
   * Unlike onEdit, this goes to the server at once, and the week is loaded again afterwards.
   */
  onMarkWorked(date: string, worked: boolean): void;
}

/**
 * The worked-day checkbox appears on holidays alone and is closed for past days. It shows
 * day.worked from the roster, so a tick takes hold when the reloaded week brings it, not at the
 * click.
 */
function RosterGrid({ roster, edits, busy, onEdit, onMarkWorked }: GridProps) {
  return (
    <div className="overflow-x-auto rounded-xl bg-white shadow-sm">
      <table className="w-full text-left text-sm">
        <caption className="sr-only">
          Roster {roster.branch?.name} minggu {weekLabel(roster.week_start)}
        </caption>
        <thead className="border-b border-gray-200 bg-gray-50 text-gray-700">
          <tr>
            <th scope="col" className="px-3 py-3">
              Karyawan
            </th>
            {roster.days.map((day) => (
              <th key={day.date} scope="col" className="min-w-36 px-3 py-3 align-top">
                <span className="block">{dayLabel(day.date)}</span>
                {day.holiday !== null && (
                  <span className="block text-xs font-normal text-red-800">
                    Libur: {day.holiday}
                    <label className="mt-1 flex min-h-11 items-center gap-1 text-gray-800">
                      <input
                        type="checkbox"
                        aria-label={`${dayLabel(day.date)} hari kerja cabang`}
                        checked={day.worked}
                        disabled={busy || day.date < roster.today}
                        onChange={(event) => onMarkWorked(day.date, event.target.checked)}
                      />
                      Hari kerja
                    </label>
                  </span>
                )}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {roster.people.map((person) => (
            <tr key={person.id} className="border-b border-gray-100 last:border-0">
              <th scope="row" className="px-3 py-2 font-semibold text-gray-900">
                {person.name}
                <span className="block text-xs font-normal text-gray-600">{person.nik}</span>
              </th>
              {roster.days.map((day) => {
                // A string, because it feeds a select: the template id as text, or empty for a day
                // off. The edits are passed along so that an unsaved choice is shown in place of
                // the loaded cell.
                const value = cellValue(roster.cells, edits, person.id, day.date);
                // Dates are written YYYY-MM-DD, so comparing them as text gives calendar order:
                // "2026-03-09" < "2026-03-10" is true. Today is not past and stays open.
                const past = day.date < roster.today;
                // Asks whether the key exists rather than reading its value, since an edit to a
                // day off is stored as null and must be highlighted too.
                const edited = edits.has(cellKey(person.id, day.date));
                // A day that takes no shifts is closed only when its cell is empty; a shift
                // already there can still be removed. A shift whose template is no longer in the
                // list gets an extra option, named after the loaded cell or "Shift lama". Without
                // it the select would find no match and show "Libur" for a person who has a shift.
                // On change, empty text becomes null and "8" becomes 8.
                return (
                  <td key={day.date} className={`px-2 py-2 ${edited ? 'bg-amber-50' : ''}`}>
                    <select
                      aria-label={`${person.name}, ${dayLabel(day.date)}`}
                      value={value}
                      disabled={busy || past || (!dayTakesShifts(day) && value === '')}
                      onChange={(event) =>
                        onEdit(person.id, day.date, event.target.value ? Number(event.target.value) : null)
                      }
                      className={`${inputClass} w-full min-w-32`}
                    >
                      <option value="">Libur</option>
                      {roster.templates.map((template) => (
                        <option key={template.id} value={template.id}>
                          {template.name} ({template.check_in_time.slice(0, 5)}–
                          {template.check_out_time.slice(0, 5)})
                        </option>
                      ))}
                      {value !== '' &&
                        !roster.templates.some((template) => String(template.id) === value) && (
                          <option value={value}>
                            {roster.cells.find((cell) => cell.user_id === person.id && cell.date === day.date)
                              ?.name ?? 'Shift lama'}
                          </option>
                        )}
                    </select>
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * What the pattern form needs from the page. The Monday only proposes a start date; the form keeps
 * its own.
 */
interface PatternProps {
  roster: RosterWeek;
  monday: string;
  busy: boolean;
  /**
   * The form does not know the branch; the page adds branch_id before sending. The promise
   * resolves to whether the action succeeded.
   */
  onApply(input: {
    user_ids: number[];
    start: string;
    weeks: number;
    /**
     * One entry per day of the sequence, in order: a template id, or null for a day off. Its
     * length is independent of weeks.
     */
    pattern: (number | null)[];
  }): Promise<boolean>;
}

/** A sequence of shifts and days off, repeated day by day from a date for the chosen people. */
function PatternForm({ roster, monday, busy, onApply }: PatternProps) {
  // Prefix for the ids that tie labels to inputs, kept apart from the page's own id.
  const id = useId();
  // Everyone in the roster starts ticked. A person ticked again is added at the end, so the order
  // follows the clicks, not the roster.
  const [people, setPeople] = useState<number[]>(() => roster.people.map((person) => person.id));
  const [start, setStart] = useState(monday);
  // The limits of 1 to 8 sit on the input and are enforced by the browser at submit, as this form
  // does not set noValidate. An emptied field turns into 0, which the minimum then stops.
  const [weeks, setWeeks] = useState(1);
  // Held as text because each entry is the value of a select; empty text is a day off. It starts
  // at seven days, and the buttons keep the length between 1 and 28, so a cycle need not match a
  // calendar week.
  const [steps, setSteps] = useState<string[]>(() => Array.from({ length: 7 }, () => ''));
  // Moving to another week sets the start to that Monday and replaces a date picked by hand. A
  // reload of the same week yields the same text, so the effect does not run and the picked date
  // stays.
  useEffect(() => setStart(monday), [monday]);

  // Sends the form as it stands and keeps its fields afterwards, so the same pattern can be
  // applied again or adjusted. Success and failure are shown by the page, through act.
  const apply = async (event: FormEvent) => {
    event.preventDefault();
    // Steps are turned from text into ids here: "7", "7", "" becomes 7, 7, null.
    await onApply({
      user_ids: people,
      start,
      weeks,
      pattern: steps.map((step) => (step ? Number(step) : null)),
    });
  };

  // The steps use their index as key, which works because days are added and removed at the end
  // only, so the remaining selects keep their place. The two buttons that change the length are of
  // type "button"; without that, a click would submit the form.
  return (
    <form
      onSubmit={(event) => void apply(event)}
      aria-label="Isi dari pola"
      className="space-y-3 rounded-xl bg-white p-4 shadow-sm"
    >
      <h2 className="font-semibold text-gray-900">Isi dari pola</h2>
      <p className="text-sm text-gray-700">
        Urutan shift dan libur diulang hari demi hari mulai tanggal yang dipilih. Hari libur yang belum
        ditandai sebagai hari kerja dilewati.
      </p>
      <fieldset className="flex flex-wrap gap-3">
        <legend className={labelClass}>Karyawan</legend>
        {roster.people.map((person) => (
          <label key={person.id} className="flex min-h-11 items-center gap-1 text-sm text-gray-800">
            <input
              type="checkbox"
              checked={people.includes(person.id)}
              onChange={(event) =>
                setPeople(
                  event.target.checked
                    ? [...people, person.id]
                    : people.filter((other) => other !== person.id),
                )
              }
            />
            {person.name}
          </label>
        ))}
      </fieldset>
      <div className="flex flex-wrap items-end gap-3">
        <div className="space-y-1">
          <label htmlFor={`${id}-start`} className={labelClass}>
            Mulai tanggal
          </label>
          <input
            id={`${id}-start`}
            type="date"
            value={start}
            onChange={(event) => setStart(event.target.value)}
            className={inputClass}
          />
        </div>
        <div className="space-y-1">
          <label htmlFor={`${id}-weeks`} className={labelClass}>
            Jumlah minggu
          </label>
          <input
            id={`${id}-weeks`}
            type="number"
            min={1}
            max={8}
            value={weeks}
            onChange={(event) => setWeeks(Number(event.target.value))}
            className={`${inputClass} w-24`}
          />
        </div>
      </div>
      <fieldset className="flex flex-wrap items-end gap-2">
        <legend className={labelClass}>Urutan</legend>
        {steps.map((step, index) => (
          <select
            key={index}
            aria-label={`Hari ke-${index + 1} pola`}
            value={step}
            onChange={(event) =>
              setSteps(steps.map((other, i) => (i === index ? event.target.value : other)))
            }
            className={`${inputClass} w-36`}
          >
            <option value="">Libur</option>
            {roster.templates.map((template) => (
              <option key={template.id} value={template.id}>
                {template.name}
              </option>
            ))}
          </select>
        ))}
        <button
          type="button"
          disabled={steps.length >= 28}
          onClick={() => setSteps([...steps, ''])}
          className={BUTTON}
        >
          Tambah hari
        </button>
        <button
          type="button"
          disabled={steps.length <= 1}
          onClick={() => setSteps(steps.slice(0, -1))}
          className={BUTTON}
        >
          Kurangi hari
        </button>
      </fieldset>
      <button type="submit" disabled={busy || people.length === 0} className={PRIMARY}>
        Terapkan Pola
      </button>
    </form>
  );
}
