/*
 * Renders the console's sign-in form and passes the signed-in user to its parent. The two fields
 * live in component state; submitting checks them locally, then sends them through an action
 * object whose pending flag disables the button and whose problem text appears just above it. No
 * session is kept here: after a successful outcome, what happens next is up to the callback.
 */
import { useId, useState } from 'react';
import { consoleApi } from './consoleApi';
import type { ConsoleUser } from './consoleTypes';
import { ConsoleProblem } from './kit/ConsoleNotices';
import { useConsoleAction } from './kit/useConsoleAction';

export function ConsoleSignIn({
  onSignedIn,
  notice = null,
}: {
  onSignedIn: (user: ConsoleUser) => void;
  /** A line above the form (the setup just done). */
  notice?: string | null;
}) {
  const identifierId = useId();
  const passwordId = useId();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const signingIn = useConsoleAction();

  const submit = async () => {
    // An identifier of spaces alone counts as empty, but a password of spaces does not, since it
    // is not trimmed. Refusing here means no request is sent.
    if (!identifier.trim() || !password) {
      signingIn.refuse('NIK/Email dan kata sandi wajib diisi.');
      return;
    }
    // The identifier goes out trimmed, the password exactly as typed, because spaces can be part
    // of it.
    const outcome = await signingIn.run(() => consoleApi.signIn(identifier.trim(), password));
    // The optional chaining covers a run that yields no outcome. On failure the fields keep their
    // values, so the user can correct and resubmit.
    if (outcome?.ok) onSignedIn(outcome.value);
  };

  return (
    <main className="flex min-h-dvh items-center justify-center px-4">
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // component's state.
          event.preventDefault();
          void submit();
        }}
        className="w-full max-w-sm space-y-4 rounded-2xl bg-white p-8 shadow"
        noValidate
      >
        <div>
          <h1 className="text-2xl font-bold text-emerald-800">Konsol Tevanta</h1>
          <p className="mt-1 text-sm text-gray-700">Masuk dengan akun atasan atau administrator.</p>
        </div>
        {notice && (
          <p role="status" className="rounded-lg bg-emerald-50 px-3 py-2 text-sm text-emerald-900">
            {notice}
          </p>
        )}
        <div className="space-y-1">
          <label htmlFor={identifierId} className="block text-sm font-semibold text-gray-800">
            NIK atau Email
          </label>
          <input
            id={identifierId}
            autoComplete="username"
            value={identifier}
            onChange={(event) => setIdentifier(event.target.value)}
            className="min-h-11 w-full rounded-lg border border-gray-400 px-3 focus-visible:outline-2 focus-visible:outline-emerald-700"
          />
        </div>
        <div className="space-y-1">
          <label htmlFor={passwordId} className="block text-sm font-semibold text-gray-800">
            Kata Sandi
          </label>
          <input
            id={passwordId}
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            className="min-h-11 w-full rounded-lg border border-gray-400 px-3 focus-visible:outline-2 focus-visible:outline-emerald-700"
          />
        </div>
        {signingIn.problem && <ConsoleProblem text={signingIn.problem} />}
        <button
          type="submit"
          disabled={signingIn.pending}
          className="min-h-11 w-full rounded-lg bg-emerald-700 font-semibold text-white hover:bg-emerald-800 disabled:opacity-60"
        >
          {signingIn.pending ? 'Memproses...' : 'Masuk'}
        </button>
      </form>
    </main>
  );
}
