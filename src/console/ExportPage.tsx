// The month's attendance per employee, previewed, and downloaded for payroll: per person as CSV or
// XLSX (with a sheet of every day), or per person and day as CSV.
import { Fragment, useCallback, useEffect, useId, useState } from 'react';
import { dayText } from '../../shared/calendarNames';
import { formatRupiah } from '../core/format/format';
import { saveBlob } from '../platform/files';
import { EmptyState } from '../ui/EmptyState';
import { Spinner } from '../ui/Spinner';
import { consoleApi, consoleErrorText } from './consoleApi';
import { monthKey } from './consoleRules';
import type { DailyRow, MonthRow } from './consoleTypes';

type PayrollFile = 'payslips.pdf' | 'summary.xlsx';

export default function ExportPage({
  isAdmin = false,
  onOpenDay,
}: {
  isAdmin?: boolean;
  /** Opens one person's day in detail. */
  onOpenDay?: (userId: number, date: string) => void;
}) {
  const monthId = useId();
  const [month, setMonth] = useState(() => monthKey(new Date()));
  const [rows, setRows] = useState<MonthRow[] | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  /** The person whose days are listed under their row. */
  const [openPerson, setOpenPerson] = useState<number | null>(null);
  const [downloading, setDownloading] = useState<'csv' | 'daily' | 'xlsx' | PayrollFile | null>(null);

  const load = useCallback(async () => {
    if (!/^\d{4}-\d{2}$/.test(month)) return;
    setRows(null);
    setProblem(null);
    setOpenPerson(null);
    try {
      setRows(await consoleApi.month(month));
    } catch (error) {
      setProblem(consoleErrorText(error));
    }
  }, [month]);

  useEffect(() => {
    void load();
  }, [load]);

  const download = async (format: 'csv' | 'daily' | 'xlsx') => {
    setDownloading(format);
    setProblem(null);
    try {
      const file =
        format === 'daily'
          ? await consoleApi.exportFile(month, 'csv', 'daily')
          : await consoleApi.exportFile(month, format);
      saveBlob(file.blob, file.name);
    } catch (error) {
      setProblem(consoleErrorText(error));
    } finally {
      setDownloading(null);
    }
  };

  const downloadPayroll = async (file: PayrollFile) => {
    setDownloading(file);
    setProblem(null);
    try {
      const saved = await consoleApi.payrollFile(month, file);
      saveBlob(saved.blob, saved.name);
    } catch (error) {
      setProblem(consoleErrorText(error));
    } finally {
      setDownloading(null);
    }
  };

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
          disabled={downloading !== null || !rows}
          onClick={() => void download('csv')}
          className="min-h-11 rounded-lg bg-emerald-700 px-4 font-semibold text-white hover:bg-emerald-800 disabled:opacity-60"
        >
          {downloading === 'csv' ? 'Mengunduh...' : 'Unduh CSV'}
        </button>
        <button
          type="button"
          disabled={downloading !== null || !rows}
          onClick={() => void download('daily')}
          className="min-h-11 rounded-lg bg-emerald-700 px-4 font-semibold text-white hover:bg-emerald-800 disabled:opacity-60"
        >
          {downloading === 'daily' ? 'Mengunduh...' : 'Unduh Rincian Harian (CSV)'}
        </button>
        <button
          type="button"
          disabled={downloading !== null || !rows}
          onClick={() => void download('xlsx')}
          className="min-h-11 rounded-lg bg-emerald-700 px-4 font-semibold text-white hover:bg-emerald-800 disabled:opacity-60"
        >
          {downloading === 'xlsx' ? 'Mengunduh...' : 'Unduh XLSX'}
        </button>
        {isAdmin ? (
          <>
            <button
              type="button"
              disabled={downloading !== null}
              onClick={() => void downloadPayroll('payslips.pdf')}
              className="min-h-11 rounded-lg border border-emerald-700 px-4 font-semibold text-emerald-800 hover:bg-emerald-50 disabled:opacity-60"
            >
              {downloading === 'payslips.pdf' ? 'Mengunduh...' : 'Slip Gaji Semua (PDF)'}
            </button>
            <button
              type="button"
              disabled={downloading !== null}
              onClick={() => void downloadPayroll('summary.xlsx')}
              className="min-h-11 rounded-lg border border-emerald-700 px-4 font-semibold text-emerald-800 hover:bg-emerald-50 disabled:opacity-60"
            >
              {downloading === 'summary.xlsx' ? 'Mengunduh...' : 'Rekap Gaji (XLSX)'}
            </button>
          </>
        ) : null}
      </div>
      {problem && (
        <p role="alert" className="rounded-lg bg-red-50 px-4 py-2 text-sm text-red-800">
          {problem}
        </p>
      )}
      {!rows ? (
        !problem && <Spinner label="Memuat rekap..." />
      ) : rows.length === 0 ? (
        <div className="rounded-xl bg-white shadow-sm">
          <EmptyState title="Belum ada karyawan" />
        </div>
      ) : (
        <div className="overflow-x-auto rounded-xl bg-white shadow-sm">
          <table className="w-full text-left text-sm">
            <caption className="sr-only">Rekap absensi per karyawan bulan {month}</caption>
            <thead className="border-b border-gray-200 bg-gray-50 text-gray-700">
              <tr>
                <th scope="col" className="px-4 py-3">
                  Karyawan
                </th>
                <th scope="col" className="px-4 py-3">
                  Cabang
                </th>
                <th scope="col" className="px-4 py-3 text-right">
                  Hari hadir
                </th>
                <th scope="col" className="px-4 py-3 text-right">
                  Menit terlambat
                </th>
                <th scope="col" className="px-4 py-3 text-right">
                  Denda
                </th>
                <th scope="col" className="px-4 py-3 text-right">
                  Hari cuti
                </th>
                <th scope="col" className="px-4 py-3 text-right">
                  Jam lembur
                </th>
                <th scope="col" className="px-4 py-3 text-right">
                  Poin
                </th>
                <th scope="col" className="px-4 py-3 text-right">
                  Jam kerja
                </th>
                <th scope="col" className="px-4 py-3 text-right">
                  Hari tidak hadir
                </th>
                <th scope="col" className="px-4 py-3 text-right">
                  Hari pulang cepat
                </th>
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => (
                <Fragment key={row.user_id}>
                  <tr className="border-b border-gray-100 last:border-0">
                    <th scope="row" className="px-4 py-2 font-semibold text-gray-900">
                      {row.name}
                      <span className="block text-xs font-normal text-gray-700">{row.nik}</span>
                      {onOpenDay ? (
                        <button
                          type="button"
                          aria-expanded={openPerson === row.user_id}
                          aria-label={`Rincian harian ${row.name}`}
                          onClick={() => setOpenPerson(openPerson === row.user_id ? null : row.user_id)}
                          className="mt-1 min-h-11 rounded-lg border border-emerald-700 px-3 text-xs font-semibold text-emerald-800 hover:bg-emerald-50"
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
                  </tr>
                  {openPerson === row.user_id && onOpenDay ? (
                    <tr className="border-b border-gray-100 bg-gray-50">
                      <td colSpan={11} className="px-4 py-3">
                        <PersonDays month={month} person={row} onOpenDay={onOpenDay} />
                      </td>
                    </tr>
                  ) : null}
                </Fragment>
              ))}
            </tbody>
          </table>
        </div>
      )}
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
  const [days, setDays] = useState<DailyRow[] | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);

  const load = useCallback(async () => {
    setLoading(true);
    setProblem(null);
    try {
      setDays(await consoleApi.monthDays(month, person.user_id));
    } catch (error) {
      setProblem(consoleErrorText(error));
    } finally {
      setLoading(false);
    }
  }, [month, person.user_id]);
  useEffect(() => {
    void load();
  }, [load]);

  return (
    <div className="space-y-2">
      {problem ? (
        <div role="alert" className="flex flex-wrap items-center gap-3 text-sm text-red-800">
          <span>{problem}</span>
          <button
            type="button"
            disabled={loading}
            onClick={() => void load()}
            className="min-h-11 rounded-lg border border-red-700 px-3 font-semibold hover:bg-red-100"
          >
            Coba Lagi
          </button>
        </div>
      ) : null}
      {!days ? (
        loading && <Spinner label="Memuat rincian harian..." />
      ) : days.length === 0 ? (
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
            {days.map((day) => (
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
                    className="min-h-11 rounded-lg px-3 font-semibold text-emerald-800 hover:bg-emerald-100"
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
