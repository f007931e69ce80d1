/*
 * Shows a centred notice for a place with nothing to list: an icon, a title and, if given, a text
 * below.
 */
import type { ReactNode } from 'react';
import { Inbox } from 'lucide-react';

export interface EmptyStateProps {
  title: string;
  text?: ReactNode;
  /**
   * Replaces the inbox picture; hidden from screen readers either way, so the title must carry the
   * meaning.
   */
  icon?: ReactNode;
}

export function EmptyState({ title, text, icon }: EmptyStateProps) {
  return (
    <div className="flex flex-col items-center justify-center px-6 py-10 text-center">
      <div
        className="mb-3 flex h-14 w-14 items-center justify-center rounded-full bg-gray-100 text-gray-500"
        aria-hidden="true"
      >
        {icon ?? <Inbox className="h-7 w-7" />}
      </div>
      <p className="font-semibold text-gray-900">{title}</p>
      {text ? <p className="mt-1 text-sm text-gray-600">{text}</p> : null}
    </div>
  );
}
