// Adding or editing one employee: every field the app shows about them, with the payroll ones
// (base salary, allowances, PTKP status). A save based on an older read is refused by the server
// and said so here.
import { useEffect, useId, useState, type FormEvent } from 'react';
import { EMPLOYEE_ROLES, PTKP_STATUSES, WORK_TYPES } from '../../shared/employeeFields';
import { Sheet } from '../ui/Sheet';
import { Spinner } from '../ui/Spinner';
import { inputClass, labelClass } from './BranchFields';
import { ConsoleApiError, consoleErrorText } from './consoleApi';
import { masterApi } from './masterApi';
import { emptyEmployeeForm, employeeRecord, employeeToForm, type EmployeeForm } from './masterRules';
import type { Branch, CreatedEmployee, EmployeeDetail, EmployeeListItem } from './masterTypes';
import { consoleButton } from './kit/consoleButton';

export interface EmployeeFormSheetProps {
  /** The person edited; null adds one. */
  editingId: number | null;
  branches: readonly Branch[];
  leads: readonly EmployeeListItem[];
  onClose: () => void;
  onSaved: (message: string, created?: CreatedEmployee) => void;
}

export function EmployeeFormSheet({ editingId, branches, leads, onClose, onSaved }: EmployeeFormSheetProps) {
  const id = useId();
  const openBranches = branches.filter((branch) => !branch.closed);
  const [detail, setDetail] = useState<EmployeeDetail | null>(null);
  const [form, setForm] = useState<EmployeeForm | null>(() =>
    editingId === null ? emptyEmployeeForm(openBranches[0]?.id) : null,
  );
  const [problem, setProblem] = useState<string | null>(null);
  const [stale, setStale] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (editingId === null) return;
    let live = true;
    masterApi.employee(editingId).then(
      (loaded) => {
        if (!live) return;
        setDetail(loaded);
        setForm(employeeToForm(loaded));
      },
      (error: unknown) => live && setProblem(consoleErrorText(error)),
    );
    return () => {
      live = false;
    };
  }, [editingId]);

  const set = (change: Partial<EmployeeForm>) => form && setForm({ ...form, ...change });

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!form) return;
    const record = employeeRecord(form);
    if (typeof record === 'string') {
      setProblem(record);
      return;
    }
    setBusy(true);
    setProblem(null);
    try {
      if (detail) {
        await masterApi.updateEmployee(detail.id, record, detail.version);
        onSaved('Data karyawan disimpan.');
      } else {
        const created = await masterApi.createEmployee(record);
        onSaved('Karyawan berhasil ditambahkan.', created);
      }
    } catch (error) {
      setStale(error instanceof ConsoleApiError && error.code === 'stale_version');
      setProblem(consoleErrorText(error));
      setBusy(false);
    }
  };

  const reload = async () => {
    if (editingId === null) return;
    setStale(false);
    setProblem(null);
    const loaded = await masterApi.employee(editingId);
    setDetail(loaded);
    setForm(employeeToForm(loaded));
  };

  const text = (key: keyof EmployeeForm & string, label: string, type = 'text', extra: object = {}) =>
    form && (
      <div className="space-y-1">
        <label htmlFor={`${id}-${key}`} className={labelClass}>
          {label}
        </label>
        <input
          id={`${id}-${key}`}
          type={type}
          value={form[key] as string}
          onChange={(event) => set({ [key]: event.target.value })}
          className={inputClass}
          {...extra}
        />
      </div>
    );
  const select = (
    key: keyof EmployeeForm & string,
    label: string,
    options: readonly { value: string; label: string }[],
  ) =>
    form && (
      <div className="space-y-1">
        <label htmlFor={`${id}-${key}`} className={labelClass}>
          {label}
        </label>
        <select
          id={`${id}-${key}`}
          value={form[key] as string}
          onChange={(event) => set({ [key]: event.target.value })}
          className={inputClass}
        >
          {options.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      </div>
    );

  const branchOptions = (
    detail ? branches.filter((b) => !b.closed || b.id === detail.branch_id) : openBranches
  ).map((branch) => ({
    value: String(branch.id),
    label: branch.closed ? `${branch.name} (ditutup)` : branch.name,
  }));
  const leadOptions = [
    { value: '', label: 'Tanpa atasan' },
    ...leads
      .filter((lead) => lead.id !== editingId)
      .map((lead) => ({ value: String(lead.id), label: `${lead.name} (${lead.nik})` })),
  ];

  return (
    <Sheet
      open
      onClose={onClose}
      title={editingId === null ? 'Tambah Karyawan' : 'Ubah Karyawan'}
      variant="center"
    >
      {!form ? (
        problem ? (
          <p role="alert" className="rounded-lg bg-red-50 px-3 py-2 text-sm text-red-800">
            {problem}
          </p>
        ) : (
          <Spinner label="Memuat data karyawan..." />
        )
      ) : (
        <form onSubmit={(event) => void submit(event)} noValidate className="space-y-4">
          <div className="grid gap-3 md:grid-cols-2">
            {text('name', 'Nama lengkap')}
            {text('nik', 'NIK')}
            {text('email', 'Email', 'email')}
            {text('phone_number', 'Telepon', 'tel')}
            {text('position', 'Jabatan')}
            {text('department', 'Departemen')}
            {select('branch_id', 'Cabang', branchOptions)}
            {select('supervisor_id', 'Atasan', leadOptions)}
            {select('role', 'Peran', EMPLOYEE_ROLES)}
            {select('work_type', 'Tipe kerja', WORK_TYPES)}
            {text('join_date', 'Tanggal bergabung', 'date')}
            {text('leave_quota', 'Kuota cuti (hari/tahun)', 'number', { min: 0, max: 365 })}
            {text('base_salary', 'Gaji pokok (Rp)', 'text', { inputMode: 'numeric' })}
            {select(
              'ptkp_status',
              'Status PTKP',
              PTKP_STATUSES.map((status) => ({ value: status, label: status })),
            )}
          </div>
          <fieldset className="space-y-2">
            <legend className="text-sm font-semibold text-gray-800">Tunjangan tetap per bulan</legend>
            {form.allowances.map((item, index) => (
              <div key={index} className="flex flex-wrap items-end gap-2">
                <label className="flex-1 text-sm text-gray-800">
                  Nama tunjangan {index + 1}
                  <input
                    value={item.name}
                    onChange={(event) =>
                      set({
                        allowances: form.allowances.map((a, i) =>
                          i === index ? { ...a, name: event.target.value } : a,
                        ),
                      })
                    }
                    className={inputClass}
                  />
                </label>
                <label className="w-40 text-sm text-gray-800">
                  Jumlah (Rp) {index + 1}
                  <input
                    inputMode="numeric"
                    value={item.amount}
                    onChange={(event) =>
                      set({
                        allowances: form.allowances.map((a, i) =>
                          i === index ? { ...a, amount: event.target.value } : a,
                        ),
                      })
                    }
                    className={inputClass}
                  />
                </label>
                <button
                  type="button"
                  aria-label={`Hapus tunjangan ${index + 1}`}
                  onClick={() => set({ allowances: form.allowances.filter((_, i) => i !== index) })}
                  className="min-h-11 rounded-lg border border-gray-400 px-3 text-sm font-semibold text-gray-800"
                >
                  Hapus
                </button>
              </div>
            ))}
            <button
              type="button"
              onClick={() => set({ allowances: [...form.allowances, { name: '', amount: '' }] })}
              className="min-h-11 rounded-lg border border-gray-400 px-3 text-sm font-semibold text-gray-800"
            >
              Tambah tunjangan
            </button>
          </fieldset>
          {problem && (
            <div role="alert" className="space-y-2 rounded-lg bg-red-50 px-3 py-2 text-sm text-red-800">
              <p>{problem}</p>
              {stale && (
                <button
                  type="button"
                  onClick={() => void reload()}
                  className="min-h-11 rounded-lg border border-red-700 px-3 font-semibold"
                >
                  Muat ulang data terbaru
                </button>
              )}
            </div>
          )}
          <div className="flex justify-end gap-2">
            <button type="button" onClick={onClose} className={consoleButton.secondary}>
              Batal
            </button>
            <button type="submit" disabled={busy} className={consoleButton.primary}>
              {busy ? 'Menyimpan...' : 'Simpan Karyawan'}
            </button>
          </div>
        </form>
      )}
    </Sheet>
  );
}
