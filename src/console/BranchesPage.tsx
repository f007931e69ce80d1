// The company's branches: list, add, edit, close or reopen; a branch nobody was ever placed at may
// be deleted. Supervisors see the list only.
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { zoneLabel } from '../../shared/timeZones';
import { config } from '../config';
import { EmptyState } from '../ui/EmptyState';
import { Sheet } from '../ui/Sheet';
import { Spinner } from '../ui/Spinner';
import { StatusBadge } from '../ui/StatusBadge';
import { BranchFields } from './BranchFields';
import { consoleErrorText } from './consoleApi';
import { masterApi } from './masterApi';
import { branchRecord, branchToForm, emptyBranchForm, type BranchForm } from './masterRules';
import type { Branch } from './masterTypes';

type Editing = { branch: Branch | null; form: BranchForm };

export default function BranchesPage({ canEdit }: { canEdit: boolean }) {
  const [branches, setBranches] = useState<Branch[] | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [editing, setEditing] = useState<Editing | null>(null);
  const [formProblem, setFormProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const load = useCallback(async () => {
    try {
      setBranches(await masterApi.branches());
    } catch (error) {
      setProblem(consoleErrorText(error));
    }
  }, []);
  useEffect(() => {
    void load();
  }, [load]);

  const act = async (run: () => Promise<string | undefined>) => {
    setBusy(true);
    setProblem(null);
    setNotice(null);
    try {
      setNotice((await run()) ?? null);
      await load();
    } catch (error) {
      setProblem(consoleErrorText(error));
    } finally {
      setBusy(false);
    }
  };

  const save = async (event: FormEvent) => {
    event.preventDefault();
    if (!editing) return;
    const record = branchRecord(editing.form);
    if (typeof record === 'string') {
      setFormProblem(record);
      return;
    }
    setBusy(true);
    setFormProblem(null);
    try {
      const message = editing.branch
        ? await masterApi.updateBranch(editing.branch.id, record, editing.branch.version)
        : await masterApi.createBranch(record);
      setEditing(null);
      setNotice(message ?? null);
      await load();
    } catch (error) {
      setFormProblem(consoleErrorText(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <section aria-labelledby="branches-title" className="space-y-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <h1 id="branches-title" className="text-2xl font-bold text-gray-900">
          Cabang
        </h1>
        {canEdit && (
          <button
            type="button"
            onClick={() => {
              setFormProblem(null);
              setEditing({ branch: null, form: emptyBranchForm(config.defaultOffice) });
            }}
            className="min-h-11 rounded-lg bg-emerald-700 px-4 font-semibold text-white hover:bg-emerald-800"
          >
            Tambah Cabang
          </button>
        )}
      </div>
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
      {!branches ? (
        !problem && <Spinner label="Memuat cabang..." />
      ) : branches.length === 0 ? (
        <div className="rounded-xl bg-white shadow-sm">
          <EmptyState title="Belum ada cabang" />
        </div>
      ) : (
        <div className="overflow-x-auto rounded-xl bg-white shadow-sm">
          <table className="w-full text-left text-sm">
            <caption className="sr-only">Cabang perusahaan</caption>
            <thead className="border-b border-gray-200 bg-gray-50 text-gray-700">
              <tr>
                {['Cabang', 'Posisi', 'Radius', 'Zona', 'Izin', 'Karyawan', 'Status'].map((header) => (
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
              {branches.map((branch) => (
                <tr key={branch.id} className="border-b border-gray-100 last:border-0">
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
                          disabled={busy}
                          aria-label={`Ubah ${branch.name}`}
                          onClick={() => {
                            setFormProblem(null);
                            setEditing({ branch, form: branchToForm(branch) });
                          }}
                          className="min-h-11 rounded-lg border border-gray-400 px-3 font-semibold text-gray-800 hover:bg-gray-50 disabled:opacity-60"
                        >
                          Ubah
                        </button>
                        <button
                          type="button"
                          disabled={busy}
                          aria-label={`${branch.closed ? 'Buka kembali' : 'Tutup'} ${branch.name}`}
                          onClick={() => void act(() => masterApi.setClosed(branch, !branch.closed))}
                          className="min-h-11 rounded-lg border border-gray-400 px-3 font-semibold text-gray-800 hover:bg-gray-50 disabled:opacity-60"
                        >
                          {branch.closed ? 'Buka kembali' : 'Tutup'}
                        </button>
                        {branch.employee_count === 0 && (
                          <button
                            type="button"
                            disabled={busy}
                            aria-label={`Hapus ${branch.name}`}
                            onClick={() => void act(() => masterApi.deleteBranch(branch.id))}
                            className="min-h-11 rounded-lg border border-red-700 px-3 font-semibold text-red-800 hover:bg-red-50 disabled:opacity-60"
                          >
                            Hapus
                          </button>
                        )}
                      </div>
                    </td>
                  )}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      <Sheet
        open={editing !== null}
        onClose={() => setEditing(null)}
        title={editing?.branch ? `Ubah ${editing.branch.name}` : 'Tambah Cabang'}
        variant="center"
      >
        {editing && (
          <form onSubmit={(event) => void save(event)} noValidate className="space-y-4">
            <BranchFields
              form={editing.form}
              onChange={(form) => setEditing({ ...editing, form })}
              legend="Data cabang"
            />
            {formProblem && (
              <p role="alert" className="rounded-lg bg-red-50 px-3 py-2 text-sm text-red-800">
                {formProblem}
              </p>
            )}
            <div className="flex justify-end gap-2">
              <button
                type="button"
                onClick={() => setEditing(null)}
                className="min-h-11 rounded-lg border border-gray-400 px-4 font-semibold text-gray-800"
              >
                Batal
              </button>
              <button
                type="submit"
                disabled={busy}
                className="min-h-11 rounded-lg bg-emerald-700 px-4 font-semibold text-white hover:bg-emerald-800 disabled:opacity-60"
              >
                {busy ? 'Menyimpan...' : 'Simpan Cabang'}
              </button>
            </div>
          </form>
        )}
      </Sheet>
    </section>
  );
}
