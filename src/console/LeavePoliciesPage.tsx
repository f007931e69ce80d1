// The company's leave policy, one card per leave type: the yearly quota, when the leave year starts
// again, how much annual leave may be carried over and for how long, and whether a request must
// carry a document. A saved change holds from the next request.
import { useId, useState, type FormEvent } from 'react';
import { Spinner } from '../ui/Spinner';
import { inputClass, labelClass } from './BranchFields';
import { ConsoleNotices } from './kit/ConsoleNotices';
import { consoleButton } from './kit/consoleButton';
import { useConsoleAction, useNotice } from './kit/useConsoleAction';
import { useConsoleLoad } from './kit/useConsoleLoad';
import {
  carriesOver,
  policyRecord,
  policyToForm,
  type LeavePolicy,
  type LeavePolicyForm,
} from './leavePolicyRules';
import { masterApi } from './masterApi';

/**
 * Holds the loaded list, while each card keeps its own form. After a save the card hands back the
 * stored policy, and the entry with the same type is swapped in place, so the order stays and the
 * list is not fetched again.
 */
export default function LeavePoliciesPage() {
  const policies = useConsoleLoad(() => masterApi.leavePolicies());

  // The spinner shows only while there is neither data nor a failure. The failure box is drawn
  // independently of the cards, so it can stand alone or above them.
  return (
    <section aria-labelledby="leave-policies-title" className="space-y-4">
      <h1 id="leave-policies-title" className="text-2xl font-bold text-gray-900">
        Kebijakan Cuti
      </h1>
      <p className="text-sm text-gray-700">
        Kuota dihitung dalam hari kerja. Perubahan berlaku untuk pengajuan berikutnya; pengajuan yang sudah
        dikirim tetap dihitung dengan kebijakan barunya saat diputuskan.
      </p>
      {policies.failure && (
        <div role="alert" className="space-y-2 rounded-lg bg-red-50 px-4 py-2 text-sm text-red-800">
          <p>{policies.failure}</p>
          <button type="button" onClick={policies.reload} className={consoleButton.secondary}>
            Coba lagi
          </button>
        </div>
      )}
      {!policies.data ? (
        !policies.failure && <Spinner label="Memuat kebijakan cuti..." />
      ) : (
        <div className="grid gap-4 lg:grid-cols-2">
          {policies.data.map((policy) => (
            <PolicyCard
              key={policy.type}
              policy={policy}
              onSaved={(saved) =>
                policies.set(policies.data!.map((item) => (item.type === saved.type ? saved : item)))
              }
            />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Each card has its own form, notice and action, so saving or refusing one leave type does not
 * touch what is typed in another. Cards are keyed by type, so a card stays mounted when its policy
 * is replaced after a save.
 */
function PolicyCard({ policy, onSaved }: { policy: LeavePolicy; onSaved: (saved: LeavePolicy) => void }) {
  const id = useId();
  // The initialiser runs once, when the card mounts. A later policy prop does not reach the form
  // by itself, which is why submit sets the form again after saving.
  const [form, setForm] = useState<LeavePolicyForm>(() => policyToForm(policy));
  const notice = useNotice();
  const action = useConsoleAction({ notice });
  // Merges into the current state through the updater function, so two changes made before a
  // render are both kept.
  const set = (change: Partial<LeavePolicyForm>) => setForm((current) => ({ ...current, ...change }));
  // Decides whether the two carry-over fields are drawn. Their values stay in the form state
  // either way, and policyRecord gets the type along with the form.
  const carry = carriesOver(policy.type);

  // Checks first, then saves. preventDefault keeps the browser from submitting the form itself and
  // reloading the page.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Cleared before the check, so an earlier success message does not stand next to a new
    // refusal.
    notice.set(null);
    // Returns either the record to send or a string saying why the form is refused; the typeof
    // test tells the two apart. A refused form makes no request and keeps its input.
    const record = policyRecord(policy.type, form);
    if (typeof record === 'string') {
      action.refuse(record);
      return;
    }
    await action.run(async () => {
      // The answer's data, not the typed form, goes to both the page and the card, so both show
      // the policy as the server returned it. If the call throws, neither is touched and the input
      // stays.
      const saved = await masterApi.saveLeavePolicy(policy.type, record);
      onSaved(saved.data);
      setForm(policyToForm(saved.data));
      return saved.message;
    });
  };

  // A plain function that returns markup, not a component. As a component defined in here it would
  // be a new type at each render, and React would remount the input and lose focus at each
  // keystroke. inputMode only suggests a number keypad; other characters can still be typed and
  // reach policyRecord as text.
  const field = (key: 'yearly_quota' | 'carry_cap' | 'carry_expiry_months', label: string) => (
    <div className="space-y-1">
      <label htmlFor={`${id}-${key}`} className={labelClass}>
        {label}
      </label>
      <input
        id={`${id}-${key}`}
        inputMode="numeric"
        value={form[key]}
        onChange={(event) => set({ [key]: event.target.value })}
        className={inputClass}
      />
    </div>
  );

  // noValidate switches off the browser's own checks, so refusals come from policyRecord through
  // ConsoleNotices. The quota label says that empty means unlimited for types other than 'leave'.
  return (
    <form
      onSubmit={(event) => void submit(event)}
      noValidate
      aria-labelledby={`${id}-title`}
      className="space-y-3 rounded-xl bg-white p-4 shadow-sm"
    >
      <h2 id={`${id}-title`} className="text-lg font-bold text-gray-900">
        {policy.label}
      </h2>
      <div className="grid gap-3 sm:grid-cols-2">
        {field(
          'yearly_quota',
          policy.type === 'leave'
            ? 'Kuota tahunan (hari kerja)'
            : 'Kuota tahunan (hari kerja, kosong = tanpa batas)',
        )}
        <div className="space-y-1">
          <label htmlFor={`${id}-reset`} className={labelClass}>
            Tahun cuti dimulai
          </label>
          <select
            id={`${id}-reset`}
            value={form.reset_on}
            onChange={(event) => set({ reset_on: event.target.value as LeavePolicyForm['reset_on'] })}
            className={inputClass}
          >
            <option value="january">1 Januari</option>
            <option value="join_anniversary">Tanggal bergabung</option>
          </select>
        </div>
        {carry && field('carry_cap', 'Sisa cuti dibawa ke tahun berikutnya (maks. hari)')}
        {carry && field('carry_expiry_months', 'Sisa yang dibawa berlaku (bulan)')}
      </div>
      <label className="inline-flex min-h-11 items-center gap-2 text-sm text-gray-800">
        <input
          type="checkbox"
          checked={form.needs_attachment}
          onChange={(event) => set({ needs_attachment: event.target.checked })}
          className="h-5 w-5"
        />
        Wajib melampirkan dokumen
      </label>
      <ConsoleNotices notice={notice.text} problem={action.problem} />
      <button type="submit" disabled={action.pending} className={consoleButton.primary}>
        {action.pending ? 'Menyimpan...' : `Simpan ${policy.label}`}
      </button>
    </form>
  );
}
