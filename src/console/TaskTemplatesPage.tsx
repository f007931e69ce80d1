// Monthly task templates that are still copied into every new month: a supervisor sees and stops
// their own, an administrator any of the company's. Tasks already made stay.
import { ConsoleNotices } from './kit/ConsoleNotices';
import { ConsoleRow, ConsoleTable } from './kit/ConsoleTable';
import { consoleButton } from './kit/consoleButton';
import { useConsoleAction, useNotice } from './kit/useConsoleAction';
import { useConsoleLoad } from './kit/useConsoleLoad';
import { masterApi } from './masterApi';
import type { TaskTemplate } from './masterTypes';

/**
 * Stopping acts straight from the row's button, with no dialog and no draft. The button's
 * aria-label includes the title, because the visible word is the same in each row.
 */
export default function TaskTemplatesPage() {
  // The whole load object goes to ConsoleTable along with the loading and empty texts, so this
  // page handles only the loaded rows.
  const templates = useConsoleLoad(masterApi.taskTemplates);
  // Shared with the action below, so the message about a stopped template appears above the table
  // and not in the row, which may be gone after the reload.
  const notice = useNotice();
  // The reload fetches the list again after a stop; the page does not remove the row itself. One
  // action serves all rows, so while one template is being stopped the buttons of the others are
  // disabled too.
  const stopping = useConsoleAction({ notice, reload: templates.reload });

  // The headers name five columns, and the actions prop accounts for the sixth cell with the
  // button; keep them in step with the cells when adding a column. In the third cell, a value of
  // assign_to other than 'all' reads as selected employees.
  return (
    <section aria-labelledby="templates-title" className="space-y-4">
      <h1 id="templates-title" className="text-2xl font-bold text-gray-900">
        Tugas Bulanan
      </h1>
      <ConsoleNotices notice={notice.text} problem={stopping.problem} />
      <ConsoleTable<TaskTemplate>
        load={templates}
        caption="Templat tugas bulanan yang aktif"
        headers={['Judul', 'Poin', 'Untuk', 'Sejak', 'Dibuat oleh']}
        actions
        loadingLabel="Memuat templat tugas..."
        emptyTitle="Tidak ada templat tugas bulanan yang aktif"
      >
        {(items) =>
          items.map((template) => (
            <ConsoleRow key={template.id}>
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
                  disabled={stopping.pending}
                  aria-label={`Hentikan ${template.title}`}
                  onClick={() => void stopping.run(() => masterApi.stopTaskTemplate(template.id))}
                  className={consoleButton.rowDanger}
                >
                  Hentikan
                </button>
              </td>
            </ConsoleRow>
          ))
        }
      </ConsoleTable>
    </section>
  );
}
