// The first run: no company exists yet. The person who started the server has the one-time code
// from its output; with it they name the company, its first branch and its first administrator.
import { useState } from 'react';
import { config } from '../config';
import { BranchFields } from './BranchFields';
import { ConsoleProblem } from './kit/ConsoleNotices';
import { useConsoleAction } from './kit/useConsoleAction';
import { masterApi } from './masterApi';
import { branchRecord, emptyBranchForm, type BranchForm } from './masterRules';
import { ConsoleField } from './kit/ConsoleField';

/**
 * Used by both the check and its message, so the two cannot drift apart.
 */
const MIN_PASSWORD = 8;

/**
 * Collects four separate pieces of state, checks them in submit and sends them as one request.
 * onDone is called only after the server accepted it.
 */
export function SetupPage({ onDone }: { onDone: (message: string) => void }) {
  const [code, setCode] = useState('');
  const [company, setCompany] = useState({ name: '', support_email: '', support_phone: '' });
  // Passed as a function so that the starting form is built once, on mount, from the configured
  // default office. Later renders keep what was typed.
  const [branch, setBranch] = useState<BranchForm>(() => emptyBranchForm(config.defaultOffice));
  const [admin, setAdmin] = useState({ name: '', email: '', password: '', confirmation: '' });
  // Takes no notice, since the success message is handed to onDone; only problems are shown on
  // this page.
  const setting = useConsoleAction();

  const submit = async () => {
    // Gives either a problem text or the branch to send. It is worked out first because the chain
    // below needs to know which one it is.
    const record = branchRecord(branch);
    // The first failing check wins, in the order of the fields on screen, so one message shows at
    // a time. A password of 7 characters with a different confirmation reports the length, because
    // 7 < 8 is tested before the two are compared. Null means that all checks passed.
    const local = !code.trim()
      ? 'Kode penyiapan wajib diisi.'
      : !company.name.trim()
        ? 'Nama perusahaan wajib diisi.'
        : typeof record === 'string'
          ? record
          : !admin.name.trim() || !admin.email.trim()
            ? 'Nama dan email administrator wajib diisi.'
            : admin.password.length < MIN_PASSWORD
              ? `Kata sandi administrator minimal ${MIN_PASSWORD} karakter.`
              : admin.password !== admin.confirmation
                ? 'Konfirmasi kata sandi tidak cocok.'
                : null;
    // A text in record has normally already surfaced through local. Testing it again tells
    // TypeScript that record is a real branch from here on, which the request below relies on.
    if (local || typeof record === 'string') {
      setting.refuse(local ?? String(record));
      return;
    }
    // Names, emails and the code are trimmed, but the password goes out exactly as typed, since
    // spaces may be part of it. The confirmation is not sent. Blank support contacts become null:
    // '  ' trims to an empty string, which || turns into null.
    const outcome = await setting.run(() =>
      masterApi.setUp({
        code: code.trim(),
        company: {
          name: company.name.trim(),
          support_email: company.support_email.trim() || null,
          support_phone: company.support_phone.trim() || null,
        },
        branch: record,
        admin: { name: admin.name.trim(), email: admin.email.trim(), password: admin.password },
      }),
    );
    // The fallback text is used only when the answer is null or undefined. After a failure onDone
    // is not called and the fields keep their contents, so the person can correct them and send
    // again.
    if (outcome?.ok) onDone(outcome.value ?? 'Perusahaan berhasil disiapkan. Silakan masuk.');
  };

  // Builds a field bound to one key of the company object; the spread keeps the other keys. Being
  // a plain function call, it does not remount the input on each render.
  const text = (key: keyof typeof company, label: string, type = 'text') => (
    <ConsoleField
      label={label}
      type={type}
      value={company[key]}
      onChange={(value) => setCompany({ ...company, [key]: value })}
    />
  );
  // Like text, but for the administrator and with autoComplete mandatory. The email is marked
  // username and both password fields new-password, so a password manager can store them as one
  // login and does not fill in an old password.
  const adminText = (key: keyof typeof admin, label: string, type: string, autoComplete: string) => (
    <ConsoleField
      label={label}
      type={type}
      autoComplete={autoComplete}
      value={admin[key]}
      onChange={(value) => setAdmin({ ...admin, [key]: value })}
    />
  );

  return (
    <main className="min-h-dvh bg-gray-100 px-4 py-8">
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing what
          // was typed. The browser's own checks are switched off by noValidate, so submit's
          // messages are the ones shown.
          event.preventDefault();
          void submit();
        }}
        noValidate
        className="mx-auto max-w-3xl space-y-6 rounded-2xl bg-white p-8 shadow"
      >
        <div>
          <h1 className="text-2xl font-bold text-emerald-800">Penyiapan Tevanta</h1>
          <p className="mt-1 text-sm text-gray-700">
            Belum ada perusahaan di server ini. Masukkan kode penyiapan yang tercetak di log server saat
            dijalankan, lalu isi data perusahaan, cabang pertama dan administrator pertama.
          </p>
        </div>
        <ConsoleField
          label="Kode penyiapan"
          value={code}
          autoComplete="off"
          spellCheck={false}
          onChange={(value) => setCode(value)}
          inputClassName="font-mono uppercase"
        />
        <fieldset className="space-y-3">
          <legend className="text-lg font-bold text-gray-900">Perusahaan</legend>
          {text('name', 'Nama perusahaan')}
          <div className="grid gap-3 md:grid-cols-2">
            {text('support_email', 'Email dukungan', 'email')}
            {text('support_phone', 'Telepon dukungan', 'tel')}
          </div>
        </fieldset>
        <BranchFields form={branch} onChange={setBranch} legend="Cabang pertama" />
        <fieldset className="space-y-3">
          <legend className="text-lg font-bold text-gray-900">Administrator pertama</legend>
          <div className="grid gap-3 md:grid-cols-2">
            {adminText('name', 'Nama administrator', 'text', 'name')}
            {adminText('email', 'Email administrator', 'email', 'username')}
            {adminText('password', 'Kata sandi administrator', 'password', 'new-password')}
            {adminText('confirmation', 'Ulangi kata sandi', 'password', 'new-password')}
          </div>
        </fieldset>
        {setting.problem && <ConsoleProblem text={setting.problem} />}
        <button
          type="submit"
          disabled={setting.pending}
          className="min-h-11 w-full rounded-lg bg-emerald-700 font-semibold text-white hover:bg-emerald-800 disabled:opacity-60"
        >
          {setting.pending ? 'Menyiapkan...' : 'Siapkan Perusahaan'}
        </button>
      </form>
    </main>
  );
}
