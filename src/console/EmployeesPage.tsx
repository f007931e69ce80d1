// The company's employees: a paged list searched by name, NIK or e-mail and filtered by branch,
// role and status; administrators add and edit people, deactivate and reactivate them and hand out
// a new password. A supervisor sees their own team, read-only.
import { useCallback, useEffect, useId, useState, type FormEvent } from 'react';
import { EMPLOYEE_ROLES, roleLabel } from '../../shared/employeeFields';
import { EmptyState } from '../ui/EmptyState';
import { Sheet } from '../ui/Sheet';
import { Spinner } from '../ui/Spinner';
import { StatusBadge } from '../ui/StatusBadge';
import { inputClass, labelClass } from './BranchFields';
import { consoleErrorText } from './consoleApi';
import { EmployeeFormSheet } from './EmployeeFormSheet';
import { masterApi, type EmployeeFilter } from './masterApi';
import type { Branch, EmployeeListItem, EmployeePage } from './masterTypes';
import { consoleButton } from './kit/consoleButton';

/** A password handed out once: shown until the administrator closes the dialog. */
interface HandedOut {
  name: string;
  nik: string;
  password: string;
}

export default function EmployeesPage({ canEdit }: { canEdit: boolean }) {
  const id = useId();
  const [filter, setFilter] = useState<EmployeeFilter>({ page: 1, status: 'active' });
  const [search, setSearch] = useState('');
  const [page, setPage] = useState<EmployeePage | null>(null);
  const [branches, setBranches] = useState<Branch[]>([]);
  const [leads, setLeads] = useState<EmployeeListItem[]>([]);
  const [problem, setProblem] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [editing, setEditing] = useState<number | 'new' | null>(null);
  const [handedOut, setHandedOut] = useState<HandedOut | null>(null);
  const [busy, setBusy] = useState(false);

  const load = useCallback(async () => {
    setProblem(null);
    try {
      setPage(await masterApi.employees(filter));
    } catch (error) {
      setProblem(consoleErrorText(error));
    }
  }, [filter]);
  useEffect(() => {
    void load();
  }, [load]);

  useEffect(() => {
    masterApi.branches().then(setBranches, () => undefined);
    if (canEdit) masterApi.leads().then(setLeads, () => undefined);
  }, [canEdit]);

  const submitSearch = (event: FormEvent) => {
    event.preventDefault();
    setFilter({ ...filter, q: search, page: 1 });
  };

  const act = async (run: () => Promise<string | undefined>) => {
    setBusy(true);
    setNotice(null);
    setProblem(null);
    try {
      setNotice((await run()) ?? null);
      await load();
    } catch (error) {
      setProblem(consoleErrorText(error));
    } finally {
      setBusy(false);
    }
  };

  const resetPassword = (person: EmployeeListItem) =>
    act(async () => {
      const password = await masterApi.resetPassword(person.id);
      setHandedOut({ name: person.name, nik: person.nik, password });
      return `Kata sandi ${person.name} diganti; sesinya telah diakhiri.`;
    });

  const pages = page ? Math.max(1, Math.ceil(page.total / page.page_size)) : 1;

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
        <div className="min-w-64 flex-1 space-y-1">
          <label htmlFor={`${id}-q`} className={labelClass}>
            Cari nama, NIK atau email
          </label>
          <input
            id={`${id}-q`}
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            className={inputClass}
          />
        </div>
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

      {!page ? (
        !problem && <Spinner label="Memuat karyawan..." />
      ) : page.items.length === 0 ? (
        <div className="rounded-xl bg-white shadow-sm">
          <EmptyState title="Tidak ada karyawan yang cocok" />
        </div>
      ) : (
        <div className="overflow-x-auto rounded-xl bg-white shadow-sm">
          <table className="w-full text-left text-sm">
            <caption className="sr-only">Daftar karyawan, halaman {page.page}</caption>
            <thead className="border-b border-gray-200 bg-gray-50 text-gray-700">
              <tr>
                {['Nama', 'NIK', 'Email', 'Cabang', 'Peran', 'Atasan', 'Status'].map((header) => (
                  <th key={header} scope="col" className="px-4 py-3">
                    {header}
                  </th>
                ))}
                {canEdit && (
                  <th scope="col" className="px-4 py-3">
                    <span className="sr-only">Tindakan</span>
                  </th>
                )}
              </tr>
            </thead>
            <tbody>
              {page.items.map((person) => (
                <tr key={person.id} className="border-b border-gray-100 last:border-0">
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
                          disabled={busy}
                          aria-label={`Ubah ${person.name}`}
                          onClick={() => setEditing(person.id)}
                          className={consoleButton.row}
                        >
                          Ubah
                        </button>
                        <button
                          type="button"
                          disabled={busy}
                          aria-label={`Reset kata sandi ${person.name}`}
                          onClick={() => void resetPassword(person)}
                          className={consoleButton.row}
                        >
                          Reset sandi
                        </button>
                        <button
                          type="button"
                          disabled={busy}
                          aria-label={`${person.active ? 'Nonaktifkan' : 'Aktifkan'} ${person.name}`}
                          onClick={() => void act(() => masterApi.setActive(person.id, !person.active))}
                          className={`min-h-11 rounded-lg border px-3 font-semibold disabled:opacity-60 ${
                            person.active
                              ? 'border-red-700 text-red-800 hover:bg-red-50'
                              : 'border-emerald-700 text-emerald-800 hover:bg-emerald-50'
                          }`}
                        >
                          {person.active ? 'Nonaktifkan' : 'Aktifkan'}
                        </button>
                      </div>
                    </td>
                  )}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}

      {page && page.total > page.page_size && (
        <nav aria-label="Halaman daftar karyawan" className="flex items-center justify-end gap-3">
          <button
            type="button"
            disabled={filter.page <= 1}
            onClick={() => setFilter({ ...filter, page: filter.page - 1 })}
            className="min-h-11 rounded-lg border border-gray-400 bg-white px-4 font-semibold text-gray-800 disabled:opacity-60"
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
            className="min-h-11 rounded-lg border border-gray-400 bg-white px-4 font-semibold text-gray-800 disabled:opacity-60"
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
            setNotice(message);
            if (created)
              setHandedOut({ name: created.name, nik: created.nik, password: created.temporary_password });
            void load();
            void masterApi.leads().then(setLeads, () => undefined);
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
