/*
 * Draws the bar that stays at the top while the screen scrolls beneath it, with the title between
 * an optional back button and optional controls on the right. It holds no state: a press on back
 * goes straight to the caller.
 */
import type { ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';

export interface ScreenHeaderProps {
  /**
   * Cut off with an ellipsis when too long for its single line; the subtitle may wrap.
   */
  title: string;
  subtitle?: ReactNode;
  /**
   * Without it no back button appears, and a narrow spacer keeps the title off the edge.
   */
  onBack?: () => void;
  /** Names the back control (also its tooltip); "Kembali" unless a screen says where it leads. */
  backLabel?: string;
  right?: ReactNode;
}

export function ScreenHeader({ title, subtitle, onBack, backLabel = 'Kembali', right }: ScreenHeaderProps) {
  return (
    <header className="sticky top-0 z-20 flex items-center gap-2 border-b border-gray-200 bg-white px-2 py-2">
      {onBack ? (
        <button
          type="button"
          onClick={onBack}
          title={backLabel}
          aria-label={backLabel}
          className="inline-flex h-11 w-11 shrink-0 items-center justify-center rounded-full text-gray-800 hover:bg-gray-100 focus-visible:outline-2 focus-visible:outline-emerald-600"
        >
          <ArrowLeft aria-hidden="true" className="h-5 w-5" />
        </button>
      ) : (
        <span className="w-2 shrink-0" aria-hidden="true" />
      )}
      <div className="min-w-0 flex-1 py-1">
        <h1 className="truncate text-lg font-bold text-gray-900">{title}</h1>
        {subtitle ? <p className="text-sm text-gray-600">{subtitle}</p> : null}
      </div>
      {right ? <div className="flex shrink-0 items-center gap-1">{right}</div> : null}
    </header>
  );
}
