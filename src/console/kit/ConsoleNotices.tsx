// What the page's last action came to: its success line, or the problem that stopped it — with,
// where there is one, the way out (a stale record's "Muat ulang").

import type { ReactNode } from 'react';

export interface ConsoleNoticesProps {
  notice?: string | null;
  problem?: string | null;
  /** Shown with the problem, e.g. a button that reads the record again. */
  problemAction?: ReactNode;
}

export function ConsoleNotices({ notice, problem, problemAction }: ConsoleNoticesProps) {
  return (
    <>
      {notice && (
        <p role="status" className="rounded-lg bg-emerald-50 px-4 py-2 text-sm text-emerald-900">
          {notice}
        </p>
      )}
      {problem && <ConsoleProblem text={problem} action={problemAction} />}
    </>
  );
}

/** A problem in red, as an alert; `action` beside its text. */
export function ConsoleProblem({ text, action }: { text: string; action?: ReactNode }) {
  return action ? (
    <div role="alert" className="space-y-2 rounded-lg bg-red-50 px-4 py-2 text-sm text-red-800">
      <p>{text}</p>
      {action}
    </div>
  ) : (
    <p role="alert" className="rounded-lg bg-red-50 px-4 py-2 text-sm text-red-800">
      {text}
    </p>
  );
}

/** "Muat ulang" under a refusal of a save made on an older read. */
export function ReloadButton({ label = 'Muat ulang', onClick }: { label?: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="min-h-11 rounded-lg border border-red-700 px-3 font-semibold focus-visible:outline-2 focus-visible:outline-red-700"
    >
      {label}
    </button>
  );
}
