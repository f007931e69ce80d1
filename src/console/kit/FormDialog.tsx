// A console form in a centred dialog: its fields, the problem that stopped the last save, "Batal"
// and the save button, which says "Menyimpan..." and takes no second click while the save is in
// flight.

import type { FormEvent, ReactNode } from 'react';
import { Sheet } from '../../ui/Sheet';
import { ConsoleProblem } from './ConsoleNotices';
import { consoleButton } from './consoleButton';

export interface FormDialogProps {
  open: boolean;
  title: string;
  onClose: () => void;
  onSubmit: () => void;
  problem: string | null;
  /** Shown with the problem (a stale record's "Muat ulang"). */
  problemAction?: ReactNode;
  pending: boolean;
  /** Shown instead of the form until what it edits is read (a spinner, or why it was not). */
  waiting?: ReactNode;
  submitLabel: string;
  children: ReactNode;
}

export function FormDialog({
  open,
  title,
  onClose,
  onSubmit,
  problem,
  problemAction,
  pending,
  waiting,
  submitLabel,
  children,
}: FormDialogProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <Sheet open={open} onClose={onClose} title={title} variant="center">
      {open && waiting}
      {open && !waiting && (
        <form onSubmit={submit} noValidate className="space-y-4">
          {children}
          {problem && <ConsoleProblem text={problem} action={problemAction} />}
          <div className="flex justify-end gap-2">
            <button type="button" onClick={onClose} className={consoleButton.secondary}>
              Batal
            </button>
            <button type="submit" disabled={pending} className={consoleButton.primary}>
              {pending ? 'Menyimpan...' : submitLabel}
            </button>
          </div>
        </form>
      )}
    </Sheet>
  );
}
