// Monthly task templates that are still copied into every new month: a supervisor sees and stops
// their own, an administrator any of the company's. Tasks already made stay.
import { useCallback, useEffect, useState } from 'react';
import { EmptyState } from '../ui/EmptyState';
import { Spinner } from '../ui/Spinner';
import { consoleErrorText } from './consoleApi';
import { masterApi } from './masterApi';
import type { TaskTemplate } from './masterTypes';

export default function TaskTemplatesPage() {
  const [templates, setTemplates] = useState<TaskTemplate[] | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const load = useCallback(async () => {
    try {
      setTemplates(await masterApi.taskTemplates());
    } catch (error) {
      setProblem(consoleErrorText(error));
    }
  }, []);
  useEffect(() => {
    void load();
  }, [load]);

  const stop = async (template: TaskTemplate) => {
    setBusy(true);
    setProblem(null);
    try {
      setNotice((await masterApi.stopTaskTemplate(template.id)) ?? null);
      await load();
    } catch (error) {
      setProblem(consoleErrorText(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <section aria-labelledby="templates-title" className="space-y-4">
      <h1 id="templates-title" className="text-2xl font-bold text-gray-900">
        Tugas Bulanan
      </h1>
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
      {!templates ? (
        !problem && <Spinner label="Memuat templat tugas..." />
      ) : templates.length === 0 ? (
        <div className="rounded-xl bg-white shadow-sm">
          <EmptyState title="Tidak ada templat tugas bulanan yang aktif" />
        </div>
      ) : (
        <div className="overflow-x-auto rounded-xl bg-white shadow-sm">
          <table className="w-full text-left text-sm">
            <caption className="sr-only">Templat tugas bulanan yang aktif</caption>
            <thead className="border-b border-gray-200 bg-gray-50 text-gray-700">
              <tr>
                {['Judul', 'Poin', 'Untuk', 'Sejak', 'Dibuat oleh'].map((header) => (
                  <th key={header} scope="col" className="px-4 py-3">
                    {header}
                  </th>
                ))}
                <th scope="col" className="px-4 py-3">
                  <span className="sr-only">Tindakan</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {templates.map((template) => (
                <tr key={template.id} className="border-b border-gray-100 last:border-0">
                  <th scope="row" className="px-4 py-2 font-semibold text-gray-900">
                    {template.title}
                  </th>
                  <td className="px-4 py-2">+{template.points}</td>
                  <td className="px-4 py-2">
                    {template.assign_to === 'all' ? 'Semua bawahan' : 'Karyawan terpilih'}
                  </td>
                  <td className="px-4 py-2">{template.since}</td>
                  <td className="px-4 py-2">{template.creator}</td>
                  <td className="px-4 py-2 text-right">
                    <button
                      type="button"
                      disabled={busy}
                      aria-label={`Hentikan ${template.title}`}
                      onClick={() => void stop(template)}
                      className="min-h-11 rounded-lg border border-red-700 px-3 font-semibold text-red-800 hover:bg-red-50 disabled:opacity-60"
                    >
                      Hentikan
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
