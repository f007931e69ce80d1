import { CircleCheck, TriangleAlert } from 'lucide-react';
import type { Toast } from '../core/store/useAppStore';

export interface ToastViewProps {
  toast?: Toast | null;
}

type ToastStyle = 'success' | 'warning' | 'error';

const styles: Record<ToastStyle, { classes: string; srLabel: string }> = {
  success: { classes: 'bg-emerald-700 text-white', srLabel: 'Berhasil: ' },
  warning: { classes: 'bg-amber-400 text-gray-900', srLabel: 'Peringatan: ' },
  error: { classes: 'bg-red-700 text-white', srLabel: 'Kesalahan: ' },
};

/** success and warning keep their own look; danger, error and info all share the error look. */
export function toastStyle(type: Toast['type']): ToastStyle {
  if (type === 'success') return 'success';
  if (type === 'warning') return 'warning';
  return 'error';
}

/**
 * The one toast, near the bottom edge. The live region stays mounted so every new message is announced.
 * It stacks above every sheet (z-50) and full-screen step (z-60), which are portalled after it, so a
 * message given as a dialog opens stays readable; only the mandatory-update notice (z-100) covers it.
 */
export function ToastView({ toast }: ToastViewProps) {
  const style = toast ? toastStyle(toast.type) : undefined;
  return (
    <div
      role="status"
      aria-live="polite"
      className="pointer-events-none fixed inset-x-0 bottom-24 z-[90] flex justify-center px-4"
    >
      {toast && style ? (
        <div
          data-variant={style}
          className={`pointer-events-auto flex w-full max-w-sm items-start gap-2 rounded-xl px-4 py-3 text-sm font-semibold shadow-lg ${styles[style].classes}`}
        >
          {style === 'success' ? (
            <CircleCheck aria-hidden="true" data-icon="check" className="mt-0.5 h-5 w-5 shrink-0" />
          ) : (
            <TriangleAlert aria-hidden="true" data-icon="warning" className="mt-0.5 h-5 w-5 shrink-0" />
          )}
          <span className="sr-only">{styles[style].srLabel}</span>
          <span>{toast.message}</span>
        </div>
      ) : null}
    </div>
  );
}
