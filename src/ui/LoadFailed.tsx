// Said where a list could not be read: what happened, and a way to try again. Shown above what
// was there before (which stays), never in place of an empty state.

import { RefreshCw } from 'lucide-react';

export interface LoadFailedProps {
  text: string;
  onRetry: () => void;
  /** True while the retry is in flight. */
  retrying?: boolean;
}

export function LoadFailed({ text, onRetry, retrying = false }: LoadFailedProps) {
  return (
    <div
      role="alert"
      className="flex flex-wrap items-center gap-3 rounded-2xl bg-red-50 p-4 ring-1 ring-red-100"
    >
      <p className="min-w-0 flex-1 text-sm font-semibold text-red-900">{text}</p>
      <button
        type="button"
        onClick={onRetry}
        disabled={retrying}
        className="inline-flex min-h-11 items-center gap-2 rounded-xl bg-white px-4 text-sm font-bold text-red-900 ring-1 ring-red-200 hover:bg-red-100 focus-visible:outline-2 focus-visible:outline-red-700 disabled:opacity-60"
      >
        <RefreshCw aria-hidden="true" className={`h-4 w-4 ${retrying ? 'animate-spin' : ''}`} />
        Coba Lagi
      </button>
    </div>
  );
}
