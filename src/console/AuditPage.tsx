// Every action taken in the console, newest first.
import { useEffect, useState } from 'react';
import { EmptyState } from '../ui/EmptyState';
import { Spinner } from '../ui/Spinner';
import { consoleApi, consoleErrorText } from './consoleApi';
import { AUDIT_ACTION_LABELS, formatDateTimeId } from './consoleRules';
import type { AuditRow } from './consoleTypes';

export default function AuditPage() {
  const [rows, setRows] = useState<AuditRow[] | null>(null);
  const [problem, setProblem] = useState<string | null>(null);

  useEffect(() => {
    consoleApi.audit().then(setRows, (error: unknown) => setProblem(consoleErrorText(error)));
  }, []);

  return (
    <section aria-labelledby="audit-title" className="space-y-4">
      <h1 id="audit-title" className="text-2xl font-bold text-gray-900">
        Log Aktivitas
      </h1>
      {problem ? (
        <p role="alert" className="rounded-lg bg-red-50 px-4 py-2 text-sm text-red-800">
          {problem}
        </p>
      ) : !rows ? (
        <Spinner label="Memuat log..." />
      ) : rows.length === 0 ? (
        <div className="rounded-xl bg-white shadow-sm">
          <EmptyState title="Belum ada aktivitas" />
        </div>
      ) : (
        <div className="overflow-x-auto rounded-xl bg-white shadow-sm">
          <table className="w-full text-left text-sm">
            <caption className="sr-only">Tindakan di konsol, terbaru di atas</caption>
            <thead className="border-b border-gray-200 bg-gray-50 text-gray-700">
              <tr>
                <th scope="col" className="px-4 py-3">
                  Waktu
                </th>
                <th scope="col" className="px-4 py-3">
                  Oleh
                </th>
                <th scope="col" className="px-4 py-3">
                  Tindakan
                </th>
                <th scope="col" className="px-4 py-3">
                  Karyawan
                </th>
                <th scope="col" className="px-4 py-3">
                  Keterangan
                </th>
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => (
                <tr key={row.id} className="border-b border-gray-100 last:border-0">
                  <td className="px-4 py-2 whitespace-nowrap">{formatDateTimeId(row.created_at)}</td>
                  <td className="px-4 py-2">{row.actor_name}</td>
                  <td className="px-4 py-2">
                    {AUDIT_ACTION_LABELS[row.action] ?? row.action}
                    {row.kind_label ? ` ${row.kind_label.toLowerCase()} #${row.item_id ?? ''}` : ''}
                  </td>
                  <td className="px-4 py-2">{row.target_name ?? '–'}</td>
                  <td className="px-4 py-2">{row.detail ?? '–'}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
