// Each branch's default work schedule: what the people of the branch without a template of their own
// work by. Changing it applies from today; days already past keep the hours they were judged by.
import { useId, useState } from 'react';
import { inputClass } from './BranchFields';
import { consoleButton } from './kit/consoleButton';
import { ConsoleNotices } from './kit/ConsoleNotices';
import { ConsoleRow, ConsoleTable } from './kit/ConsoleTable';
import { useConsoleAction, useNotice } from './kit/useConsoleAction';
import { useConsoleLoad } from './kit/useConsoleLoad';
import type { WorkScheduleTemplate } from './masterTypes';
import { rosterApi } from './rosterApi';
import type { BranchDefault } from '../../shared/rosterAnswers';

/**
 * The component keeps only choices not yet taken over from the server; the saved defaults stay in
 * the loaded rows. A select shows the choice if there is one and the saved value otherwise, and
 * the Simpan button of a row is enabled only while the two differ.
 */
export function BranchDefaultSchedules({ templates }: { templates: readonly WorkScheduleTemplate[] }) {
  const id = useId();
  // A template added or changed above may be the one a branch names.
  const rows = useConsoleLoad(rosterApi.branchDefaults, [templates]);
  // Shared with the action below, which is given the notice to report through, while
  // ConsoleNotices shows its text above the table.
  const notice = useNotice();
  // One action serves the whole table, so while one branch is being saved the Simpan buttons of
  // the other rows are disabled too.
  const action = useConsoleAction({ notice, reload: rows.reload });
  // Keyed by branch id. A missing key means the row is untouched, while an empty string is a real
  // choice: no default schedule.
  const [chosen, setChosen] = useState<Record<number, string>>({});
  // The operator must be ?? and not ||, or choosing no default would fall back to the saved one.
  // With 7 saved and the empty option chosen, this gives '' and not '7', so the button is enabled
  // and null is sent. A saved null also reads as '', matching the empty option.
  const valueOf = (row: BranchDefault) => chosen[row.branch_id] ?? String(row.work_schedule_id ?? '');
  // Closed branches are dropped before the table sees them, so a list holding only closed ones
  // counts as empty. Without data the load is passed on as it is, which keeps its other states for
  // the table.
  const open = rows.data ? { ...rows, data: rows.data.filter((row) => !row.closed) } : rows;

  return (
    <section aria-labelledby={`${id}-title`} className="space-y-3">
      <h2 id={`${id}-title`} className="text-lg font-semibold text-gray-900">
        Jadwal bawaan cabang
      </h2>
      <p className="text-sm text-gray-700">
        Karyawan yang tidak diberi jadwal sendiri bekerja menurut jadwal bawaan cabangnya.
      </p>
      <ConsoleNotices notice={notice.text} problem={action.problem} />
      <ConsoleTable
        load={open}
        caption="Jadwal bawaan per cabang"
        headers={['Cabang', 'Jadwal bawaan', 'Karyawan tanpa jadwal sendiri']}
        actions
        loadingLabel="Memuat cabang..."
        emptyTitle="Belum ada cabang."
      >
        {(items) =>
          items.map((row) => (
            <ConsoleRow key={row.branch_id}>
              <th scope="row" className="px-4 py-2 font-semibold text-gray-900">
                {row.branch_name}
              </th>
              <td className="px-4 py-2">
                <label htmlFor={`${id}-branch-${row.branch_id}`} className="sr-only">
                  Jadwal bawaan {row.branch_name}
                </label>
                <select
                  id={`${id}-branch-${row.branch_id}`}
                  value={valueOf(row)}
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
                  disabled={action.pending || valueOf(row) === String(row.work_schedule_id ?? '')}
                  onClick={() =>
                    void action.run(() =>
                      rosterApi.setBranchDefault(row.branch_id, valueOf(row) ? Number(valueOf(row)) : null),
                    )
                  }
                  aria-label={`Simpan jadwal bawaan ${row.branch_name}`}
                  className={consoleButton.rowPositive}
                >
                  Simpan
                </button>
              </td>
            </ConsoleRow>
          ))
        }
      </ConsoleTable>
    </section>
  );
}
