/*
 * Shows the sign-in form, the password-reset form or the reset confirmation, and hands a
 * successful session to the parent. Both submit handlers follow the same path: block a second
 * submit, clear the old error, validate locally, run the request through `useAction`, and reduce
 * the outcome to one reply object that sets either the error or the next state. Validation and
 * reading of replies come from `loginRules`, so the component mainly holds state and order. A push
 * token is collected on the side; when none is at hand at sign-in, a retry is scheduled that does
 * not depend on this component staying mounted.
 */
import { useEffect, useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { CircleCheck, Eye, EyeOff, LoaderCircle, Mail, MessageCircle } from 'lucide-react';
import { ApiService } from '../core/api/ApiService';
import { keepSignInDeviceToken } from '../core/api/signInDevice';
import { NotificationService } from '../core/push/NotificationService';
import { useAction } from '../core/screen/useAction';
import type { UserProfile } from '../core/user/UserProfile';
import logoUrl from '../assets/logo.svg';
import {
  choosePushToken,
  readResetReply,
  readSignInReply,
  validateResetIdentifier,
  validateSignIn,
  type ForgotPasswordData,
  type LoginData,
} from './loginRules';
import { currentPushToken, schedulePushTokenRetry } from './pushTokenRetry';

export interface LoginPageProps {
  /**
   * Called last in a successful sign-in, after the device token is kept and any retry is
   * scheduled, so the parent is free to unmount the page at once.
   */
  onLoginSuccess: (token: string, user: UserProfile) => void;
}

/**
 * The confirmation is not a mode of its own: it is `forgot-password` with `resetSent` set to true.
 */
type Mode = 'sign-in' | 'forgot-password';

const inputClasses =
  'block min-h-12 w-full rounded-xl border border-gray-300 bg-white px-4 text-base text-gray-900 placeholder:text-gray-500 focus:border-emerald-600 focus:outline-2 focus:outline-emerald-600';
const primaryButton =
  'inline-flex min-h-12 w-full items-center justify-center gap-2 rounded-xl bg-emerald-700 px-4 text-base font-bold text-white shadow-md hover:bg-emerald-800 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-emerald-700 disabled:cursor-not-allowed disabled:opacity-70';
const linkButton =
  'inline-flex min-h-11 items-center rounded-lg px-1 text-sm font-semibold text-emerald-800 hover:underline focus-visible:outline-2 focus-visible:outline-emerald-700';

/**
 * `role="alert"` makes screen readers announce the message when it appears. Callers render it just
 * for a non-empty error, so no empty red box is shown.
 */
function ErrorBox({ children }: { children: ReactNode }) {
  return (
    <div
      role="alert"
      className="rounded-xl border border-red-300 bg-red-50 px-4 py-3 text-sm font-medium text-red-800"
    >
      {children}
    </div>
  );
}

/**
 * The text stays next to the spinner and the spinner is hidden from assistive technology, so the
 * button keeps its accessible name while it is busy.
 */
function BusyLabel({ busy, children }: { busy: boolean; children: ReactNode }) {
  return (
    <>
      {busy ? <LoaderCircle aria-hidden="true" className="h-5 w-5 animate-spin" /> : null}
      {children}
    </>
  );
}

export function LoginPage({ onLoginSuccess }: LoginPageProps) {
  // A prefix unique to this instance, so each label points to its own input even if the page is
  // rendered twice.
  const ids = useId();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  // An empty string means no error. The two forms share this value, so a switch between them while
  // an error is showing has to clear it.
  const [error, setError] = useState('');
  const [mode, setMode] = useState<Mode>('sign-in');
  const [resetIdentifier, setResetIdentifier] = useState('');
  const [resetSent, setResetSent] = useState(false);
  const [sentEmail, setSentEmail] = useState('');
  const [sentPhone, setSentPhone] = useState('');
  // Read when submitting, so a token that arrives while typing is used without a redraw.
  const pushToken = useRef('');
  // No `showToast` is passed to either action; a failure comes back as `outcome.text` and goes to
  // the red box.
  const signingIn = useAction({ screen: 'signIn' });
  const resetting = useAction({ screen: 'passwordReset' });
  // Combines both requests, because the mode link stays usable during a sign-in: the reset form
  // opened meanwhile cannot submit until that sign-in has ended, and the other way round.
  const busy = signingIn.pending || resetting.pending;

  // The empty dependency list ties the setup to mounting. A failure is logged as a warning and
  // goes no further, as signing in works without a push token.
  useEffect(() => {
    NotificationService.init({
      onToken: (token) => {
        pushToken.current = token;
      },
    }).catch((failure: unknown) => console.warn('[LoginPage] Push tidak dapat disiapkan.', failure));
  }, []);

  // Each early return leaves the typed identifier and password in place for another try.
  const signIn = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (busy) return;
    // Cleared before validating and sending, so an old message does not stand beside a running
    // request.
    setError('');
    const problem = validateSignIn(identifier, password);
    if (problem) {
      setError(problem);
      return;
    }
    // Chosen at submit time from the token received by this page and the one `currentPushToken`
    // knows. The result is kept in a constant because the retry decision further down must rest on
    // what was really sent.
    const fcmToken = choosePushToken(pushToken.current, currentPushToken());
    // `LoginData` is a compile-time type and checks nothing at run time; the answer still has to
    // go through `readSignInReply`.
    const outcome = await signingIn.run(() => ApiService.login<LoginData>(identifier, password, fcmToken));
    // No outcome means there is nothing to report, so the form stays as it is, without an error.
    if (!outcome) return;
    // A failed call is given the same shape as a reply that could not be read as a sign-in, so one
    // check handles both. `as const` keeps `kind` a literal, which lets the compiler narrow the
    // union afterwards.
    const reply = outcome.ok
      ? readSignInReply(outcome.answer)
      : { kind: 'failed' as const, message: outcome.text };
    if (reply.kind !== 'signed-in') {
      setError(reply.message);
      return;
    }
    // Kept before `onLoginSuccess`, so the next sign-in can send it even if the parent removes
    // this page straight away.
    keepSignInDeviceToken(reply.deviceToken);
    // If the sign-in went out without a push token, one may still turn up later. The retry gets
    // the new session token because it has to authorise its own request.
    if (!fcmToken) schedulePushTokenRetry(reply.token);
    onLoginSuccess(reply.token, reply.user);
  };

  // Mirrors `signIn`, but success stays on this page: it turns the form into the confirmation.
  const requestReset = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (busy) return;
    setError('');
    const problem = validateResetIdentifier(resetIdentifier);
    if (problem) {
      setError(problem);
      return;
    }
    const outcome = await resetting.run(() => ApiService.forgotPassword<ForgotPasswordData>(resetIdentifier));
    if (!outcome) return;
    // A failed call becomes `refused`, so its text is shown in the same way as a refusal by the
    // back end.
    const reply = outcome.ok
      ? readResetReply(outcome.answer)
      : { kind: 'refused' as const, message: outcome.text };
    if (reply.kind === 'refused') {
      setError(reply.message);
      return;
    }
    setResetSent(true);
    // The confirmation leaves out the row of an empty contact. With `email` as `''` and a phone
    // number present, the list has one row; with both empty, the list itself is omitted.
    setSentEmail(reply.email);
    setSentPhone(reply.phone);
  };

  // Each visit starts with a blank form. `sentEmail` and `sentPhone` may keep older values, since
  // they are displayed just while `resetSent` is true and a new success replaces them.
  const openForgotPassword = () => {
    setError('');
    setResetIdentifier('');
    setResetSent(false);
    setMode('forgot-password');
  };

  // Leaves `identifier` and `password` alone, so someone who cancels finds the sign-in form as
  // they left it.
  const cancelForgotPassword = () => {
    setError('');
    setMode('sign-in');
  };

  // Unlike cancelling, this empties the sign-in fields, because the password typed before the
  // reset is not the temporary one to be used now. `error` needs no clearing: `requestReset`
  // emptied it before sending.
  const backToSignIn = () => {
    setMode('sign-in');
    setResetSent(false);
    setIdentifier('');
    setPassword('');
  };

  // Follows the same two-step choice as the body below: mode first, then `resetSent`. A new view
  // would have to be added in both places.
  const subtitle =
    mode === 'sign-in'
      ? 'Silakan masuk menggunakan NIK atau Email terdaftar untuk mulai mencatat kehadiran hari ini.'
      : resetSent
        ? 'Permintaan reset kata sandi Anda berhasil diproses.'
        : 'Masukkan Email atau Nomor Telepon/WA terdaftar Anda untuk menerima kata sandi baru.';

  return (
    <main className="mx-auto flex w-full max-w-md flex-1 flex-col bg-gradient-to-b from-emerald-50 to-white px-6 py-10">
      <div className="mb-8 flex flex-col items-center text-center">
        <img src={logoUrl} alt="" className="mb-4 h-20 w-20 rounded-2xl shadow-lg" />
        <h1 className="text-3xl font-extrabold tracking-tight text-gray-900">Tevanta</h1>
        <p className="mt-3 text-sm leading-relaxed text-gray-700">{subtitle}</p>
      </div>

      <div className="rounded-3xl border border-gray-100 bg-white p-6 shadow-xl">
        {mode === 'sign-in' ? (
          <form onSubmit={signIn} noValidate className="flex flex-col gap-4">
            {error ? <ErrorBox>{error}</ErrorBox> : null}
            <div>
              <label
                htmlFor={`${ids}-identifier`}
                className="mb-1.5 block text-sm font-semibold text-gray-800"
              >
                Email Karyawan
              </label>
              <input
                id={`${ids}-identifier`}
                type="text"
                name="username"
                autoComplete="username"
                autoCapitalize="none"
                spellCheck={false}
                placeholder="Masukkan Email Anda..."
                value={identifier}
                onChange={(event) => setIdentifier(event.target.value)}
                className={inputClasses}
              />
            </div>
            <div>
              <label htmlFor={`${ids}-password`} className="mb-1.5 block text-sm font-semibold text-gray-800">
                Kata Sandi
              </label>
              <div className="relative">
                <input
                  id={`${ids}-password`}
                  type={passwordShown ? 'text' : 'password'}
                  name="password"
                  autoComplete="current-password"
                  placeholder="Masukkan kata sandi..."
                  value={password}
                  onChange={(event) => setPassword(event.target.value)}
                  className={`${inputClasses} pr-12`}
                />
                <button
                  type="button"
                  onClick={() => setPasswordShown((shown) => !shown)}
                  aria-label={passwordShown ? 'Sembunyikan kata sandi' : 'Tampilkan kata sandi'}
                  aria-pressed={passwordShown}
                  className="absolute inset-y-0 right-0 inline-flex w-12 items-center justify-center rounded-r-xl text-gray-600 hover:text-gray-900 focus-visible:outline-2 focus-visible:outline-emerald-700"
                >
                  {passwordShown ? (
                    <EyeOff aria-hidden="true" className="h-5 w-5" />
                  ) : (
                    <Eye aria-hidden="true" className="h-5 w-5" />
                  )}
                </button>
              </div>
            </div>
            <div className="-mt-2 flex justify-end">
              <button type="button" onClick={openForgotPassword} className={linkButton}>
                Lupa Kata Sandi?
              </button>
            </div>
            <button type="submit" disabled={busy} aria-busy={busy} className={primaryButton}>
              <BusyLabel busy={busy}>Masuk Akun</BusyLabel>
            </button>
          </form>
        ) : resetSent ? (
          <div className="flex flex-col items-center gap-4 text-center">
            <CircleCheck aria-hidden="true" className="h-14 w-14 text-emerald-600" />
            <p className="text-sm font-semibold text-gray-900">
              Kata sandi sementara baru telah dikirimkan ke kontak terdaftar Anda:
            </p>
            {sentEmail || sentPhone ? (
              <ul className="flex w-full flex-col gap-2 text-left">
                {sentEmail ? (
                  <li className="flex items-center gap-3 rounded-xl bg-gray-50 px-4 py-3 text-sm text-gray-900">
                    <Mail aria-label="Email" className="h-5 w-5 shrink-0 text-emerald-700" />
                    <span className="break-all">{sentEmail}</span>
                  </li>
                ) : null}
                {sentPhone ? (
                  <li className="flex items-center gap-3 rounded-xl bg-gray-50 px-4 py-3 text-sm text-gray-900">
                    <MessageCircle aria-label="WhatsApp" className="h-5 w-5 shrink-0 text-emerald-700" />
                    <span>{`${sentPhone} (WhatsApp)`}</span>
                  </li>
                ) : null}
              </ul>
            ) : null}
            <p className="text-sm text-gray-700">
              Silakan periksa kotak masuk email atau pesan WhatsApp Anda untuk masuk menggunakan kata sandi
              sementara tersebut.
            </p>
            <button type="button" onClick={backToSignIn} className={primaryButton}>
              Kembali ke Login
            </button>
          </div>
        ) : (
          <form onSubmit={requestReset} noValidate className="flex flex-col gap-4">
            {error ? <ErrorBox>{error}</ErrorBox> : null}
            <div>
              <div className="mb-1.5 flex items-baseline gap-1">
                <label htmlFor={`${ids}-reset`} className="block text-sm font-semibold text-gray-800">
                  Email atau No. Telepon / WA
                </label>
                <span aria-hidden="true" className="text-sm font-bold text-red-700">
                  *
                </span>
              </div>
              <input
                id={`${ids}-reset`}
                type="text"
                name="identifier"
                required
                autoComplete="username"
                autoCapitalize="none"
                spellCheck={false}
                placeholder="Masukkan email atau no. telepon..."
                value={resetIdentifier}
                onChange={(event) => setResetIdentifier(event.target.value)}
                className={inputClasses}
              />
            </div>
            <button type="submit" disabled={busy} aria-busy={busy} className={primaryButton}>
              <BusyLabel busy={busy}>Kirim Kata Sandi Baru</BusyLabel>
            </button>
            <button
              type="button"
              onClick={cancelForgotPassword}
              className="inline-flex min-h-12 w-full items-center justify-center rounded-xl border border-gray-300 bg-white px-4 text-base font-semibold text-gray-800 hover:bg-gray-50 focus-visible:outline-2 focus-visible:outline-emerald-700"
            >
              Batal &amp; Kembali
            </button>
          </form>
        )}
      </div>

      <p className="mt-8 text-center text-sm text-gray-700">
        Belum memiliki akun? Hubungi{' '}
        <span className="font-semibold text-emerald-800 underline">Tim HRD / Admin</span> untuk pendaftaran
        NIK.
      </p>
    </main>
  );
}

/**
 * The same component as the named export, so it can be imported either way.
 */
export default LoginPage;
