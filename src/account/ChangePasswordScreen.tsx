// Replacing the password; the back end checks the current one and keeps this session signed in.

import { useState, type FormEvent } from 'react';
import { ApiService } from '../core/api/ApiService';
import { useAction } from '../core/screen/useAction';
import type { ShowToast } from '../core/store/useAppStore';
import { AccountHeader } from './AccountParts';
import { PasswordField } from './PasswordField';

export interface ChangePasswordScreenProps {
  token: string;
  onBack: () => void;
  showToast: ShowToast;
  /** The password is a temporary one: the change comes first, and the way out is signing out. */
  required?: boolean;
  /** After a successful change, instead of `onBack`. */
  onChanged?: () => void;
}

/**
 * The messages live in one object so that `passwordProblem`, the toast and the banner share the
 * same wording. `as const` keeps the literal types and makes the entries read-only to the
 * compiler.
 */
export const PASSWORD_TEXTS = {
  empty: 'Harap isi semua kolom sandi!',
  short: 'Kata sandi baru minimal 6 karakter!',
  mismatch: 'Konfirmasi kata sandi baru tidak cocok!',
  changed: 'Kata sandi berhasil diubah!',
  required: 'Anda masuk dengan kata sandi sementara. Buat kata sandi baru untuk melanjutkan.',
} as const;

/** The first problem of the form; no field is trimmed. */
export function passwordProblem(current: string, next: string, confirmation: string): string | undefined {
  // An untrimmed field of spaces counts as filled, so a current password of `'   '` passes here
  // and is sent as typed.
  if (current === '' || next === '' || confirmation === '') return PASSWORD_TEXTS.empty;
  // `length` counts UTF-16 units: `'abcde'` gives 5 and is refused, `'abcdef'` gives 6 and goes
  // on.
  if (next.length < 6) return PASSWORD_TEXTS.short;
  // Compared last, so a new password `'abc'` confirmed as `'abd'` is reported as too short, not as
  // a mismatch.
  if (confirmation !== next) return PASSWORD_TEXTS.mismatch;
  return undefined;
}

export function ChangePasswordScreen({
  token,
  onBack,
  showToast,
  required = false,
  onChanged,
}: ChangePasswordScreenProps) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const saving = useAction({
    screen: 'passwordChange',
    showToast,
    success: PASSWORD_TEXTS.changed,
    fixedSuccess: true,
  });
  const busy = saving.pending;

  // Checks locally, sends, and leaves the screen only when the outcome is ok. On the other paths
  // the three fields keep what was typed, so the user can correct one and submit again.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // A second submit while the first is pending would send the same change twice; the disabled
    // button alone covers just the click.
    if (busy) return;
    const problem = passwordProblem(current, next, confirmation);
    if (problem) {
      showToast(problem, 'warning');
      return;
    }
    const outcome = await saving.run(() => ApiService.changePassword(token, current, next, confirmation));
    // `run` may give no outcome at all, hence the `?.`; that case is treated like a failed one.
    if (!outcome?.ok) return;
    // Emptied before the callback runs, so no password stays in state if the parent keeps this
    // screen mounted.
    setCurrent('');
    setNext('');
    setConfirmation('');
    // `onChanged` wins when given. With `required` set, `onBack` is the sign-out path, so a parent
    // using that mode must pass `onChanged` if a successful change is to lead anywhere else.
    (onChanged ?? onBack)();
  };

  return (
    <div className="min-h-dvh bg-gray-50">
      <AccountHeader
        title="Ubah Kata Sandi"
        backHint={required ? 'Keluar' : 'Kembali ke Pengaturan'}
        onBack={onBack}
      />
      <form onSubmit={(event) => void submit(event)} className="space-y-4 p-4" noValidate>
        <div>
          <h2 className="text-lg font-bold text-gray-900">Perbarui Kredensial</h2>
          <p className="text-sm text-gray-700">Jaga keamanan akun kerja Anda secara berkala</p>
        </div>
        {required && (
          <p role="status" className="rounded-xl bg-amber-50 px-3 py-2 text-sm text-amber-900">
            {PASSWORD_TEXTS.required}
          </p>
        )}
        <PasswordField
          label="Kata Sandi Saat Ini"
          placeholder="Masukkan kata sandi lama Anda"
          value={current}
          onChange={setCurrent}
          autoComplete="current-password"
        />
        <PasswordField
          label="Kata Sandi Baru"
          placeholder="Kata sandi baru (min 6 karakter)"
          value={next}
          onChange={setNext}
          autoComplete="new-password"
        />
        <PasswordField
          label="Konfirmasi Kata Sandi Baru"
          placeholder="Ulangi kata sandi baru"
          value={confirmation}
          onChange={setConfirmation}
          autoComplete="new-password"
        />
        <button
          type="submit"
          disabled={busy}
          className="min-h-12 w-full rounded-2xl bg-emerald-700 px-4 font-bold text-white disabled:opacity-60"
        >
          {busy ? 'Memproses Perubahan...' : 'Simpan Kata Sandi Baru'}
        </button>
      </form>
    </div>
  );
}
