// The page an invitation e-mail links to: it says whose account the link is for (or why it is
// refused), and the new employee chooses their password once.

import { useState, type FormEvent } from 'react';
import { ApiService } from '../core/api/ApiService';
import { useAction } from '../core/screen/useAction';
import { useLoad } from '../core/screen/useLoad';
import { LoadFailed } from '../ui/LoadFailed';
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

/**
 * Only a compile-time shape: `pick` below checks that the answer is a non-null object and then
 * asserts this type, without looking at either field.
 */
interface Invitee {
  name: string;
  email: string;
}

export function SetPasswordScreen({ invitationToken, onDone, onCancel }: SetPasswordScreenProps) {
  // Uses the link's token as both the question and the reload key. An answer that is not an object
  // becomes undefined through `pick`, so the page treats it like an answer that names nobody.
  const check = useLoad(() => ApiService.checkInvitation<Invitee>(invitationToken), [invitationToken], {
    screen: 'invitationCheck',
    // The truthiness test comes first because `typeof null` is also 'object'; without it a null
    // answer would pass as an invitee.
    pick: (data) => (data && typeof data === 'object' ? (data as Invitee) : undefined),
  });
  // From here the page has separate ways to go. With an invitee it shows the form; a refused check
  // shows its own text and only the way to sign-in; a failure that is not a refusal offers a
  // retry. A finished check with neither failure nor invitee falls back to the general failure
  // text, so the page never ends up blank.
  const invitee = check.data;
  // Refused, or answered without the invitee: either way the link cannot be used.
  const refusal =
    check.failure && check.refused
      ? check.failure
      : !check.loading && !check.failure && !invitee
        ? SET_PASSWORD_TEXTS.failed
        : undefined;
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Holds either the local rule's complaint or the text of a failed request; both appear in the
  // same alert above the fields, one at a time.
  const [error, setError] = useState('');
  const accepting = useAction({ screen: 'invitationAccept' });

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // passwords and the running request.
    event.preventDefault();
    // A second submit while the first is under way is dropped here, before it can clear the error
    // or send the token again.
    if (accepting.pending) return;
    setError('');
    // Checked before the request, so a password the rules reject costs no call. The form is
    // `noValidate`, so this text, not the browser's own bubble, is what the employee sees.
    const problem = newPasswordProblem(password, confirmation);
    if (problem) {
      setError(problem);
      return;
    }
    const outcome = await accepting.run(() =>
      ApiService.acceptInvitation(invitationToken, password, confirmation),
    );
    // Without an outcome there is nothing to report: the form stays as typed, with no error and no
    // `onDone`.
    if (!outcome) return;
    // `||` rather than `??`, so an empty message from the back end also gets the standard
    // confirmation.
    if (outcome.ok) onDone(outcome.answer.message || SET_PASSWORD_TEXTS.done);
    else setError(outcome.text);
  };

  return (
    <main className="flex flex-1 flex-col gap-6 px-6 py-10">
      <header className="space-y-2">
        <p className="text-2xl font-bold text-emerald-800">Tevanta</p>
        <h1 className="text-xl font-bold text-gray-900">Buat Kata Sandi</h1>
      </header>
      {check.loading && !invitee && <Spinner label="Memeriksa tautan..." />}
      {/* A link that did not get checked can be checked again; a refused one cannot. */}
      {check.failure && !check.refused && !check.loading && (
        <LoadFailed text={check.failure} onRetry={check.reload} retrying={check.loading} />
      )}
      {refusal && (
        <div className="space-y-4">
          <p role="alert" className="rounded-xl bg-red-50 px-4 py-3 text-sm text-red-800">
            {refusal}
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
      {invitee && (
        <form onSubmit={(event) => void submit(event)} className="space-y-4" noValidate>
          <p className="text-sm text-gray-700">
            Halo {invitee.name}, buat kata sandi untuk akun <strong>{invitee.email}</strong>. Tautan ini hanya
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
            disabled={accepting.pending}
            className="inline-flex min-h-12 w-full items-center justify-center gap-2 rounded-xl bg-emerald-700 font-semibold text-white disabled:opacity-60"
          >
            {accepting.pending && <Spinner label="" />}
            Simpan Kata Sandi
          </button>
        </form>
      )}
    </main>
  );
}
