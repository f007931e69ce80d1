// Adding or editing one employee: every field the app shows about them, with the payroll ones
// (base salary, allowances, PTKP status). A save based on an older read is refused by the server
// and said so here.
import { useEffect, useId, useState } from 'react';
import { EMPLOYEE_ROLES, PTKP_STATUSES, WORK_TYPES } from '../../shared/employeeFields';
import { LoadFailed } from '../ui/LoadFailed';
import { Spinner } from '../ui/Spinner';
import { inputClass, labelClass } from './BranchFields';
import { masterApi } from './masterApi';
import { emptyEmployeeForm, employeeRecord, employeeToForm, type EmployeeForm } from './masterRules';
import type { Branch, CreatedEmployee, EmployeeListItem } from './masterTypes';
import { ReloadButton } from './kit/ConsoleNotices';
import { FormDialog } from './kit/FormDialog';
import { refusedWith } from './kit/consoleOutcome';
import { useConsoleAction } from './kit/useConsoleAction';
import { useConsoleLoad } from './kit/useConsoleLoad';
import { ConsoleField } from './kit/ConsoleField';

export interface EmployeeFormSheetProps {
  /** The person edited; null adds one. */
  editingId: number | null;
  /**
   * May include closed branches; which of them can be chosen is decided below.
   */
  branches: readonly Branch[];
  /**
   * Candidates for the supervisor list. The person being edited may be among them and is filtered
   * out below.
   */
  leads: readonly EmployeeListItem[];
  onClose: () => void;
  /**
   * The message is the text to show after saving; created is passed only when an employee was
   * added.
   */
  onSaved: (message: string, created?: CreatedEmployee) => void;
}

/**
 * The form state being null means there is nothing to edit yet, and the dialog then shows a
 * spinner or the load failure in place of the fields. Adding starts with a filled form at once;
 * editing waits for the record. The dialog is rendered permanently open, so closing it means the
 * parent stops rendering this component.
 */
export function EmployeeFormSheet({ editingId, branches, leads, onClose, onSaved }: EmployeeFormSheetProps) {
  const id = useId();
  const openBranches = branches.filter((branch) => !branch.closed);
  // Hooks can't be called conditionally, so the load is declared for both modes and switched off
  // when adding. The 0 only satisfies the number type in that case.
  const detailLoad = useConsoleLoad(() => masterApi.employee(editingId ?? 0), [editingId], {
    enabled: editingId !== null,
  });
  const detail = detailLoad.data ?? null;
  // A new employee starts in the first open branch, or with no branch id if none is open.
  const [form, setForm] = useState<EmployeeForm | null>(() =>
    editingId === null ? emptyEmployeeForm(openBranches[0]?.id) : null,
  );
  // The form starts from each read of the record (again after a stale save's "Muat ulang").
  useEffect(() => {
    // Replaces the whole form, so unsaved edits are dropped when a fresh record arrives. That
    // keeps the fields in step with detail.version, which the next save sends.
    if (detail) setForm(employeeToForm(detail));
  }, [detail]);
  // Decides whether the problem message comes with a button to read the record again.
  const [stale, setStale] = useState(false);
  const saving = useConsoleAction();

  // Builds on the form of the current render, so two calls in one handler would both start from
  // the same values and the later would win. Put related changes in a single call.
  const set = (change: Partial<EmployeeForm>) => form && setForm({ ...form, ...change });

  const submit = async () => {
    if (!form) return;
    // The result is either a record ready to send or a string saying what is wrong with the input;
    // the string is shown as the problem and nothing is sent.
    const record = employeeRecord(form);
    if (typeof record === 'string') {
      saving.refuse(record);
      return;
    }
    // Takes away the reload button of an earlier refusal before trying again.
    setStale(false);
    const outcome = await saving.run(async () => {
      // When editing, the form exists only after detail has loaded, so a missing detail here can
      // only mean a new employee.
      if (detail) {
        await masterApi.updateEmployee(detail.id, record, detail.version);
        return { message: 'Data karyawan disimpan.' };
      }
      return { message: 'Karyawan berhasil ditambahkan.', created: await masterApi.createEmployee(record) };
    });
    // Only a refusal with the code stale_version offers the reload; other failures show just their
    // text and leave the typed values in place.
    if (outcome?.ok) onSaved(outcome.value.message, outcome.value.created);
    else setStale(refusedWith(outcome, 'stale_version'));
  };

  // Clears the old refusal first, then reads the record again. The typed values stay visible until
  // the new record arrives and the effect above overwrites them.
  const reload = () => {
    setStale(false);
    saving.refuse(null);
    detailLoad.reload();
  };

  // Suits only keys whose value is a string, because the cast hides anything else; allowances has
  // its own inputs. The extra props are spread last and so can override the ones set here.
  const text = (key: keyof EmployeeForm & string, label: string, type = 'text', extra: object = {}) =>
    form && (
      <ConsoleField
        label={label}
        type={type}
        value={form[key] as string}
        onChange={(value) => set({ [key]: value })}
        {...extra}
      />
    );
  // A select compares strings, so numeric ids are converted in the option lists below. The useId
  // prefix ties each label to its own select.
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

  // Closed branches are hidden except the one the employee already belongs to, which is marked
  // "(ditutup)". Without it the select would have no option matching the stored value.
  const branchOptions = (
    detail ? branches.filter((b) => !b.closed || b.id === detail.branch_id) : openBranches
  ).map((branch) => ({
    value: String(branch.id),
    label: branch.closed ? `${branch.name} (ditutup)` : branch.name,
  }));
  // The empty value stands for having no supervisor. Nobody can be picked as their own; when
  // adding, editingId is null and the filter removes no one.
  const leadOptions = [
    { value: '', label: 'Tanpa atasan' },
    ...leads
      .filter((lead) => lead.id !== editingId)
      .map((lead) => ({ value: String(lead.id), label: `${lead.name} (${lead.nik})` })),
  ];

  return (
    <FormDialog
      open
      onClose={onClose}
      title={editingId === null ? 'Tambah Karyawan' : 'Ubah Karyawan'}
      onSubmit={() => void submit()}
      problem={saving.problem}
      problemAction={stale && <ReloadButton label="Muat ulang data terbaru" onClick={reload} />}
      pending={saving.pending}
      waiting={
        !form &&
        (detailLoad.failure ? (
          <LoadFailed text={detailLoad.failure} onRetry={detailLoad.reload} retrying={detailLoad.loading} />
        ) : (
          <Spinner label="Memuat data karyawan..." />
        ))
      }
      submitLabel="Simpan Karyawan"
    >
      {form && (
        <>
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
        </>
      )}
    </FormDialog>
  );
}
