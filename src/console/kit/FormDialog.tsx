// A console form in a centred dialog: its fields, the problem that stopped the last save, "Batal"
// and the save button, which says "Menyimpan..." and takes no second click while the save is in
// flight.

import type { FormEvent, ReactNode } from 'react';
import { Sheet } from '../../ui/Sheet';
import { consoleButton } from './consoleButton';

export interface FormDialogProps {
  open: boolean;
  title: string;
  onClose: () => void;
  onSubmit: () => void;
  problem: string | null;
  pending: boolean;
  submitLabel: string;
  children: ReactNode;
}

export function FormDialog({
  open,
  title,
  onClose,
  onSubmit,
  problem,
  pending,
  submitLabel,
  children,
}: FormDialogProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <Sheet open={open} onClose={onClose} title={title} variant="center">
      {open && (
        <form onSubmit={submit} noValidate className="space-y-4">
          {children}
          {problem && (
            <p role="alert" className="rounded-lg bg-red-50 px-3 py-2 text-sm text-red-800">
              {problem}
            </p>
          )}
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
