// Each branch's default work schedule: what the people of the branch without a template of their own
// work by. Changing it applies from today; days already past keep the hours they were judged by.
import { useCallback, useEffect, useId, useState } from 'react';
import { Spinner } from '../ui/Spinner';
import { inputClass } from './BranchFields';
import { consoleErrorText } from './consoleApi';
import type { WorkScheduleTemplate } from './masterTypes';
import { rosterApi } from './rosterApi';
import type { BranchDefault } from './rosterTypes';

export function BranchDefaultSchedules({ templates }: { templates: readonly WorkScheduleTemplate[] }) {
  const id = useId();
  const [rows, setRows] = useState<BranchDefault[] | null>(null);
  const [chosen, setChosen] = useState<Record<number, string>>({});
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | null>(null);

  const load = useCallback(async () => {
    try {
      setRows(await rosterApi.branchDefaults());
    } catch (error) {
      setProblem(consoleErrorText(error));
    }
  }, []);
  useEffect(() => {
    void load();
    // A template added or changed above may be the one a branch names.
  }, [load, templates]);

  const save = async (row: BranchDefault) => {
    const value = chosen[row.branch_id] ?? String(row.work_schedule_id ?? '');
    setBusy(true);
    setNotice(null);
    setProblem(null);
    try {
      setNotice((await rosterApi.setBranchDefault(row.branch_id, value ? Number(value) : null)) ?? null);
      await load();
    } catch (error) {
      setProblem(consoleErrorText(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <section aria-labelledby={`${id}-title`} className="space-y-3 rounded-xl bg-white p-4 shadow-sm">
      <h2 id={`${id}-title`} className="font-semibold text-gray-900">
        Jadwal bawaan cabang
      </h2>
      <p className="text-sm text-gray-700">
        Karyawan yang tidak diberi jadwal sendiri bekerja menurut jadwal bawaan cabangnya.
      </p>
      {notice && (
        <p role="status" className="rounded-lg bg-emerald-50 px-4 py-2 text-sm text-emerald-900">
          {notice}
        </p>
      )}
      {problem && (
        <p role="alert" className="rounded-lg bg-red-50 px-4 py-2 text-sm text-red-800">
          {problem}
        </p>
      )}
      {!rows ? (
        <Spinner label="Memuat cabang..." />
      ) : rows.length === 0 ? (
        <p className="text-sm text-gray-700">Belum ada cabang.</p>
      ) : (
        <div className="overflow-x-auto">
          <table className="w-full text-left text-sm">
            <caption className="sr-only">Jadwal bawaan per cabang</caption>
            <thead className="border-b border-gray-200 bg-gray-50 text-gray-700">
              <tr>
                <th scope="col" className="px-4 py-3">
                  Cabang
                </th>
                <th scope="col" className="px-4 py-3">
                  Jadwal bawaan
                </th>
                <th scope="col" className="px-4 py-3">
                  Karyawan tanpa jadwal sendiri
                </th>
                <th scope="col" className="px-4 py-3">
                  <span className="sr-only">Tindakan</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {rows
                .filter((row) => !row.closed)
                .map((row) => {
                  const value = chosen[row.branch_id] ?? String(row.work_schedule_id ?? '');
                  return (
                    <tr key={row.branch_id} className="border-b border-gray-100 last:border-0">
                      <th scope="row" className="px-4 py-2 font-semibold text-gray-900">
                        {row.branch_name}
                      </th>
                      <td className="px-4 py-2">
                        <label htmlFor={`${id}-branch-${row.branch_id}`} className="sr-only">
                          Jadwal bawaan {row.branch_name}
                        </label>
                        <select
                          id={`${id}-branch-${row.branch_id}`}
                          value={value}
                          onChange={(event) => setChosen({ ...chosen, [row.branch_id]: event.target.value })}
                          className={`${inputClass} w-56`}
                        >
                          <option value="">Tanpa jadwal bawaan</option>
                          {templates.map((template) => (
                            <option key={template.id} value={template.id}>
                              {template.name}
                            </option>
                          ))}
                        </select>
                      </td>
                      <td className="px-4 py-2">{row.people_without_own}</td>
                      <td className="px-4 py-2 text-right">
                        <button
                          type="button"
                          disabled={busy || value === String(row.work_schedule_id ?? '')}
                          onClick={() => void save(row)}
                          aria-label={`Simpan jadwal bawaan ${row.branch_name}`}
                          className="min-h-11 rounded-lg border border-emerald-700 px-3 font-semibold text-emerald-800 hover:bg-emerald-50 disabled:opacity-60"
                        >
                          Simpan
                        </button>
                      </td>
                    </tr>
                  );
                })}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
