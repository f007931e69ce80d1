// The company's employees: a paged list searched by name, NIK or e-mail and filtered by branch,
// role and status; administrators add and edit people, deactivate and reactivate them and hand out
// a new password. A supervisor sees their own team, read-only.
import { useId, useState, type FormEvent } from 'react';
import { EMPLOYEE_ROLES, roleLabel } from '../../shared/employeeFields';
import { Sheet } from '../ui/Sheet';
import { StatusBadge } from '../ui/StatusBadge';
import { inputClass, labelClass } from './BranchFields';
import { EmployeeFormSheet } from './EmployeeFormSheet';
import { masterApi, type EmployeeFilter } from './masterApi';
import type { EmployeeListItem } from './masterTypes';
import { ConsoleNotices } from './kit/ConsoleNotices';
import { ConsoleRow, ConsoleTable } from './kit/ConsoleTable';
import { ConsoleField } from './kit/ConsoleField';
import { consoleButton } from './kit/consoleButton';
import { useConsoleAction, useNotice } from './kit/useConsoleAction';
import { useConsoleLoad } from './kit/useConsoleLoad';

/** A password handed out once: shown until the administrator closes the dialog. */
interface HandedOut {
  name: string;
  nik: string;
  /**
   * Comes from one of two places: the answer to a reset, or temporary_password when a new person
   * is created. The page keeps it in component state alone, so closing the dialog drops it and
   * nothing here can show it again.
   */
  password: string;
}

/**
 * The filter state drives the page: changing it reads the list again, and the answer supplies the
 * rows, the total and the pager. canEdit decides whether the add button, the row actions and the
 * list of leads are there; when it is false, nothing on the page can open the form or start an
 * action.
 */
export default function EmployeesPage({ canEdit }: { canEdit: boolean }) {
  const id = useId();
  // The whole query lives in one object, which is also the key of the list's load, so handlers
  // replace it rather than change it in place. Those that change a criterion put page back to 1;
  // the pager's buttons change the page and keep the criteria.
  const [filter, setFilter] = useState<EmployeeFilter>({ page: 1, status: 'active' });
  // Text being typed is held apart from filter, so keystrokes do not query. Until the form is
  // submitted, changing a select still uses the last submitted q.
  const [search, setSearch] = useState('');
  // The page shown stays while the next page or filter is read.
  const listing = useConsoleLoad(() => masterApi.employees(filter), [filter], { keepAcrossKeys: true });
  const page = listing.data;
  // The filter's and the form's choices; the list reads without them.
  const branchList = useConsoleLoad(masterApi.branches);
  // While there is no data the empty list also keeps the add button disabled, so a new person
  // cannot be started before there is a branch to choose.
  const branches = branchList.data ?? [];
  // Skipped without canEdit, since the leads are used by the form alone and the buttons that open
  // it are not rendered then.
  const leadList = useConsoleLoad(masterApi.leads, [], { enabled: canEdit });
  const leads = leadList.data ?? [];
  const notice = useNotice();
  // Shared by the row buttons: while one request is pending, action.pending disables them in every
  // row, so a second change cannot be started from another person's row.
  const action = useConsoleAction({ notice, reload: listing.reload });
  // Three states in one value: null keeps the form unmounted, 'new' opens it with editingId null,
  // and a number is the id of the person to edit. Closing unmounts the form, so its own state does
  // not carry over to the next opening.
  const [editing, setEditing] = useState<number | 'new' | null>(null);
  // Doubles as the dialog's open flag: a value opens the Sheet, null closes it and takes the
  // password out of the markup.
  const [handedOut, setHandedOut] = useState<HandedOut | null>(null);

  const submitSearch = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // filter.
    event.preventDefault();
    // Going back to page 1 matters because a narrower search may have fewer pages: from page 4 of
    // a long list, a search with 12 matches could otherwise ask for a page beyond its last.
    setFilter({ ...filter, q: search, page: 1 });
  };

  const resetPassword = (person: EmployeeListItem) =>
    action.run(async () => {
      // If this call fails, the lines after it do not run, so the dialog does not open without a
      // new password and the success sentence is not returned.
      const password = await masterApi.resetPassword(person.id);
      setHandedOut({ name: person.name, nik: person.nik, password });
      // The password is left out of this sentence and goes to the dialog alone.
      return `Kata sandi ${person.name} diganti; sesinya telah diakhiri.`;
    });

  // Rounds up so a partly filled last page counts: 45 people at 20 a page give 2.25, so 3 pages.
  // An empty result gives 0, raised to 1. The pager is drawn when total exceeds page_size, so 20
  // people at 20 a page show none. Its buttons go by filter.page, the page asked for, while the
  // text between them shows page.page, the page received.
  const pages = page ? Math.max(1, Math.ceil(page.total / page.page_size)) : 1;

  // The table takes a load whose data is the array of rows, so listing is spread and its data
  // replaced by page.items, leaving the rest of the load as it is. An empty branch or role choice
  // is stored as undefined, and shown again as the empty option.
  return (
    <section aria-labelledby="employees-title" className="space-y-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <h1 id="employees-title" className="text-2xl font-bold text-gray-900">
          {canEdit ? 'Karyawan' : 'Tim Saya'}
        </h1>
        {canEdit && (
          <button
            type="button"
            disabled={branches.length === 0}
            onClick={() => setEditing('new')}
            className={consoleButton.primary}
          >
            Tambah Karyawan
          </button>
        )}
      </div>

      <form
        onSubmit={submitSearch}
        role="search"
        className="flex flex-wrap items-end gap-3 rounded-xl bg-white p-4 shadow-sm"
      >
        <ConsoleField
          label="Cari nama, NIK atau email"
          value={search}
          onChange={(value) => setSearch(value)}
          className="min-w-64 flex-1"
        />
        <div className="space-y-1">
          <label htmlFor={`${id}-branch`} className={labelClass}>
            Cabang
          </label>
          <select
            id={`${id}-branch`}
            value={filter.branchId ?? ''}
            onChange={(event) =>
              setFilter({
                ...filter,
                branchId: event.target.value ? Number(event.target.value) : undefined,
                page: 1,
              })
            }
            className={inputClass}
          >
            <option value="">Semua cabang</option>
            {branches.map((branch) => (
              <option key={branch.id} value={branch.id}>
                {branch.name}
              </option>
            ))}
          </select>
        </div>
        <div className="space-y-1">
          <label htmlFor={`${id}-role`} className={labelClass}>
            Peran
          </label>
          <select
            id={`${id}-role`}
            value={filter.role ?? ''}
            onChange={(event) => setFilter({ ...filter, role: event.target.value || undefined, page: 1 })}
            className={inputClass}
          >
            <option value="">Semua peran</option>
            {EMPLOYEE_ROLES.map((role) => (
              <option key={role.value} value={role.value}>
                {role.label}
              </option>
            ))}
          </select>
        </div>
        <div className="space-y-1">
          <label htmlFor={`${id}-status`} className={labelClass}>
            Status
          </label>
          <select
            id={`${id}-status`}
            value={filter.status}
            onChange={(event) =>
              setFilter({ ...filter, status: event.target.value as EmployeeFilter['status'], page: 1 })
            }
            className={inputClass}
          >
            <option value="active">Aktif</option>
            <option value="inactive">Nonaktif</option>
            <option value="all">Semua</option>
          </select>
        </div>
        <button type="submit" className={consoleButton.primary}>
          Cari
        </button>
      </form>

      <ConsoleNotices notice={notice.text} problem={action.problem} />
      <ConsoleTable<EmployeeListItem>
        load={{ ...listing, data: page?.items }}
        caption={`Daftar karyawan, halaman ${page?.page ?? filter.page}`}
        headers={['Nama', 'NIK', 'Email', 'Cabang', 'Peran', 'Atasan', 'Status']}
        actions={canEdit}
        loadingLabel="Memuat karyawan..."
        emptyTitle="Tidak ada karyawan yang cocok"
      >
        {(items) =>
          items.map((person) => (
            <ConsoleRow key={person.id}>
              <th scope="row" className="px-4 py-2 font-semibold text-gray-900">
                {person.name}
              </th>
              <td className="px-4 py-2">{person.nik}</td>
              <td className="px-4 py-2">{person.email}</td>
              <td className="px-4 py-2">{person.branch ?? '–'}</td>
              <td className="px-4 py-2">{roleLabel(person.role)}</td>
              <td className="px-4 py-2">{person.supervisor ?? '–'}</td>
              <td className="px-4 py-2">
                <StatusBadge tone={person.active ? 'success' : 'neutral'}>
                  {person.active ? 'Aktif' : 'Nonaktif'}
                </StatusBadge>
              </td>
              {canEdit && (
                <td className="px-4 py-2">
                  <div className="flex flex-wrap justify-end gap-2">
                    <button
                      type="button"
                      disabled={action.pending}
                      aria-label={`Ubah ${person.name}`}
                      onClick={() => setEditing(person.id)}
                      className={consoleButton.row}
                    >
                      Ubah
                    </button>
                    <button
                      type="button"
                      disabled={action.pending}
                      aria-label={`Reset kata sandi ${person.name}`}
                      onClick={() => void resetPassword(person)}
                      className={consoleButton.row}
                    >
                      Reset sandi
                    </button>
                    <button
                      type="button"
                      disabled={action.pending}
                      aria-label={`${person.active ? 'Nonaktifkan' : 'Aktifkan'} ${person.name}`}
                      onClick={() => void action.run(() => masterApi.setActive(person.id, !person.active))}
                      className={person.active ? consoleButton.rowDanger : consoleButton.rowPositive}
                    >
                      {person.active ? 'Nonaktifkan' : 'Aktifkan'}
                    </button>
                  </div>
                </td>
              )}
            </ConsoleRow>
          ))
        }
      </ConsoleTable>

      {page && page.total > page.page_size && (
        <nav aria-label="Halaman daftar karyawan" className="flex items-center justify-end gap-3">
          <button
            type="button"
            disabled={filter.page <= 1}
            onClick={() => setFilter({ ...filter, page: filter.page - 1 })}
            className={`bg-white ${consoleButton.secondary}`}
          >
            Sebelumnya
          </button>
          <p className="text-sm text-gray-800">
            Halaman {page.page} dari {pages} · {page.total} karyawan
          </p>
          <button
            type="button"
            disabled={filter.page >= pages}
            onClick={() => setFilter({ ...filter, page: filter.page + 1 })}
            className={`bg-white ${consoleButton.secondary}`}
          >
            Berikutnya
          </button>
        </nav>
      )}

      {editing !== null && (
        <EmployeeFormSheet
          editingId={editing === 'new' ? null : editing}
          branches={branches}
          leads={leads}
          onClose={() => setEditing(null)}
          onSaved={(message, created) => {
            setEditing(null);
            notice.set(message);
            // created carries the temporary password of a new person. When it is missing, no
            // password dialog opens and the notice alone reports the save.
            if (created)
              setHandedOut({ name: created.name, nik: created.nik, password: created.temporary_password });
            // The form's save does not pass through this page's action, so the list has to be read
            // again here.
            listing.reload();
            // The next form would otherwise be offered the leads fetched before this save.
            leadList.reload();
          }}
        />
      )}

      <Sheet
        open={handedOut !== null}
        onClose={() => setHandedOut(null)}
        title="Kata sandi sementara"
        variant="center"
      >
        {handedOut && (
          <div className="space-y-3">
            <p className="text-sm text-gray-800">
              Berikan kata sandi ini kepada {handedOut.name} ({handedOut.nik}). Kata sandi hanya ditampilkan
              sekali dan harus diganti saat pertama masuk.
            </p>
            <p className="rounded-lg bg-gray-100 px-4 py-3 text-center font-mono text-xl font-bold tracking-wider text-gray-900">
              {handedOut.password}
            </p>
            <div className="flex justify-end">
              <button type="button" onClick={() => setHandedOut(null)} className={consoleButton.primary}>
                Selesai
              </button>
            </div>
          </div>
        )}
      </Sheet>
    </section>
  );
}
