// Small pieces the request screens share: a field label with its required mark, and the parts of
// a history row (the date column, the status stamp, the footer).

import type { ChangeEvent, ReactNode } from 'react';
import { formatShortDate } from '../core/format/format';
import { FIELD_INPUT, FIELD_LABEL, REQUIRED_MARK } from './requestStyles';

export function FieldLabel({
  htmlFor,
  required = false,
  children,
}: {
  htmlFor: string;
  required?: boolean;
  children: ReactNode;
}) {
  return (
    <label htmlFor={htmlFor} className={FIELD_LABEL}>
      {children}
      {required ? (
        <span className={REQUIRED_MARK} aria-hidden="true">
          *
        </span>
      ) : null}
    </label>
  );
}

/** "3 Mar / s/d / 5 Mar 2026" down the left of a row. */
export function HistoryDates({ start, end }: { start: string; end: string }) {
  return (
    <div className="w-16 shrink-0 text-center text-sm text-gray-800">
      <p className="font-bold">{formatShortDate(start)}</p>
      <p className="text-xs text-gray-600">s/d</p>
      <p className="font-bold">{formatShortDate(end, true)}</p>
    </div>
  );
}

export function StatusStamp({ label }: { label: string }) {
  return (
    <span
      className="rounded border border-current px-1.5 text-[10px] font-bold tracking-wide text-gray-700"
      aria-hidden="true"
    >
      {label.toUpperCase()}
    </span>
  );
}

export function RowFooter({ who, name, id }: { who: string; name: string; id: number }) {
  return (
    <div className="mt-3 flex justify-between border-t border-gray-100 pt-2 text-xs text-gray-600">
      <span>
        {who}: {name}
      </span>
      <span>ID: #{id}</span>
    </div>
  );
}

export interface DateFieldProps {
  id: string;
  label: string;
  value: string;
  onChange(event: ChangeEvent<HTMLInputElement>): void;
}

/** The two required date pickers of a request that spans days, side by side. */
export function DateRangeFields({ start, end }: { start: DateFieldProps; end: DateFieldProps }) {
  return (
    <div className="grid grid-cols-2 gap-3">
      {[start, end].map((field) => (
        <div key={field.id}>
          <FieldLabel htmlFor={field.id} required>
            {field.label}
          </FieldLabel>
          <input
            id={field.id}
            type="date"
            required
            value={field.value}
            onChange={field.onChange}
            className={FIELD_INPUT}
          />
        </div>
      ))}
    </div>
  );
}
