// The month's attendance per employee, previewed, and downloaded for payroll: per person as CSV or
// XLSX (with a sheet of every day), or per person and day as CSV.
import { useId, useState } from 'react';
import { formatRupiah } from '../core/format/format';
import { saveBlob } from '../platform/files';
import { consoleApi } from './consoleApi';
import { monthKey } from './consoleRules';
import type { MonthRow } from './consoleTypes';
import { ConsoleNotices } from './kit/ConsoleNotices';
import { ConsoleRow, ConsoleTable } from './kit/ConsoleTable';
import { consoleButton } from './kit/consoleButton';
import { useConsoleAction } from './kit/useConsoleAction';
import { useConsoleLoad } from './kit/useConsoleLoad';

type PayrollFile = 'payslips.pdf' | 'summary.xlsx';

export default function ExportPage({ isAdmin = false }: { isAdmin?: boolean }) {
  const monthId = useId();
  const [month, setMonth] = useState(() => monthKey(new Date()));
  const rows = useConsoleLoad(() => consoleApi.month(month), [month], {
    enabled: /^\d{4}-\d{2}$/.test(month),
  });
  const [downloading, setDownloading] = useState<'csv' | 'daily' | 'xlsx' | PayrollFile | null>(null);
  const saving = useConsoleAction();

  const save = async (
    which: NonNullable<typeof downloading>,
    file: () => Promise<{ blob: Blob; name: string }>,
  ) => {
    setDownloading(which);
    const outcome = await saving.run(file);
    setDownloading(null);
    if (outcome?.ok) saveBlob(outcome.value.blob, outcome.value.name);
  };

  const download = (format: 'csv' | 'daily' | 'xlsx') =>
    save(format, () =>
      format === 'daily'
        ? consoleApi.exportFile(month, 'csv', 'daily')
        : consoleApi.exportFile(month, format),
    );

  const downloadPayroll = (file: PayrollFile) => save(file, () => consoleApi.payrollFile(month, file));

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
            <ConsoleRow key={row.user_id}>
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
            </ConsoleRow>
          ))
        }
      </ConsoleTable>
    </section>
  );
}
