// The month's attendance per employee, previewed, and downloaded for payroll: per person as CSV or
// XLSX (with a sheet of every day), or per person and day as CSV.
import { useCallback, useEffect, useId, useState } from 'react';
import { formatRupiah } from '../core/format/format';
import { saveBlob } from '../platform/files';
import { EmptyState } from '../ui/EmptyState';
import { Spinner } from '../ui/Spinner';
import { consoleApi, consoleErrorText } from './consoleApi';
import { monthKey } from './consoleRules';
import type { MonthRow } from './consoleTypes';
import { consoleButton } from './kit/consoleButton';

type PayrollFile = 'payslips.pdf' | 'summary.xlsx';

export default function ExportPage({ isAdmin = false }: { isAdmin?: boolean }) {
  const monthId = useId();
  const [month, setMonth] = useState(() => monthKey(new Date()));
  const [rows, setRows] = useState<MonthRow[] | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [downloading, setDownloading] = useState<'csv' | 'daily' | 'xlsx' | PayrollFile | null>(null);

  const load = useCallback(async () => {
    if (!/^\d{4}-\d{2}$/.test(month)) return;
    setRows(null);
    setProblem(null);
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
          className={consoleButton.primary}
        >
          {downloading === 'csv' ? 'Mengunduh...' : 'Unduh CSV'}
        </button>
        <button
          type="button"
          disabled={downloading !== null || !rows}
          onClick={() => void download('daily')}
          className={consoleButton.primary}
        >
          {downloading === 'daily' ? 'Mengunduh...' : 'Unduh Rincian Harian (CSV)'}
        </button>
        <button
          type="button"
          disabled={downloading !== null || !rows}
          onClick={() => void download('xlsx')}
          className={consoleButton.primary}
        >
          {downloading === 'xlsx' ? 'Mengunduh...' : 'Unduh XLSX'}
        </button>
        {isAdmin ? (
          <>
            <button
              type="button"
              disabled={downloading !== null}
              onClick={() => void downloadPayroll('payslips.pdf')}
              className={consoleButton.positive}
            >
              {downloading === 'payslips.pdf' ? 'Mengunduh...' : 'Slip Gaji Semua (PDF)'}
            </button>
            <button
              type="button"
              disabled={downloading !== null}
              onClick={() => void downloadPayroll('summary.xlsx')}
              className={consoleButton.positive}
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
                <tr key={row.user_id} className="border-b border-gray-100 last:border-0">
                  <th scope="row" className="px-4 py-2 font-semibold text-gray-900">
                    {row.name}
                    <span className="block text-xs font-normal text-gray-700">{row.nik}</span>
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
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
