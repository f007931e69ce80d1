import { LoaderCircle } from 'lucide-react';

export interface SpinnerProps {
  /** Shown beside the spinner; without it screen readers hear "Memuat...". */
  label?: string;
}

export function Spinner({ label }: SpinnerProps) {
  return (
    <span role="status" className="inline-flex items-center justify-center gap-2 text-gray-700">
      <LoaderCircle aria-hidden="true" className="h-5 w-5 animate-spin text-emerald-700" />
      {label ? <span className="text-sm">{label}</span> : <span className="sr-only">Memuat...</span>}
    </span>
  );
}
