// The company's holidays of a year: added one date at a time and removed. A holiday is a day off
// for the schedule, the WFH calendar, leave's working days and payroll alike.
import { useId, useState } from 'react';
import { formatShortDate } from '../core/format/format';
import { inputClass, labelClass } from './BranchFields';
import { ConsoleNotices } from './kit/ConsoleNotices';
import { ConsoleRow, ConsoleTable } from './kit/ConsoleTable';
import { ConsoleField } from './kit/ConsoleField';
import { consoleButton } from './kit/consoleButton';
import { useConsoleAction, useNotice } from './kit/useConsoleAction';
import { useConsoleLoad } from './kit/useConsoleLoad';
import { masterApi } from './masterApi';
import type { CompanyHoliday, ConfirmedYear, HolidayKind, ProposedHoliday } from './masterTypes';

/**
 * Typed as a Record over HolidayKind, so a kind added to the type without a label here fails to
 * compile. The key order is also the order of the options in the form's select.
 */
const KIND_LABELS: Record<HolidayKind, string> = {
  company: 'Libur perusahaan',
  national: 'Libur nasional',
  collective_leave: 'Cuti bersama',
};

/**
 * A missing or unknown kind is shown as Libur perusahaan. The cast merely allows the lookup; the
 * fallback handles what it does not find.
 */
const kindLabel = (kind: string | undefined) => KIND_LABELS[kind as HolidayKind] ?? KIND_LABELS.company;

/**
 * A proposed day with the user's tick added. Rows are edited in local state, and the edits go
 * nowhere until confirmYear sends them.
 */
interface ReviewRow extends ProposedHoliday {
  /**
   * False leaves the day out of the save but keeps its row in the panel, so it can be ticked
   * again.
   */
  keep: boolean;
}

/**
 * Two ways lead to the list: the form adds a single date, while the proposal fills a review panel
 * whose kept rows are saved together. Both, like removal, go through one action, so its pending
 * flag disables the buttons that start them.
 */
export default function HolidaysPage() {
  const id = useId();
  const [year, setYear] = useState(() => new Date().getFullYear());
  const holidays = useConsoleLoad(() => masterApi.holidays(year), [year]);
  const [date, setDate] = useState('');
  const [name, setName] = useState('');
  const [kind, setKind] = useState<HolidayKind>('company');
  // Kept as the select's string; empty stands for Semua cabang and becomes null when sent.
  const [branchId, setBranchId] = useState('');
  const branches = useConsoleLoad(() => masterApi.branches());
  // Dates the last confirmation left out, with the reason. Held apart from review, because the
  // panel closes after a save and this list has to remain readable.
  const [skipped, setSkipped] = useState<ConfirmedYear['skipped_dates']>([]);
  const notice = useNotice();
  const action = useConsoleAction({ notice, reload: holidays.reload });
  // null hides the panel; an empty array would still show it, without rows.
  const [review, setReview] = useState<ReviewRow[] | null>(null);

  // Turns the action's outcome into a plain boolean. No outcome and a failed one both count as
  // false, so callers can keep the user's input unless the request went through.
  const act = async (run: () => Promise<string | undefined>) => (await action.run(run))?.ok === true;

  const add = async () => {
    // The form has noValidate, so the check for required values is made here. A name of spaces
    // alone trims to nothing and is refused before a request is made.
    if (!date || !name.trim()) {
      action.refuse('Tanggal dan nama hari libur wajib diisi.');
      return;
    }
    // The empty choice needs its own case, since Number('') is 0 and would be sent as a branch id.
    // '3' becomes 3.
    const branch = branchId === '' ? null : Number(branchId);
    // Date and name are cleared after success alone, so a failed entry can be corrected and sent
    // again. Kind and branch stay as chosen for the next day.
    if (await act(() => masterApi.addHoliday({ date, name: name.trim(), kind, branch_id: branch }))) {
      setDate('');
      setName('');
    }
  };

  // Fetches suggestions for the chosen year and opens the panel without saving them. Pressing the
  // button again replaces the rows, including edits made to them.
  const propose = () =>
    void act(async () => {
      const proposal = await masterApi.holidayProposal(year);
      // Rows start ticked, so the user unticks what does not apply.
      setReview(proposal.map((day) => ({ ...day, keep: true })));
      // No message to report, because the proposal has only been opened for checking.
      return undefined;
    });

  // Replaces one row by position and leaves the others as they are: editRow(2, { keep: false })
  // unticks the third. With the panel closed rows is null, the optional call gives undefined, and
  // ?? null turns that back into the null the state expects.
  const editRow = (index: number, change: Partial<ReviewRow>) =>
    setReview((rows) => rows?.map((row, i) => (i === index ? { ...row, ...change } : row)) ?? null);

  const confirmYear = async () => {
    if (!review) return;
    // Looks at kept rows alone: an unticked row may have a blank name, as it is not sent.
    if (review.some((row) => row.keep && !row.name.trim())) {
      action.refuse('Nama hari libur wajib diisi.');
      return;
    }
    // Fields are picked by name, so keep and review stay behind. Of 16 rows with 2 unticked, 14
    // are sent in their order; with none ticked the list is empty and is still sent.
    const days = review
      .filter((row) => row.keep)
      .map(({ date, name: dayName, kind }) => ({ date, name: dayName.trim(), kind }));
    // Removes the previous result first; otherwise a failed attempt would leave the dates of an
    // earlier one on screen.
    setSkipped([]);
    const saved = await act(async () => {
      const answer = await masterApi.confirmHolidayYear(year, days);
      // Reached when the call has succeeded. Skipped dates do not make the save fail: the panel
      // closes and they are listed on the page.
      setSkipped(answer.data.skipped_dates);
      return answer.message;
    });
    // After a failure the panel stays open with its edits, ready for another try.
    if (saved) setReview(null);
  };

  // Among the skipped days, reason 'present' names the holiday already there; any other reason
  // reads as a date given twice, of which the first was saved. In the table a holiday without
  // branch_name is shown as Semua cabang, matching the null branch that add sends.
  return (
    <section aria-labelledby="holidays-title" className="space-y-4">
      <h1 id="holidays-title" className="text-2xl font-bold text-gray-900">
        Hari Libur
      </h1>
      <form
        onSubmit={(event) => {
          // Keeps the browser from sending the form and reloading the page, so that add makes the
          // request.
          event.preventDefault();
          void add();
        }}
        noValidate
        className="flex flex-wrap items-end gap-3 rounded-xl bg-white p-4 shadow-sm"
      >
        <div className="space-y-1">
          <label htmlFor={`${id}-year`} className={labelClass}>
            Tahun
          </label>
          <input
            id={`${id}-year`}
            type="number"
            min={2000}
            max={2100}
            value={year}
            onChange={(event) => {
              const next = Number(event.target.value);
              // A cleared field gives 0, which like any value outside 2000 to 2100 leaves the year
              // as it was, so no list is requested for it; 2025 passes and loads that year.
              if (next >= 2000 && next <= 2100) setYear(next);
            }}
            className={`${inputClass} w-28`}
          />
        </div>
        <ConsoleField label="Tanggal" type="date" value={date} onChange={(value) => setDate(value)} />
        <ConsoleField
          label="Nama hari libur"
          value={name}
          onChange={(value) => setName(value)}
          className="min-w-64 flex-1"
        />
        <div className="space-y-1">
          <label htmlFor={`${id}-kind`} className={labelClass}>
            Jenis
          </label>
          <select
            id={`${id}-kind`}
            value={kind}
            onChange={(event) => setKind(event.target.value as HolidayKind)}
            className={inputClass}
          >
            {(Object.keys(KIND_LABELS) as HolidayKind[]).map((value) => (
              <option key={value} value={value}>
                {KIND_LABELS[value]}
              </option>
            ))}
          </select>
        </div>
        <div className="space-y-1">
          <label htmlFor={`${id}-branch`} className={labelClass}>
            Berlaku untuk
          </label>
          <select
            id={`${id}-branch`}
            value={branchId}
            onChange={(event) => setBranchId(event.target.value)}
            className={inputClass}
          >
            <option value="">Semua cabang</option>
            {(branches.data ?? []).map((branch) => (
              <option key={branch.id} value={String(branch.id)}>
                {branch.name}
              </option>
            ))}
          </select>
        </div>
        <button type="submit" disabled={action.pending} className={consoleButton.primary}>
          Tambah Hari Libur
        </button>
        {kind === 'collective_leave' && (
          <p className="basis-full text-sm text-gray-700">
            Cuti bersama mengambil 1 hari cuti tahunan dari setiap karyawan yang libur pada tanggal itu (bukan
            dari yang dijadwalkan bekerja), dan dikembalikan bila hari ini dihapus.
          </p>
        )}
        <button type="button" disabled={action.pending} onClick={propose} className={consoleButton.positive}>
          Usulkan Libur Nasional {year}
        </button>
      </form>
      {review && (
        <div className="space-y-3 rounded-xl bg-white p-4 shadow-sm">
          <h2 className="text-lg font-semibold text-gray-900">Periksa libur nasional {year}</h2>
          <p className="text-sm text-gray-700">
            Tanggal hari raya keagamaan dihitung, bukan dari keputusan pemerintah: periksa nama dan
            tanggalnya, lalu simpan. Cuti bersama bisa diubah jenisnya di sini.
          </p>
          <ul className="space-y-2">
            {review.map((row, index) => (
              <li key={row.date} className="flex flex-wrap items-center gap-3">
                <label className="flex items-center gap-2 text-sm">
                  <input
                    type="checkbox"
                    checked={row.keep}
                    onChange={(event) => editRow(index, { keep: event.target.checked })}
                  />
                  <span className="w-32 whitespace-nowrap">{formatShortDate(row.date, true)}</span>
                </label>
                <input
                  aria-label={`Nama libur ${row.date}`}
                  value={row.name}
                  onChange={(event) => editRow(index, { name: event.target.value })}
                  className={`${inputClass} min-w-64 flex-1`}
                />
                <select
                  aria-label={`Jenis libur ${row.date}`}
                  value={row.kind}
                  onChange={(event) => editRow(index, { kind: event.target.value as ReviewRow['kind'] })}
                  className={inputClass}
                >
                  <option value="national">Libur nasional</option>
                  <option value="collective_leave">Cuti bersama</option>
                </select>
                {row.review && (
                  <span className="text-sm font-semibold text-amber-800">Periksa nama dan tanggal</span>
                )}
              </li>
            ))}
          </ul>
          <div className="flex gap-3">
            <button
              type="button"
              disabled={action.pending}
              onClick={() => void confirmYear()}
              className={consoleButton.primary}
            >
              Simpan Libur {year}
            </button>
            <button type="button" onClick={() => setReview(null)} className={consoleButton.secondary}>
              Batal
            </button>
          </div>
        </div>
      )}
      <ConsoleNotices notice={notice.text} problem={action.problem} />
      {skipped.length > 0 && (
        <div className="rounded-xl bg-amber-50 p-4 text-sm text-amber-900">
          <h2 className="font-semibold">Tanggal yang tidak disimpan</h2>
          <ul className="mt-1 list-disc pl-5">
            {skipped.map((day) => (
              <li key={`${day.date}-${day.name}`}>
                {formatShortDate(day.date, true)} {day.name}:{' '}
                {day.reason === 'present'
                  ? `sudah ada hari libur ${day.existing ?? ''} pada tanggal ini`
                  : 'tanggal ini dua kali di daftar; yang pertama disimpan'}
              </li>
            ))}
          </ul>
        </div>
      )}
      <ConsoleTable<CompanyHoliday>
        load={holidays}
        caption={`Hari libur ${year}`}
        headers={['Tanggal', 'Nama', 'Jenis', 'Berlaku untuk']}
        actions
        loadingLabel="Memuat hari libur..."
        emptyTitle={`Belum ada hari libur ${year}`}
      >
        {(items) =>
          items.map((holiday) => (
            <ConsoleRow key={holiday.id}>
              <td className="px-4 py-2 whitespace-nowrap">{formatShortDate(holiday.date, true)}</td>
              <th scope="row" className="px-4 py-2 font-semibold text-gray-900">
                {holiday.name}
              </th>
              <td className="px-4 py-2">{kindLabel(holiday.kind)}</td>
              <td className="px-4 py-2">{holiday.branch_name ?? 'Semua cabang'}</td>
              <td className="px-4 py-2 text-right">
                <button
                  type="button"
                  disabled={action.pending}
                  aria-label={`Hapus ${holiday.name}`}
                  onClick={() => void act(() => masterApi.removeHoliday(holiday.id))}
                  className={consoleButton.rowDanger}
                >
                  Hapus
                </button>
              </td>
            </ConsoleRow>
          ))
        }
      </ConsoleTable>
    </section>
  );
}
