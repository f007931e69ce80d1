// The month's attendance per employee, previewed, and downloaded for payroll: per person as CSV or
// XLSX (with a sheet of every day), or per person and day as CSV.
import { Fragment, useEffect, useId, useState } from 'react';
import { dayText } from '../../shared/calendarNames';
import { formatRupiah } from '../core/format/format';
import { saveBlob } from '../platform/files';
import { consoleApi } from './consoleApi';
import { monthKey } from './consoleRules';
import type { MonthRow } from './consoleTypes';
import { LoadFailed } from '../ui/LoadFailed';
import { Spinner } from '../ui/Spinner';
import { ConsoleNotices } from './kit/ConsoleNotices';
import { ConsoleRow, ConsoleTable } from './kit/ConsoleTable';
import { consoleButton } from './kit/consoleButton';
import { useConsoleAction } from './kit/useConsoleAction';
import { useConsoleLoad } from './kit/useConsoleLoad';

/**
 * Each value does two jobs: it is the file asked of consoleApi.payrollFile and the marker in
 * downloading that picks the button to relabel.
 */
type PayrollFile = 'payslips.pdf' | 'summary.xlsx';

/**
 * The chosen month governs everything here: the preview table, the files and the days listed under
 * a person. Files take one route, from a button through download or downloadPayroll to save and
 * then saveBlob. Without onOpenDay the day lists cannot be opened, because both the toggle and the
 * extra row depend on it.
 */
export default function ExportPage({
  isAdmin = false,
  onOpenDay,
}: {
  /**
   * Adds the two payroll buttons; leaving the prop out hides them. They wait for a running
   * download but not for the preview, unlike the three attendance buttons, which also need
   * rows.data.
   */
  isAdmin?: boolean;
  /** Opens one person's day in detail. */
  onOpenDay?: (userId: number, date: string) => void;
}) {
  const monthId = useId();
  // The initializer is a function, so today's month is worked out at mount and not on each render.
  // A month input gives its value as YYYY-MM, such as 2024-05, and an empty string when cleared.
  const [month, setMonth] = useState(() => monthKey(new Date()));
  // The pattern holds back the request while no month is filled in: 2024-05 passes, an empty
  // string does not. It looks at the shape of the text alone: four digits, a dash and two digits.
  const rows = useConsoleLoad(() => consoleApi.month(month), [month], {
    enabled: /^\d{4}-\d{2}$/.test(month),
  });
  /** The person whose days are listed under their row; another month closes the list. */
  const [openPerson, setOpenPerson] = useState<number | null>(null);
  // Without this the same person's row would stay open after a change of month and fetch the new
  // month's days at once. On the first render it sets null over null, which changes nothing.
  useEffect(() => setOpenPerson(null), [month]);
  // Tells which file is on its way, so that just its button reads Mengunduh. Disabling is left to
  // saving.pending, which covers all five buttons.
  const [downloading, setDownloading] = useState<'csv' | 'daily' | 'xlsx' | PayrollFile | null>(null);
  // Takes no notice or reload, since a download changes nothing in the preview.
  const saving = useConsoleAction();

  // Common path of the five downloads. The second argument is a function, not a promise, so that
  // the request starts inside saving.run and is covered by its pending flag and its problem text.
  const save = async (
    which: NonNullable<typeof downloading>,
    file: () => Promise<{ blob: Blob; name: string }>,
  ) => {
    setDownloading(which);
    const outcome = await saving.run(file);
    // Cleared before the outcome is looked at, so the button gets its label back after a failed
    // download too.
    setDownloading(null);
    // A failed run, or one that gives no outcome, saves nothing. The file's name comes with the
    // blob from the call and is not made up here.
    if (outcome?.ok) saveBlob(outcome.value.blob, outcome.value.name);
  };

  // 'daily' is a choice of this page, not a file format: it becomes format 'csv' with 'daily' as
  // third argument. So 'xlsx' calls exportFile(month, 'xlsx'), while 'daily' calls
  // exportFile(month, 'csv', 'daily').
  const download = (format: 'csv' | 'daily' | 'xlsx') =>
    save(format, () =>
      format === 'daily'
        ? consoleApi.exportFile(month, 'csv', 'daily')
        : consoleApi.exportFile(month, format),
    );

  const downloadPayroll = (file: PayrollFile) => save(file, () => consoleApi.payrollFile(month, file));

  // The table has 11 columns: person, branch and nine figures built from the list of labels. The
  // cells follow the same order, and the colSpan of 11 on the opened row must change with them. A
  // Fragment carries the key, since one person may give two table rows. Work hours, absent days
  // and early leave days fall back to 0 when the row lacks them.
  return (
    <section aria-labelledby="export-title" className="space-y-4">
      <h1 id="export-title" className="text-2xl font-bold text-gray-900">
        Ekspor Bulanan
      </h1>
      <div className="flex flex-wrap items-end gap-4 rounded-xl bg-white p-4 shadow-sm">
        <div className="space-y-1">
          <label htmlFor={monthId} className="block text-sm font-semibold text-gray-800">
            Bulan
          </label>
          <input
            id={monthId}
            type="month"
            value={month}
            onChange={(event) => setMonth(event.target.value)}
            className="min-h-11 rounded-lg border border-gray-400 px-3"
          />
        </div>
        <button
          type="button"
          disabled={saving.pending || !rows.data}
          onClick={() => void download('csv')}
          className={consoleButton.primary}
        >
          {downloading === 'csv' ? 'Mengunduh...' : 'Unduh CSV'}
        </button>
        <button
          type="button"
          disabled={saving.pending || !rows.data}
          onClick={() => void download('daily')}
          className={consoleButton.primary}
        >
          {downloading === 'daily' ? 'Mengunduh...' : 'Unduh Rincian Harian (CSV)'}
        </button>
        <button
          type="button"
          disabled={saving.pending || !rows.data}
          onClick={() => void download('xlsx')}
          className={consoleButton.primary}
        >
          {downloading === 'xlsx' ? 'Mengunduh...' : 'Unduh XLSX'}
        </button>
        {isAdmin ? (
          <>
            <button
              type="button"
              disabled={saving.pending}
              onClick={() => void downloadPayroll('payslips.pdf')}
              className={consoleButton.positive}
            >
              {downloading === 'payslips.pdf' ? 'Mengunduh...' : 'Slip Gaji Semua (PDF)'}
            </button>
            <button
              type="button"
              disabled={saving.pending}
              onClick={() => void downloadPayroll('summary.xlsx')}
              className={consoleButton.positive}
            >
              {downloading === 'summary.xlsx' ? 'Mengunduh...' : 'Rekap Gaji (XLSX)'}
            </button>
          </>
        ) : null}
      </div>
      <ConsoleNotices problem={saving.problem} />
      <ConsoleTable<MonthRow>
        load={rows}
        caption={`Rekap absensi per karyawan bulan ${month}`}
        headers={[
          'Karyawan',
          'Cabang',
          ...[
            'Hari hadir',
            'Menit terlambat',
            'Denda',
            'Hari cuti',
            'Jam lembur',
            'Poin',
            'Jam kerja',
            'Hari tidak hadir',
            'Hari pulang cepat',
          ].map((label) => ({ label, figures: true as const })),
        ]}
        loadingLabel="Memuat rekap..."
        emptyTitle="Belum ada karyawan"
      >
        {(items) =>
          items.map((row) => (
            <Fragment key={row.user_id}>
              <ConsoleRow>
                <th scope="row" className="px-4 py-2 font-semibold text-gray-900">
                  {row.name}
                  <span className="block text-xs font-normal text-gray-700">{row.nik}</span>
                  {onOpenDay ? (
                    <button
                      type="button"
                      aria-expanded={openPerson === row.user_id}
                      aria-label={`Rincian harian ${row.name}`}
                      onClick={() => setOpenPerson(openPerson === row.user_id ? null : row.user_id)}
                      className={`mt-1 text-xs ${consoleButton.rowPositive}`}
                    >
                      Rincian harian
                    </button>
                  ) : null}
                </th>
                <td className="px-4 py-2">{row.branch || '–'}</td>
                <td className="px-4 py-2 text-right">{row.days_present}</td>
                <td className="px-4 py-2 text-right">{row.late_minutes}</td>
                <td className="px-4 py-2 text-right">{formatRupiah(row.fines)}</td>
                <td className="px-4 py-2 text-right">{row.leave_days}</td>
                <td className="px-4 py-2 text-right">{row.overtime_hours.toLocaleString('id-ID')}</td>
                <td className="px-4 py-2 text-right">{row.points}</td>
                <td className="px-4 py-2 text-right">{(row.work_hours ?? 0).toLocaleString('id-ID')}</td>
                <td className="px-4 py-2 text-right">{row.absent_days ?? 0}</td>
                <td className="px-4 py-2 text-right">{row.early_leave_days ?? 0}</td>
              </ConsoleRow>
              {openPerson === row.user_id && onOpenDay ? (
                <tr className="border-b border-gray-100 bg-gray-50">
                  <td colSpan={11} className="px-4 py-3">
                    <PersonDays month={month} person={row} onOpenDay={onOpenDay} />
                  </td>
                </tr>
              ) : null}
            </Fragment>
          ))
        }
      </ConsoleTable>
    </section>
  );
}

/** One person's days of the month, each opening that day in detail. */
function PersonDays({
  month,
  person,
  onOpenDay,
}: {
  month: string;
  person: MonthRow;
  onOpenDay: (userId: number, date: string) => void;
}) {
  // The component is mounted just for the opened row, so days are requested for one person at a
  // time and not for the whole table. The days depend on both month and person, so both are keys.
  const days = useConsoleLoad(() => consoleApi.monthDays(month, person.user_id), [month, person.user_id]);
  // Without data a spinner shows while loading; an empty answer gives a sentence, a filled one the
  // table. A failure is drawn above these, so days read earlier can stay visible under the retry
  // message. Times carry the day's zone, or a dash when missing. The remark joins what exists: a
  // corrected day with the note 'izin' reads 'dikoreksi; izin', a day with neither gets a dash.
  return (
    <div className="space-y-2">
      {days.failure ? <LoadFailed text={days.failure} onRetry={days.reload} retrying={days.loading} /> : null}
      {!days.data ? (
        days.loading && !days.failure && <Spinner label="Memuat rincian harian..." />
      ) : days.data.length === 0 ? (
        <p className="text-sm text-gray-800">Belum ada hari yang tercatat di bulan ini.</p>
      ) : (
        <table className="w-full text-left text-sm">
          <caption className="sr-only">Rincian harian {person.name}</caption>
          <thead className="text-gray-700">
            <tr>
              <th scope="col" className="px-2 py-1">
                Tanggal
              </th>
              <th scope="col" className="px-2 py-1">
                Status
              </th>
              <th scope="col" className="px-2 py-1">
                Masuk
              </th>
              <th scope="col" className="px-2 py-1">
                Pulang
              </th>
              <th scope="col" className="px-2 py-1">
                Keterangan
              </th>
              <th scope="col" className="px-2 py-1">
                <span className="sr-only">Buka</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {days.data.map((day) => (
              <tr key={day.date} className="border-t border-gray-200">
                <th scope="row" className="px-2 py-1 font-normal text-gray-900">
                  {dayText(day.date)}
                </th>
                <td className="px-2 py-1">{day.status}</td>
                <td className="px-2 py-1">{day.clock_in ? `${day.clock_in} ${day.zone}` : '–'}</td>
                <td className="px-2 py-1">{day.clock_out ? `${day.clock_out} ${day.zone}` : '–'}</td>
                <td className="px-2 py-1">
                  {[day.corrected ? 'dikoreksi' : '', day.note].filter(Boolean).join('; ') || '–'}
                </td>
                <td className="px-2 py-1">
                  <button
                    type="button"
                    aria-label={`Rincian ${person.name} ${dayText(day.date)}`}
                    onClick={() => onOpenDay(person.user_id, day.date)}
                    className={consoleButton.rowPositive}
                  >
                    Lihat
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </div>
  );
}
