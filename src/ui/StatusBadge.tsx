/*
 * Renders a small rounded label whose colours come from a fixed table keyed by tone.
 */
import type { ReactNode } from 'react';

/**
 * The colour table is a Record over this union, so adding a tone without its classes fails type
 * checking.
 */
export type StatusTone = 'success' | 'warning' | 'danger' | 'info' | 'neutral';

export interface StatusBadgeProps {
  tone: StatusTone;
  children: ReactNode;
}

// Dark text on a pale tint keeps every tone above the AA contrast ratio.
const toneClasses: Record<StatusTone, string> = {
  success: 'bg-emerald-100 text-emerald-900',
  warning: 'bg-amber-100 text-amber-900',
  danger: 'bg-red-100 text-red-900',
  info: 'bg-sky-100 text-sky-900',
  neutral: 'bg-gray-100 text-gray-800',
};

/**
 * The tone is also exposed as data-tone, separate from the styling classes.
 */
export function StatusBadge({ tone, children }: StatusBadgeProps) {
  return (
    <span
      data-tone={tone}
      className={`inline-flex items-center rounded-full px-2.5 py-0.5 text-xs font-semibold ${toneClasses[tone]}`}
    >
      {children}
    </span>
  );
}
