// The page an invitation e-mail links to: it says whose account the link is for (or why it is
// refused), and the new employee chooses their password once.

import { useEffect, useState, type FormEvent } from 'react';
import { ApiService } from '../core/api/ApiService';
import { Spinner } from '../ui/Spinner';
import { PasswordField } from './PasswordField';
import { newPasswordProblem, SET_PASSWORD_TEXTS } from './setPasswordRules';

export interface SetPasswordScreenProps {
  invitationToken: string;
  /** The password is set; `message` is the back end's confirmation. */
  onDone: (message: string) => void;
  /** Leave the page for the sign-in screen. */
  onCancel: () => void;
}

type Check =
  | { state: 'loading' }
  | { state: 'refused'; message: string }
  | { state: 'ready'; name: string; email: string };

export function SetPasswordScreen({ invitationToken, onDone, onCancel }: SetPasswordScreenProps) {
  const [check, setCheck] = useState<Check>({ state: 'loading' });
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let live = true;
    ApiService.checkInvitation<{ name: string; email: string }>(invitationToken).then(
      (reply) => {
        if (!live) return;
        if (reply.success && reply.data) setCheck({ state: 'ready', ...reply.data });
        else setCheck({ state: 'refused', message: reply.message || SET_PASSWORD_TEXTS.failed });
      },
      () => live && setCheck({ state: 'refused', message: SET_PASSWORD_TEXTS.connection }),
    );
    return () => {
      live = false;
    };
  }, [invitationToken]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    setError('');
    const problem = newPasswordProblem(password, confirmation);
    if (problem) {
      setError(problem);
      return;
    }
    setBusy(true);
    try {
      const reply = await ApiService.acceptInvitation(invitationToken, password, confirmation);
      if (reply.success) onDone(reply.message || SET_PASSWORD_TEXTS.done);
      else setError(reply.message || SET_PASSWORD_TEXTS.failed);
    } catch {
      setError(SET_PASSWORD_TEXTS.connection);
    } finally {
      setBusy(false);
    }
  };

  return (
    <main className="flex flex-1 flex-col gap-6 px-6 py-10">
      <header className="space-y-2">
        <p className="text-2xl font-bold text-emerald-800">Tevanta</p>
        <h1 className="text-xl font-bold text-gray-900">Buat Kata Sandi</h1>
      </header>
      {check.state === 'loading' && <Spinner label="Memeriksa tautan..." />}
      {check.state === 'refused' && (
        <div className="space-y-4">
          <p role="alert" className="rounded-xl bg-red-50 px-4 py-3 text-sm text-red-800">
            {check.message}
          </p>
          <button
            type="button"
            onClick={onCancel}
            className="min-h-12 w-full rounded-xl border border-gray-300 font-semibold text-gray-800"
          >
            Ke Halaman Masuk
          </button>
        </div>
      )}
      {check.state === 'ready' && (
        <form onSubmit={(event) => void submit(event)} className="space-y-4" noValidate>
          <p className="text-sm text-gray-700">
            Halo {check.name}, buat kata sandi untuk akun <strong>{check.email}</strong>. Tautan ini hanya
            dapat dipakai satu kali.
          </p>
          {error && (
            <p role="alert" className="rounded-xl bg-red-50 px-4 py-3 text-sm text-red-800">
              {error}
            </p>
          )}
          <PasswordField
            label="Kata Sandi Baru"
            placeholder="Minimal 8 karakter"
            value={password}
            onChange={setPassword}
            autoComplete="new-password"
          />
          <PasswordField
            label="Konfirmasi Kata Sandi"
            placeholder="Ulangi kata sandi baru"
            value={confirmation}
            onChange={setConfirmation}
            autoComplete="new-password"
          />
          <button
            type="submit"
            disabled={busy}
            className="inline-flex min-h-12 w-full items-center justify-center gap-2 rounded-xl bg-emerald-700 font-semibold text-white disabled:opacity-60"
          >
            {busy && <Spinner label="" />}
            Simpan Kata Sandi
          </button>
        </form>
      )}
    </main>
  );
}
