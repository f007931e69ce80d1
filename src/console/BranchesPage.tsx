// The company's branches: list, add, edit, close or reopen; a branch nobody was ever placed at may
// be deleted. Supervisors see the list only.
import { useState } from 'react';
import { zoneLabel } from '../../shared/timeZones';
import { config } from '../config';
import { StatusBadge } from '../ui/StatusBadge';
import { BranchFields } from './BranchFields';
import { ConsoleNotices } from './kit/ConsoleNotices';
import { ConsoleRow, ConsoleTable } from './kit/ConsoleTable';
import { FormDialog } from './kit/FormDialog';
import { consoleButton } from './kit/consoleButton';
import { useConsoleAction, useNotice } from './kit/useConsoleAction';
import { useConsoleLoad } from './kit/useConsoleLoad';
import { masterApi } from './masterApi';
import { branchRecord, branchToForm, emptyBranchForm, type BranchForm } from './masterRules';
import type { Branch } from './masterTypes';

/**
 * A null branch means a new one is being added; otherwise it is the row the dialog was opened
 * from. The form is the draft, changed on its own while branch stays as it was at opening.
 */
type Editing = { branch: Branch | null; form: BranchForm };

/**
 * Row buttons act at once through rowAction, while adding and editing go through a draft in the
 * dialog and then save. With canEdit false the add button, the actions column and its cells are
 * all left out, so nothing can open the dialog.
 */
export default function BranchesPage({ canEdit }: { canEdit: boolean }) {
  // Both actions below are given this load's reload, so they work on the same list.
  const branches = useConsoleLoad(masterApi.branches);
  const notice = useNotice();
  // For closing, reopening and deleting. Its problem is shown above the table, and its pending
  // state disables the buttons of every row.
  const rowAction = useConsoleAction({ notice, reload: branches.reload });
  // Kept apart from rowAction so that a refused save is explained inside the dialog and not on the
  // page behind it.
  const saving = useConsoleAction({ notice, reload: branches.reload });
  // Null means the dialog is closed.
  const [editing, setEditing] = useState<Editing | null>(null);

  // Used only to open the dialog. Typing calls setEditing directly, so a refusal stays readable
  // while the fields are being corrected.
  const edit = (next: Editing) => {
    // Clears the problem of an earlier attempt; otherwise a dialog closed after a refusal would
    // show the old message when opened for another branch.
    saving.refuse(null);
    setEditing(next);
  };

  // Turns the draft into a record, sends it, and closes the dialog only on success.
  const save = async () => {
    if (!editing) return;
    // Gives either the record to send or a string saying why the form can't be saved.
    const record = branchRecord(editing.form);
    // A string stops here, before any request, and the dialog stays open with the draft untouched.
    if (typeof record === 'string') {
      saving.refuse(record);
      return;
    }
    // The version sent is the one the branch had when the dialog opened, not that of a later
    // reload: a dialog opened on version 4 sends 4 even if the list now holds 5. A new branch has
    // no version to send.
    const outcome = await saving.run(() =>
      editing.branch
        ? masterApi.updateBranch(editing.branch.id, record, editing.branch.version)
        : masterApi.createBranch(record),
    );
    // The outcome may be missing, hence the optional chaining. In that case, or when it isn't ok,
    // the dialog and everything typed in it remain.
    if (outcome?.ok) setEditing(null);
  };

  // The permissions cell joins whatever is allowed: WFH alone gives 'WFH', both give 'WFH, Dinas
  // luar', and neither gives an empty string, which is replaced by a dash. The delete button is
  // rendered only when employee_count is exactly 0. The fields are mounted only while editing is
  // set, since they need a form to show.
  return (
    <section aria-labelledby="branches-title" className="space-y-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <h1 id="branches-title" className="text-2xl font-bold text-gray-900">
          Cabang
        </h1>
        {canEdit && (
          <button
            type="button"
            onClick={() => edit({ branch: null, form: emptyBranchForm(config.defaultOffice) })}
            className={consoleButton.primary}
          >
            Tambah Cabang
          </button>
        )}
      </div>
      <ConsoleNotices notice={notice.text} problem={rowAction.problem} />
      <ConsoleTable<Branch>
        load={branches}
        caption="Cabang perusahaan"
        headers={['Cabang', 'Posisi', 'Radius', 'Zona', 'Izin', 'Karyawan', 'Status']}
        actions={canEdit}
        loadingLabel="Memuat cabang..."
        emptyTitle="Belum ada cabang"
      >
        {(items) =>
          items.map((branch) => (
            <ConsoleRow key={branch.id}>
              <th scope="row" className="px-4 py-2 font-semibold text-gray-900">
                {branch.name}
                {branch.address && (
                  <span className="block text-xs font-normal text-gray-700">{branch.address}</span>
                )}
              </th>
              <td className="px-4 py-2 whitespace-nowrap">
                {branch.latitude}, {branch.longitude}
              </td>
              <td className="px-4 py-2">{branch.radius_meters} m</td>
              <td className="px-4 py-2">{zoneLabel(branch.time_zone)}</td>
              <td className="px-4 py-2">
                {[branch.allow_wfh && 'WFH', branch.allow_field_duty && 'Dinas luar']
                  .filter(Boolean)
                  .join(', ') || '–'}
              </td>
              <td className="px-4 py-2">{branch.employee_count}</td>
              <td className="px-4 py-2">
                <StatusBadge tone={branch.closed ? 'neutral' : 'success'}>
                  {branch.closed ? 'Ditutup' : 'Buka'}
                </StatusBadge>
              </td>
              {canEdit && (
                <td className="px-4 py-2">
                  <div className="flex flex-wrap justify-end gap-2">
                    <button
                      type="button"
                      disabled={rowAction.pending}
                      aria-label={`Ubah ${branch.name}`}
                      onClick={() => edit({ branch, form: branchToForm(branch) })}
                      className={consoleButton.row}
                    >
                      Ubah
                    </button>
                    <button
                      type="button"
                      disabled={rowAction.pending}
                      aria-label={`${branch.closed ? 'Buka kembali' : 'Tutup'} ${branch.name}`}
                      onClick={() => void rowAction.run(() => masterApi.setClosed(branch, !branch.closed))}
                      className={consoleButton.row}
                    >
                      {branch.closed ? 'Buka kembali' : 'Tutup'}
                    </button>
                    {branch.employee_count === 0 && (
                      <button
                        type="button"
                        disabled={rowAction.pending}
                        aria-label={`Hapus ${branch.name}`}
                        onClick={() => void rowAction.run(() => masterApi.deleteBranch(branch.id))}
                        className={consoleButton.rowDanger}
                      >
                        Hapus
                      </button>
                    )}
                  </div>
                </td>
              )}
            </ConsoleRow>
          ))
        }
      </ConsoleTable>
      <FormDialog
        open={editing !== null}
        onClose={() => setEditing(null)}
        title={editing?.branch ? `Ubah ${editing.branch.name}` : 'Tambah Cabang'}
        onSubmit={() => void save()}
        problem={saving.problem}
        pending={saving.pending}
        submitLabel="Simpan Cabang"
      >
        {editing && (
          <BranchFields
            form={editing.form}
            onChange={(form) => setEditing({ ...editing, form })}
            legend="Data cabang"
          />
        )}
      </FormDialog>
    </section>
  );
}
